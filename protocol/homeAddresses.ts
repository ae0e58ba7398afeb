// The page addresses that show the home when a session is stored. The page's own first script
// tests them before any bundle has run, and the server chooses the page of a browser that
// lost its cache by them. `leadsToHome` (src/app/linking.ts) is the rule; its test keeps this
// list in step with it. No imports: the app's bundler, the build's scripts and the server's
// runtime each take it as it is.

export const HOME_ADDRESSES = ['/', '/ingresar', '/inicio'] as const;

/** Whether a page address is one of `HOME_ADDRESSES`, a trailing "/" or not. */
export function atHomeAddress(pathname: string): boolean {
  return isHomeAddress(pathname.replace(/\/+$/, '') || '/');
}

/**
 * Whether an address (path and query) is one of `HOME_ADDRESSES` as it stands: a cache keeps a
 * page under its whole address, so "/inicio/" or "/?a=1" is another page to it.
 */
export function isHomeAddress(address: string): boolean {
  return (HOME_ADDRESSES as readonly string[]).includes(address);
}
