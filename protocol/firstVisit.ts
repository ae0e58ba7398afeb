// The web page of a browser back after a new build. Once a logged-in screen has been shown, the
// page says in a cookie which first bundle the browser's cache holds. A browser whose cookie
// names an older bundle than the server's gets the page with the new bundle written into it,
// which saves the round trip of the bundle's own request; any other gets the page that loads
// the bundle as a file, which the browser compiles while it downloads. The export writes the
// page, the page writes the cookie, the server reads it. No imports: the app's bundler, the
// build's scripts and the server's runtime each take it as it is.

/** The page with the first bundle inline, beside index.html in the export: the first visit of a build. */
export const FIRST_VISIT_PAGE = 'first-visit.html';

/** On the inline bundle's element: the address the same code is served from. */
export const INLINE_BUNDLE_ATTRIBUTE = 'data-src';

export const KEPT_BUNDLE_COOKIE = 'first-bundle';

// A year: the bundle's name changes with every build, and with it the stamp the server expects.
const COOKIE_MAX_AGE_S = 365 * 24 * 60 * 60;

/** The part of the first bundle's name that changes with its content: `index-<hash>.js`. */
export function bundleStamp(address: string): string | undefined {
  return /\/index-([0-9a-f]{8,64})\.js$/.exec(address)?.[1];
}

/** The cookie a page writes once the bundle at `address` is in the browser's cache. */
export function keptBundleCookie(address: string, secure: boolean): string | undefined {
  const stamp = bundleStamp(address);
  if (stamp === undefined) return undefined;
  return (
    `${KEPT_BUNDLE_COOKIE}=${stamp}; Path=/; Max-Age=${COOKIE_MAX_AGE_S}; SameSite=Strict` +
    (secure ? '; Secure' : '')
  );
}

/** The stamp a request's Cookie header says is kept, if any. */
export function keptStamp(cookieHeader: string | undefined): string | undefined {
  if (!cookieHeader) return undefined;
  for (const pair of cookieHeader.split(';')) {
    const at = pair.indexOf('=');
    if (at < 0 || pair.slice(0, at).trim() !== KEPT_BUNDLE_COOKIE) continue;
    const value = pair.slice(at + 1).trim();
    if (/^[0-9a-f]{8,64}$/.test(value)) return value;
  }
  return undefined;
}
