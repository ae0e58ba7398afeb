// The floors of src/: a module imports its own floor and the floors below it, never one above.
// Run by `npm run lint`; prints each import that runs upwards and fails when there is one.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

/** Highest first. `config` (the build's settings) stands beside `theme`, under the services. */
export const FLOORS: Readonly<Record<string, number>> = {
  app: 5,
  screens: 4,
  components: 3,
  services: 2,
  config: 1,
  theme: 1,
  assets: 0,
};

/** Beside src/: what the app shares with the server (the report's members, the API), below every floor. */
const SHARED = '../protocol/';

/** The hostile suite drives the whole app from outside, as the entry does. */
const OUTSIDE = new Set(['hostile']);

// Every way a module names another: imports, re-exports, require(), import(), jest's mocks.
const SPECIFIER =
  /(?:\bfrom\s*|\bimport\s*\(?\s*|\brequire\(\s*|\bjest\.(?:mock|requireActual|requireMock)\(\s*)['"](\.{1,2}\/[^'"]+)['"]/g;

// Lines of comments, whose examples name modules that nothing imports.
const COMMENT_LINE = /^\s*(\/\/|\/\*|\*).*$/gm;

/** The relative specifiers a module's text names. */
export function specifiers(text: string): string[] {
  return [...text.replace(COMMENT_LINE, '').matchAll(SPECIFIER)].map((match) => match[1]);
}

/** The folder right below src/ that holds a path (relative to src/, "/" separated). */
export const floorOf = (file: string): string => file.split('/')[0];

/**
 * Why the import of `specifier` from `file` (both relative to src/) breaks the floors, if it
 * does: it leaves src/, names a folder that is no floor, or runs up to a higher floor.
 */
export function upwardImport(file: string, specifier: string): string | undefined {
  const from = floorOf(file);
  if (OUTSIDE.has(from)) return undefined;
  const target = path.posix.normalize(path.posix.join(path.posix.dirname(file), specifier));
  if (target.startsWith(SHARED)) return undefined;
  if (target.startsWith('..')) return `${specifier} leaves src/`;
  const to = floorOf(target);
  if (!Object.hasOwn(FLOORS, from)) return `${from}/ is no floor`;
  if (!Object.hasOwn(FLOORS, to)) return `${to}/ is no floor`;
  if (FLOORS[to] > FLOORS[from]) return `${from}/ imports ${to}/, a higher floor`;
  return undefined;
}

function sources(dir: string, below = ''): string[] {
  return readdirSync(path.join(dir, below), { withFileTypes: true }).flatMap((entry) => {
    const file = below === '' ? entry.name : `${below}/${entry.name}`;
    if (entry.isDirectory()) return sources(dir, file);
    return /\.(ts|tsx|js)$/.test(entry.name) ? [file] : [];
  });
}

/** Every import below `srcDir` that breaks the floors, as "file: specifier (why)". */
export function floorBreaks(srcDir: string): string[] {
  return sources(srcDir).flatMap((file) =>
    specifiers(readFileSync(path.join(srcDir, file), 'utf8')).flatMap((specifier) => {
      const why = upwardImport(file, specifier);
      return why === undefined ? [] : [`src/${file}: ${specifier} (${why})`];
    }),
  );
}

if (require.main === module) {
  // Another tree's src/ may be named (an older checkout), to see its breaks.
  const breaks = floorBreaks(process.argv[2] ?? path.join(__dirname, '..', 'src'));
  for (const line of breaks) console.error(line);
  if (breaks.length > 0) process.exit(1);
}
