// The server's addresses: the API's prefix, and how a path is read to tell API answers from
// the web export's files whatever its spelling.

export const API_PREFIX = '/dev/api';
/** Longest path segment, in characters as sent; longer ones get 414. */
export const MAX_SEGMENT_LENGTH = 500;

/** Decodes as often as it changes (a few times at most), bad escapes left as they are. */
export function decodedPath(url: string): string {
  let text = url.split('?')[0] ?? '';
  for (let i = 0; i < 4; i++) {
    const decoded = text.replace(/(%[0-9a-f]{2})+/gi, (run) => {
      try {
        return decodeURIComponent(run);
      } catch {
        return run.replace(/%([0-9a-f]{2})/gi, (_, hex: string) =>
          String.fromCharCode(parseInt(hex, 16)),
        );
      }
    });
    if (decoded === text) break;
    text = decoded;
  }
  return text.replace(/[/\\]+/g, '/').toLowerCase();
}

export function isApiPath(url: string): boolean {
  const pathOnly = url.split('?')[0] ?? '';
  return (
    pathOnly.toLowerCase() === API_PREFIX ||
    pathOnly.toLowerCase().startsWith(`${API_PREFIX}/`) ||
    decodedPath(pathOnly).startsWith(`${API_PREFIX}/`)
  );
}

/** Content-hashed files of the web export: their name changes whenever their content does. */
const HASHED_DIRS = ['/_expo/', '/assets/'];
export const isHashedAsset = (url: string) => HASHED_DIRS.some((dir) => url.startsWith(dir));
