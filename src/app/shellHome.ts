/**
 * The addresses that show the home when a session is stored, as the page's own first script
 * tests them before any bundle has run. `leadsToHome` (linking.ts) is the rule; its test keeps
 * this list in step with it.
 */
export const HOME_ADDRESSES = ['/', '/ingresar', '/inicio'] as const;

/** The page's own drawing of the home's top, which the app drops once it has painted its own. */
export const SHELL_HOME_ID = 'shell-home';

/** Whether a page address is one of `HOME_ADDRESSES`, a trailing "/" or not. */
export function atHomeAddress(pathname: string): boolean {
  const address = pathname.replace(/\/+$/, '') || '/';
  return (HOME_ADDRESSES as readonly string[]).includes(address);
}
