import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** The pages of the web export that may carry inline scripts of their own. */
const PAGES = ['index.html', 'offline.html'];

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

/**
 * The hashes of the export's inline scripts, read again whenever a page changes on disk: a
 * new build served from the same folder brings scripts of its own, and the policy must name
 * exactly those, never 'unsafe-inline'.
 */
export function pageScriptHashes(webDir: string): () => string[] {
  const files = PAGES.map((name) => path.join(webDir, name));
  let stamp = '';
  let hashes: string[] = [];
  return () => {
    const now = files
      .map((file) => {
        try {
          // Run for every answer: a missing page is told without the cost of an exception.
          const stat = fs.statSync(file, { throwIfNoEntry: false });
          return stat ? `${stat.mtimeMs}:${stat.size}` : '-';
        } catch {
          return '-';
        }
      })
      .join('|');
    if (now !== stamp) {
      stamp = now;
      hashes = [
        ...new Set(
          files.flatMap((file) => {
            try {
              return inlineScriptHashes(fs.readFileSync(file, 'utf8'));
            } catch {
              return [];
            }
          }),
        ),
      ];
    }
    return hashes;
  };
}
