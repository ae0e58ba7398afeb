/// <reference types="node" />
// Finishes a web export: the page shell of index.html (drawn before any script has run), the
// offline page, the install manifest and the service worker, then the precompressed copies.
// Run after every export: tsx scripts/webFinish.ts <export directory> [--again]
import fs from 'node:fs';
import path from 'node:path';

import { buildSync } from 'esbuild';
import { generateSW } from 'workbox-build';

import { FIRST_VISIT_PAGE, INLINE_BUNDLE_ATTRIBUTE } from '../protocol/firstVisit';
import { HOME_ADDRESSES } from '../protocol/homeAddresses';
import { APP_TITLE } from '../src/app/appName';
import { SHELL_HOME_ID } from '../src/app/shellHome';
import { SESSION_KEY } from '../src/services/sessionKey';
import { colors } from '../src/theme/colors';

const { precompress } = require('./precompress.js') as {
  precompress: (dir: string) => Promise<string[]>;
};

export const OFFLINE_PAGE = 'offline.html';
export const MANIFEST = 'manifest.webmanifest';
export const SERVICE_WORKER = 'sw.js';
/** The worker's part in logout, bundled beside it and imported by it. */
export const REVOCATION_WORKER = 'sw-logouts.js';
/** The worker's part in pages, bundled beside it and imported by it before anything else. */
export const PAGE_WORKER = 'sw-pages.js';
/** V8 compiles the whole file while it downloads, not each function on its first call. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';
export const OFFLINE_LINE = 'Sin conexión. Revise su conexión e intente de nuevo.';
const LOADING_LINE = 'Cargando…';
// The login's own title and subtitle (LoginScreen.tsx), drawn by the shell where it draws them.
const LOGIN_TITLE = APP_TITLE;
const LOGIN_SUBTITLE = 'Sigue el progreso de tu faena';

const BUNDLES = '_expo/static/js/web';
const HEAD_MARK = '<!-- shell:head -->';
const BODY_MARK = '<!-- shell:body -->';

type Logo = { src: string; srcset: string };

/** The logo as exported (a hashed name per density), as page addresses. */
export function findLogo(files: string[]): Logo {
  const density = (n: string) =>
    files.find((f) => new RegExp(`/quelmarix-logo\\.[0-9a-f]+${n}\\.png$`).test(f));
  const [one, two, three] = [density(''), density('@2x'), density('@3x')];
  if (!one) throw new Error('the export holds no quelmarix-logo.png');
  const srcset = [
    [one, '1x'],
    [two, '2x'],
    [three, '3x'],
  ]
    .filter(([file]) => file)
    .map(([file, d]) => `/${file} ${d}`)
    .join(', ');
  return { src: `/${one}`, srcset };
}

/** A bundle that starts with the compile hint, once. */
export function withCompileHint(code: string): string {
  return code.startsWith(COMPILE_HINT) ? code : COMPILE_HINT + code;
}

/** The bundles index.html loads itself: the first one. */
export function firstBundles(html: string): string[] {
  return [...html.matchAll(/<script[^>]*\ssrc="\/([^"]+)"/g)].map((m) => m[1]);
}

// The logged-in part's bundle is named after the module appBundle.tsx imports.
const LOGGED_IN_BUNDLE = new RegExp(`^${BUNDLES}/AppDrawer-[0-9a-f]+\\.js$`);

/**
 * The logged-in bundle, which the page does not load itself: what a stored session needs next.
 * Other bundles (the print logo's) come when they are used.
 */
export function laterBundles(html: string, files: string[]): string[] {
  const loaded = new Set(firstBundles(html));
  const later = files.filter((f) => LOGGED_IN_BUNDLE.test(f) && !loaded.has(f));
  if (later.length === 0) throw new Error('the export holds no logged-in bundle (AppDrawer-…js)');
  return later.map((f) => `/${f}`);
}

/** Variables of the build's environment. */
export type Environment = Record<string, string | undefined>;

/** The build's settings as the bundler inlines them: the same backend for the head's request. */
function publicSettings(env: Environment): Record<string, string> {
  return Object.fromEntries(
    Object.entries(env).filter(
      (entry): entry is [string, string] =>
        entry[0].startsWith('EXPO_PUBLIC_') && entry[1] !== undefined,
    ),
  );
}

/**
 * The head's inline script, src/app/pageHead.ts bundled: with a session entry stored, the
 * logged-in bundle starts downloading beside the first one, and at an address of the home the
 * home's request goes out. Without one, nothing is fetched.
 */
export function headScript(bundles: string[], env: Environment = process.env): string {
  const { outputFiles } = buildSync({
    stdin: {
      contents: `import { pageHead } from './src/app/pageHead';\npageHead(${JSON.stringify(bundles)});`,
      resolveDir: path.join(__dirname, '..'),
      loader: 'ts',
      sourcefile: 'pageHead.entry.ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    minify: true,
    target: 'es2019',
    legalComments: 'none',
    // The web's own files first, as the bundler takes them.
    resolveExtensions: ['.web.ts', '.web.js', '.ts', '.js'],
    define: { 'process.env': JSON.stringify(publicSettings(env)) },
    logLevel: 'error',
  });
  const script = outputFiles[0].text.trim();
  if (/<\/script/i.test(script)) throw new Error('the head script would end its own element');
  return script;
}

/**
 * Right after the shell: with a session entry stored and an address that shows the home, the
 * shell shows the home's top (the header's logo, the stored name, "Sea bienvenido") where the
 * home draws it, instead of the login's look. It comes first in the body, so it is in the first
 * paint, and lies over the root, outside it: the app drops
 * it once its own first screen has been painted (the same top, or the login for a record it
 * cannot use), so no blank frame shows between them. The name goes in as text, never as markup.
 */
export function homeLookScript(): string {
  return (
    `try{var s=localStorage.getItem(${JSON.stringify(SESSION_KEY)}),` +
    `p=location.pathname.replace(/[/]+$/,"")||"/";` +
    `if(s&&${JSON.stringify(HOME_ADDRESSES)}.indexOf(p)>=0){var n=JSON.parse(s).user_nicename;` +
    `if(typeof n=="number"&&isFinite(n))n=String(n);` +
    `document.getElementById("shell-name").textContent=typeof n=="string"?n:"";` +
    `document.documentElement.className="shell-at-home"}}catch(e){}`
  );
}

const RETRY_SCRIPT =
  'document.getElementById("shell-retry").addEventListener("click",function(){location.reload()})';

// The text face react-native-web gives every text: the shell's greeting matches the home's.
const TEXT_FONT = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

// The shell takes the whole window over the root's place, so the app's first screen replaces
// it without moving anything: the logo stands where the login draws it.
const SHELL_STYLE = `<style id="shell-style">
body{margin:0;background:${colors.white}}
#shell{position:fixed;inset:0;display:flex;flex-direction:column;align-items:center;background:${colors.white};font-family:system-ui,-apple-system,"Segoe UI",Roboto,Helvetica,Arial,sans-serif}
#shell .shell-top{flex:2 0 0;display:flex;align-items:flex-end}
#shell .shell-title{flex:3 0 0;width:75%;max-width:440px;display:flex;flex-direction:column;justify-content:center}
#shell .shell-brand,#shell .shell-motto{margin:0;font:700 50px ${TEXT_FONT};color:${colors.brandTitle};white-space:pre-wrap;overflow-wrap:break-word}
#shell .shell-motto{font-size:28px;color:${colors.title}}
#shell .shell-rest{flex:5 0 0;display:flex;flex-direction:column;align-items:center;justify-content:center;padding:0 20px}
#shell.shell-offline .shell-rest{flex:8 0 0}
#shell p{margin:0;color:${colors.fieldLabel};font-size:14px;text-align:center}
#${SHELL_HOME_ID}{display:none;position:fixed;inset:0;z-index:1;padding:0 20px;background:${colors.page}}
.shell-at-home #shell{display:none}
.shell-at-home #${SHELL_HOME_ID}{display:block}
#${SHELL_HOME_ID} .shell-header{height:60px;margin:25px 0 10px}
#${SHELL_HOME_ID} img{display:block}
#${SHELL_HOME_ID} div,#${SHELL_HOME_ID} h1{margin:0;color:${colors.title};font:700 35px ${TEXT_FONT};white-space:pre-wrap}
#${SHELL_HOME_ID} #shell-name{line-height:42px;min-height:42px}
#shell button{margin-top:16px;padding:8px 16px;border:0;border-radius:5px;background:${colors.accent};color:${colors.white};font:bold 14px system-ui,-apple-system,"Segoe UI",Roboto,Helvetica,Arial,sans-serif;cursor:pointer}
</style>`;

function shellHead(scripts: string[]): string {
  return [
    `<meta name="theme-color" content="${colors.accent}" />`,
    `<link rel="manifest" href="/${MANIFEST}" />`,
    '<link rel="apple-touch-icon" href="/icons/icon-192.png" />',
    SHELL_STYLE,
    ...scripts.map((script) => `<script>${script}</script>`),
  ].join('\n    ');
}

/** The logo where the login and the home draw it: 150 by 50. */
function logoImage(logo: Logo): string {
  return `<img src="${logo.src}" srcset="${logo.srcset}" width="150" height="50" alt="${APP_TITLE}" />`;
}

/**
 * The login's look before any script: the logo, the title and the subtitle in the login's
 * shares of the height (two, three and five tenths) and sizes, where the app draws them; the
 * form's place holds a quiet line, no field (one typed into now would lose its text).
 */
function shellBody(logo: Logo, content: string): string {
  return (
    `<div id="shell"><div class="shell-top">${logoImage(logo)}</div>` +
    `<div class="shell-title"><div><div class="shell-brand" role="heading" aria-level="1">` +
    `${LOGIN_TITLE}</div><div class="shell-motto">${LOGIN_SUBTITLE}</div></div></div>` +
    `<div class="shell-rest">${content}</div></div>`
  );
}

/** The offline page: the logo, and the line with its button below. */
function offlineBody(logo: Logo, content: string): string {
  return (
    `<div id="shell" class="shell-offline"><div class="shell-top">${logoImage(logo)}</div>` +
    `<div class="shell-rest">${content}</div></div>`
  );
}

/** The home's top as the home draws it: logo, name line, greeting; hidden unless chosen. */
function homeLook(logo: Logo): string {
  return (
    `<div id="${SHELL_HOME_ID}"><div class="shell-header">${logoImage(logo)}</div><div id="shell-name"></div>` +
    `<h1>Sea bienvenido </h1></div><script>${homeLookScript()}</script>`
  );
}

function fill(template: string, head: string, body: string): string {
  if (!template.includes(HEAD_MARK) || !template.includes(BODY_MARK))
    throw new Error(
      `index.html lacks ${HEAD_MARK} or ${BODY_MARK}: public/index.html is the template`,
    );
  return template
    .replace(/<title>[^<]*<\/title>/, `<title>${APP_TITLE}</title>`)
    .replace(HEAD_MARK, head)
    .replace(BODY_MARK, body);
}

/**
 * index.html with its shell and head script, the first bundle asked for first, and the offline
 * page drawn from the same shell.
 */
export function shellPages(
  template: string,
  files: string[],
  env: Environment = process.env,
): { index: string; offline: string } {
  const logo = findLogo(files);
  const index = fill(
    template,
    shellHead([headScript(laterBundles(template, files), env)]),
    shellBody(logo, `<p role="status">${LOADING_LINE}</p>`),
  )
    .replace(/<body>/, `<body>\n    ${homeLook(logo)}`)
    // Before the logged-in bundle, which only draws: the first one runs the app.
    .replace(
      /<script(?=[^>]*\ssrc="\/_expo\/)(?![^>]*fetchpriority)/g,
      '<script fetchpriority="high"',
    );
  // Offline the app cannot start: no bundle is loaded, only the line and a way to try again.
  const offline = fill(
    template.replace(/<script[^>]*\ssrc="[^"]*"[^>]*><\/script>/g, ''),
    shellHead([]),
    offlineBody(
      logo,
      `<p role="alert">${OFFLINE_LINE}</p><button id="shell-retry" type="button">Reintentar</button>` +
        `<script>${RETRY_SCRIPT}</script>`,
    ),
  );
  return { index, offline };
}

/**
 * A bundle's code as the text of an inline script. `</script` can only stand in a string, a
 * pattern or a comment, where `<\/script` means the same and does not end the element; `<!--`
 * would change how the parser reads what follows, so a bundle holding it is not inlined.
 */
export function inlineScriptText(code: string): string {
  if (code.includes('<!--')) throw new Error('the first bundle holds "<!--" and cannot be inlined');
  return code.replace(/<\/(script)/gi, '<\\/$1');
}

/**
 * The page of a browser's first visit to a new build: index.html with its first bundle's code
 * in the page, which saves the round trip the bundle's own request costs. The element keeps
 * the address, so the page can fetch the same file into the cache once it is idle. Without
 * the compile hint: an inline script is compiled on the page's thread, not while it downloads.
 */
export function firstVisitPage(index: string, bundle: string, code: string): string {
  const element = new RegExp(
    `<script\\b[^>]*\\ssrc="/${bundle.replace(/[.]/g, '\\.')}"[^>]*></script>`,
  );
  if (!element.test(index)) throw new Error(`index.html does not load /${bundle}`);
  const unhinted = code.startsWith(COMPILE_HINT) ? code.slice(COMPILE_HINT.length) : code;
  const inline = `<script ${INLINE_BUNDLE_ATTRIBUTE}="/${bundle}">${inlineScriptText(unhinted)}</script>`;
  // A function, so that "$" in the code is never read as a replacement pattern.
  return index.replace(element, () => inline);
}

export function manifest(): object {
  return {
    id: '/',
    name: APP_TITLE,
    short_name: APP_TITLE,
    lang: 'es',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: colors.accent,
    background_color: colors.white,
    icons: [192, 512].map((size) => ({
      src: `/icons/icon-${size}.png`,
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose: 'any',
    })),
  };
}

function filesUnder(dir: string, base = dir): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full, base) : [path.relative(base, full)];
  });
}

/** A part of the worker, bundled from `source` into one classic script. */
function writeWorkerPart(source: string, dir: string, name: string): void {
  buildSync({
    entryPoints: [path.join(__dirname, '../src/services', source)],
    outfile: path.join(dir, name),
    bundle: true,
    format: 'iife',
    minify: true,
    target: 'es2020',
    legalComments: 'none',
    // Workbox logs only in development builds.
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'error',
  });
}

/**
 * The worker keeps the hashed bundles, fonts, images, the page and the offline page. The app's
 * addresses come from the network; when it is slow to answer, the page kept with the bundles
 * stands in, and when it fails, the offline page (pageWorker.ts). API answers are never kept:
 * no route of the worker touches them. It also holds the logouts that did not reach the
 * backend (revocationWorker.ts).
 */
async function writeServiceWorker(dir: string): Promise<void> {
  writeWorkerPart('pageWorker.ts', dir, PAGE_WORKER);
  writeWorkerPart('revocationWorker.ts', dir, REVOCATION_WORKER);
  const { warnings } = await generateSW({
    // The page's part first: its answer to an app address comes before any of Workbox's routes.
    importScripts: [PAGE_WORKER, REVOCATION_WORKER],
    globDirectory: dir,
    // What the app and the offline page draw with; not the install icons, which the browser
    // fetches itself when it installs the app, and which a slow line need not carry twice.
    globPatterns: [
      'index.html',
      OFFLINE_PAGE,
      `${BUNDLES}/*.js`,
      'assets/**/*.{png,ttf}',
      // The cut-down icon fonts sit below a dot folder, which ** does not enter.
      'assets/**/.cache/**/*.ttf',
    ],
    globIgnores: ['dev/**', '**/*.br', '**/*.gz'],
    // Their names change with their content: fetched as they are, from the browser's cache.
    dontCacheBustURLsMatching: /^(_expo|assets)\//,
    // "/" is an address of the app, answered by the page's part, not index.html's copy at once.
    directoryIndex: '',
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    swDest: path.join(dir, SERVICE_WORKER),
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    runtimeCaching: [
      {
        // A file's address (the app's are the page part's): the offline page when it fails.
        urlPattern: ({ request, url }) =>
          request.mode === 'navigate' && /\.[^/]*$/.test(url.pathname),
        handler: 'NetworkOnly',
        options: { precacheFallback: { fallbackURL: `/${OFFLINE_PAGE}` } },
      },
    ],
  });
  if (warnings.length > 0) throw new Error(`service worker: ${warnings.join('; ')}`);
}

/**
 * `again`: the export was finished before and its files changed since; its pages keep their
 * shell, and the worker and the compressed copies are written anew.
 */
export async function finishWebExport(dir: string, { again = false } = {}): Promise<void> {
  const indexFile = path.join(dir, 'index.html');
  if (!again) {
    const { index, offline } = shellPages(fs.readFileSync(indexFile, 'utf8'), filesUnder(dir));
    fs.writeFileSync(indexFile, index);
    fs.writeFileSync(path.join(dir, OFFLINE_PAGE), offline);
    fs.writeFileSync(path.join(dir, MANIFEST), `${JSON.stringify(manifest(), null, 2)}\n`);
  }
  const index = fs.readFileSync(indexFile, 'utf8');
  const bundles = firstBundles(index);
  if (bundles.length !== 1) throw new Error(`index.html loads ${bundles.length} bundles, not one`);
  const [bundle] = bundles as [string];
  const file = path.join(dir, bundle);
  const code = withCompileHint(fs.readFileSync(file, 'utf8'));
  fs.writeFileSync(file, code);
  // Written again each time: the bundle's code may have changed since.
  fs.writeFileSync(path.join(dir, FIRST_VISIT_PAGE), firstVisitPage(index, bundle, code));
  await writeServiceWorker(dir);
  await precompress(dir);
}

if (require.main === module) {
  const [dir, flag] = process.argv.slice(2);
  if (!dir || !fs.existsSync(path.join(dir, 'index.html')) || (flag && flag !== '--again')) {
    console.error('usage: tsx scripts/webFinish.ts <export directory> [--again]');
    process.exit(2);
  }
  finishWebExport(dir, { again: flag === '--again' }).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
