// The web page's first visit. A browser that has not yet fetched the first bundle gets the page
// with that bundle written into it, which saves a round trip; once the bundle is in its cache,
// the page says so in a cookie, and the server sends the page that loads it by address. The
// export writes the page, the page writes the cookie, the server reads it. No imports: the
// app's bundler, the build's scripts and the server's runtime each take it as it is.

/** The page with the first bundle inline, beside index.html in the export. */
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
