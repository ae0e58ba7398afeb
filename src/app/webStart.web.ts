import { askHomeAhead } from '../screens/home/homeAhead';
import { leadsToHome } from './linking';

/** The service worker the web export writes beside index.html. */
export const SERVICE_WORKER_URL = '/sw.js';

/**
 * At start in a browser: the home's request goes out at once when the address leads to the
 * home, and the service worker (installation, the offline page) is registered once the page
 * has loaded, so that it never competes with the first screen.
 */
export function startWebExtras(): void {
  if (leadsToHome(window.location.pathname)) askHomeAhead();
  // A development server has no worker to register.
  if (__DEV__ || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register(SERVICE_WORKER_URL).catch(() => undefined);
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
