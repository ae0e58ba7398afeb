import { afterNextPaint } from '../components/useAfterPaint';
import { askHomeAhead } from '../screens/home/homeAhead';
import { sendPendingRevocations } from '../services/revocations';
import { leadsToHome } from './linking';
import { SHELL_HOME_ID } from './shellHome';

/** The service worker the web export writes beside index.html. */
export const SERVICE_WORKER_URL = '/sw.js';

/**
 * At start in a browser: the home's request goes out at once when the address leads to the
 * home (or the one the page's head sent is taken).
 */
export function startWebExtras(): void {
  if (leadsToHome(window.location.pathname)) askHomeAhead();
  // The browser is back online: the logouts its worker keeps can go out.
  window.addEventListener('online', sendPendingRevocations);
}

/**
 * The service worker (installation, the kept and offline pages, the logouts still to send),
 * once the page has loaded and is idle after its first screen: its start and the copies it
 * fetches never compete with the first screen.
 */
function registerWorker(): void {
  // A development server has no worker to register.
  if (__DEV__ || !('serviceWorker' in navigator)) return;
  const register = () => {
    const idle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 0));
    idle(() => navigator.serviceWorker.register(SERVICE_WORKER_URL).catch(() => undefined));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

/**
 * Once the app's first screen is on the page: the shell's drawing of the home's top, which lies
 * over it, goes after the next paint, so the page never shows a blank frame between the two;
 * then the worker is registered.
 */
export function firstScreenShown(): void {
  afterNextPaint(() => {
    document.getElementById(SHELL_HOME_ID)?.remove();
    registerWorker();
  });
}
