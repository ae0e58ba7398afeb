// The page addresses that show the home when a session is stored. The page's own first script
// tests them before any bundle has run, and the server chooses the page of a browser that
// lost its cache by them. `leadsToHome` (src/app/linking.ts) is the rule; its test keeps this
// list in step with it. No imports: the app's bundler, the build's scripts and the server's
// runtime each take it as it is.

export const HOME_ADDRESSES = ['/', '/ingresar', '/inicio'] as const;

/** The one of `HOME_ADDRESSES` a page address is, a trailing "/" or not. */
export function homeAddressOf(pathname: string): string | undefined {
  const address = pathname.replace(/\/+$/, '') || '/';
  return (HOME_ADDRESSES as readonly string[]).includes(address) ? address : undefined;
}

/** Whether a page address is one of `HOME_ADDRESSES`. */
export const atHomeAddress = (pathname: string): boolean => homeAddressOf(pathname) !== undefined;
