import { INLINE_BUNDLE_ATTRIBUTE, keptBundleCookie } from '../../protocol/firstVisit';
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
 * A first visit's page carries the first bundle in itself: the same file goes into the
 * browser's cache, and the cookie then tells the server that the next visit can load it by its
 * address. Nothing is said when the file did not arrive whole.
 */
async function keepFirstBundle(): Promise<void> {
  const address = document
    .querySelector(`script[${INLINE_BUNDLE_ATTRIBUTE}]`)
    ?.getAttribute(INLINE_BUNDLE_ATTRIBUTE);
  const cookie = address ? keptBundleCookie(address, location.protocol === 'https:') : undefined;
  if (!address || !cookie) return;
  try {
    const answer = await fetch(address);
    if (!answer.ok) return;
    await answer.arrayBuffer();
    document.cookie = cookie;
  } catch {
    // Offline or cut short: the next visit is a first visit again.
  }
}

/** The service worker: installation, the kept and offline pages, the logouts still to send. */
async function registerWorker(): Promise<void> {
  // A development server has no worker to register.
  if (__DEV__ || !('serviceWorker' in navigator)) return;
  await navigator.serviceWorker.register(SERVICE_WORKER_URL).catch(() => undefined);
}

/** Once the page has loaded and is idle: what runs then never competes with the first screen. */
function whenLoadedAndIdle(run: () => void): void {
  const idle = () =>
    (window.requestIdleCallback ?? ((then: () => void) => setTimeout(then, 0)))(run);
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}

// A first visit's page carries the first bundle: the file and the worker's copies then wait
// for a logged-in screen, so that while the user logs in the line is the login's alone.
const carriesFirstBundle = () =>
  document.querySelector(`script[${INLINE_BUNDLE_ATTRIBUTE}]`) !== null;

/**
 * Once the app's first screen is on the page: the shell's drawing of the home's top, which lies
 * over it, goes after the next paint, so the page never shows a blank frame between the two;
 * then, when idle, the worker is registered.
 */
export function firstScreenShown(): void {
  afterNextPaint(() => {
    document.getElementById(SHELL_HOME_ID)?.remove();
    if (!carriesFirstBundle()) whenLoadedAndIdle(() => void registerWorker());
  });
}

let keeping = false;

/**
 * A logged-in screen is on the page. On a first visit, once its fonts have come and the page is
 * idle, the first bundle is kept and then the worker registered, in that order, so the worker's
 * own copy of the bundle comes from the browser's cache.
 */
export function loggedInShown(): void {
  if (keeping || !carriesFirstBundle()) return;
  keeping = true;
  // After the fonts the screen asked for, and after the screen's later parts (its charts come
  // in tasks of their own, with idle gaps between them): a second's pause, then idle again.
  afterNextPaint(() =>
    document.fonts.ready.then(() =>
      whenLoadedAndIdle(() =>
        setTimeout(
          () => whenLoadedAndIdle(() => void keepFirstBundle().then(registerWorker)),
          1000,
        ),
      ),
    ),
  );
}
