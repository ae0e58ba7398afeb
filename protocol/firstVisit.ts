// The web page of a browser whose cache lacks the first bundle although it once kept one. Once
// a logged-in screen has been shown, the page says in cookies which first bundle the browser's
// cache holds, and at which home addresses it holds a copy of the page. The server gives the
// page with the bundle written into it, which saves the round trip of the bundle's own request,
// to a browser whose cookie names an older bundle (back after a new build), or that asks for a
// home address it said it keeps without naming its copy (its cache is gone); any other gets
// the page that loads the bundle as a file, which the browser compiles while it downloads. The
// export writes the page, the page writes the cookies, the server reads them. No imports: the
// app's bundler, the build's scripts and the server's runtime each take it as it is.

/** The page with the first bundle inline, beside index.html in the export: the first visit of a build. */
export const FIRST_VISIT_PAGE = 'first-visit.html';

/** On the inline bundle's element: the address the same code is served from. */
export const INLINE_BUNDLE_ATTRIBUTE = 'data-src';

export const KEPT_BUNDLE_COOKIE = 'first-bundle';

// A year: the bundle's name changes with every build, and with it the stamp the server expects.
const COOKIE_MAX_AGE_S = 365 * 24 * 60 * 60;

const CARRIED_BUNDLE = new RegExp(`<script\\s${INLINE_BUNDLE_ATTRIBUTE}="([^"]+)"`);

/** The address of the first bundle that a page's HTML carries in itself, if it does. */
export function carriedBundleAddress(html: string): string | undefined {
  return CARRIED_BUNDLE.exec(html)?.[1];
}

/** The part of the first bundle's name that changes with its content: `index-<hash>.js`. */
export function bundleStamp(address: string): string | undefined {
  return /\/index-([0-9a-f]{8,64})\.js$/.exec(address)?.[1];
}

function cookieText(name: string, value: string, secure: boolean): string {
  return (
    `${name}=${value}; Path=/; Max-Age=${COOKIE_MAX_AGE_S}; SameSite=Strict` +
    (secure ? '; Secure' : '')
  );
}

/** The value of the cookie `name` in a Cookie header (or `document.cookie`), if any. */
function cookieValue(cookieHeader: string | undefined, name: string): string | undefined {
  if (!cookieHeader) return undefined;
  for (const pair of cookieHeader.split(';')) {
    const at = pair.indexOf('=');
    if (at >= 0 && pair.slice(0, at).trim() === name) return pair.slice(at + 1).trim();
  }
  return undefined;
}

/** The cookie a page writes once the bundle at `address` is in the browser's cache. */
export function keptBundleCookie(address: string, secure: boolean): string | undefined {
  const stamp = bundleStamp(address);
  return stamp === undefined ? undefined : cookieText(KEPT_BUNDLE_COOKIE, stamp, secure);
}

/** The stamp a request's Cookie header says is kept, if any. */
export function keptStamp(cookieHeader: string | undefined): string | undefined {
  const value = cookieValue(cookieHeader, KEPT_BUNDLE_COOKIE);
  return value !== undefined && /^[0-9a-f]{8,64}$/.test(value) ? value : undefined;
}

export const KEPT_PAGES_COOKIE = 'first-pages';

const PAGES_SEPARATOR = '|';
const PAGE_ADDRESS = /^\/[a-z0-9-]*$/;

/** The value of the pages' cookie: the home addresses whose page the cache holds. */
export function keptPagesValue(pages: readonly string[]): string {
  return pages.join(PAGES_SEPARATOR);
}

/** The home addresses a Cookie header says the cache holds a copy of the page for. */
export function keptPages(cookieHeader: string | undefined): string[] {
  const value = cookieValue(cookieHeader, KEPT_PAGES_COOKIE);
  return value ? value.split(PAGES_SEPARATOR).filter((page) => PAGE_ADDRESS.test(page)) : [];
}

/**
 * The pages' cookie once the page at the home address `page` is in the cache beside the kept
 * bundle, given the cookies the page has (`document.cookie`); undefined when it says so already.
 */
export function keptPagesCookie(
  cookies: string,
  page: string,
  secure: boolean,
): string | undefined {
  const pages = keptPages(cookies);
  if (!PAGE_ADDRESS.test(page) || pages.includes(page)) return undefined;
  return cookieText(KEPT_PAGES_COOKIE, keptPagesValue([...pages, page]), secure);
}
