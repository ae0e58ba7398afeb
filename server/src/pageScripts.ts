import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import {
  bundleStamp,
  carriedBundleAddress,
  FIRST_VISIT_PAGE,
  keptPages,
  keptStamp,
} from '../../protocol/firstVisit.js';
import { isHomeAddress } from '../../protocol/homeAddresses.js';

/** The pages of the web export that may carry inline scripts of their own. */
const PAGES = ['index.html', 'offline.html', FIRST_VISIT_PAGE];

const INLINE_SCRIPT = /<script\b(?![^>]*\ssrc\s*=)[^>]*>([\s\S]*?)<\/script\s*>/gi;

/** CSP sources for the inline scripts of a page: one `'sha256-…'` per script, in page order. */
function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)].map(
    ([, body]) =>
      `'sha256-${createHash('sha256')
        .update(body ?? '', 'utf8')
        .digest('base64')}'`,
  );
}

function readOrEmpty(file: string): string {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch {
    return '';
  }
}

/**
 * What `read` makes of some files, made again only when one of them changes on disk: a new
 * build served from the same folder brings pages of its own. Looked at for every answer, so a
 * missing file is told without the cost of an exception.
 */
function readOnChange<T>(files: string[], read: (texts: string[]) => T): () => T {
  let stamp: string | undefined;
  let value: T;
  return () => {
    const now = files
      .map((file) => {
        try {
          const stat = fs.statSync(file, { throwIfNoEntry: false });
          return stat ? `${stat.mtimeMs}:${stat.size}` : '-';
        } catch {
          return '-';
        }
      })
      .join('|');
    if (now !== stamp) {
      stamp = now;
      value = read(files.map(readOrEmpty));
    }
    return value;
  };
}

/**
 * The hashes of the export's inline scripts: the policy names exactly those, never
 * 'unsafe-inline'.
 */
export function pageScriptHashes(webDir: string): () => string[] {
  return readOnChange(
    PAGES.map((name) => path.join(webDir, name)),
    (pages) => [...new Set(pages.flatMap(inlineScriptHashes))],
  );
}

/** What a page request says about the browser: its cookie, its address, its cached copy. */
export type PageRequest = {
  cookie: string | undefined;
  /** Path and query, as the browser's cache keys the page. */
  address: string;
  /** It names a copy it keeps (If-None-Match or If-Modified-Since). */
  revalidates: boolean;
};

/**
 * The page an address of the app is answered with. The page that carries the first bundle saves
 * the bundle's round trip, and goes to a browser whose cookies say it once kept a first bundle
 * but whose cache lacks it:
 * - the cookie names an older bundle than this export's: back after a new build;
 * - the cookie names this one and says the cache holds a copy of the page at this home address
 *   (exactly: a cache keys a page by its whole address), yet the request names no copy (no
 *   validator): the cache is gone, cleared or evicted.
 * Any other request gets index.html, which loads the bundle as a file: a new visitor compiles
 * it while it downloads, and one that keeps it takes it from its cache. `byCookie` when the
 * choice depends on the request's cookie at all.
 */
export function appPage(webDir: string): (request: PageRequest) => {
  file: string;
  byCookie: boolean;
} {
  const inlined = readOnChange([path.join(webDir, FIRST_VISIT_PAGE)], ([page]) => {
    const address = carriedBundleAddress(page ?? '');
    return address === undefined ? undefined : bundleStamp(address);
  });
  return ({ cookie, address, revalidates }) => {
    const stamp = inlined();
    if (stamp === undefined) return { file: 'index.html', byCookie: false };
    const kept = keptStamp(cookie);
    const cacheGone = !revalidates && isHomeAddress(address) && keptPages(cookie).includes(address);
    const carry = kept !== undefined && (kept !== stamp || cacheGone);
    return { file: carry ? FIRST_VISIT_PAGE : 'index.html', byCookie: true };
  };
}
