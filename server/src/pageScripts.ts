import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import {
  bundleStamp,
  FIRST_VISIT_PAGE,
  INLINE_BUNDLE_ATTRIBUTE,
  keptStamp,
} from '../../protocol/firstVisit.js';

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

const INLINE_BUNDLE = new RegExp(`<script\\s${INLINE_BUNDLE_ATTRIBUTE}="([^"]+)"`);

/**
 * The page an address of the app is answered with. A browser whose cookie names an older first
 * bundle than this export's (it came back after a new build, and the new code is not in its
 * cache) gets the page that carries the bundle, which saves the bundle's round trip; any other
 * gets index.html, which loads the bundle as a file: a new visitor compiles it while it
 * downloads, and one that keeps it takes it from its cache. `byCookie` when the choice depends
 * on the request's cookie at all.
 */
export function appPage(webDir: string): (cookie: string | undefined) => {
  file: string;
  byCookie: boolean;
} {
  const inlined = readOnChange([path.join(webDir, FIRST_VISIT_PAGE)], ([page]) => {
    const address = INLINE_BUNDLE.exec(page ?? '')?.[1];
    return address === undefined ? undefined : bundleStamp(address);
  });
  return (cookie) => {
    const stamp = inlined();
    if (stamp === undefined) return { file: 'index.html', byCookie: false };
    const kept = keptStamp(cookie);
    return {
      file: kept !== undefined && kept !== stamp ? FIRST_VISIT_PAGE : 'index.html',
      byCookie: true,
    };
  };
}
