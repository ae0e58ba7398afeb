import {
  bundleStamp,
  INLINE_BUNDLE_ATTRIBUTE,
  keptBundleCookie,
  keptPagesCookie,
} from '../../protocol/firstVisit';
import { isHomeAddress } from '../../protocol/homeAddresses';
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

/** The address of the first bundle that this page carries in itself, if it does. */
const carriedBundle = () =>
  document
    .querySelector(`script[${INLINE_BUNDLE_ATTRIBUTE}]`)
    ?.getAttribute(INLINE_BUNDLE_ATTRIBUTE) ?? undefined;

/** The address this page loaded its first bundle from, if it loaded it as a file. */
function loadedBundle(): string | undefined {
  for (const script of document.querySelectorAll('script[src]')) {
    const address = script.getAttribute('src');
    if (address && bundleStamp(address) !== undefined) return address;
  }
  return undefined;
}

/**
 * The address this document was loaded from, which its copy in the cache is kept under: read
 * as the first bundle runs, before the app moves the address (a login leads "/" to "/inicio").
 */
const LOADED_FROM = location.pathname + location.search;

/**
 * Tells the server, for the next visits, which first bundle the browser's cache holds, and at a
 * home address that the cache holds this page too: asked for there again without naming that
 * copy, the server knows the cache is gone.
 */
function sayKept(address: string): void {
  const secure = location.protocol === 'https:';
  const cookie = keptBundleCookie(address, secure);
  if (!cookie) return;
  document.cookie = cookie;
  const pages = isHomeAddress(LOADED_FROM)
    ? keptPagesCookie(document.cookie, LOADED_FROM, secure)
    : undefined;
  if (pages) document.cookie = pages;
}

/**
 * A page that carries the first bundle in itself: the same file goes into the browser's
 * cache, and only then is it said to be kept. Nothing is said when it did not arrive whole.
 */
async function keepCarriedBundle(address: string): Promise<void> {
  try {
    const answer = await fetch(address);
    if (!answer.ok) return;
    await answer.arrayBuffer();
    sayKept(address);
  } catch {
    // Offline or cut short: the next visit gets the page with the bundle again.
  }
}

/**
 * Once the app's first screen is on the page: the shell's drawing of the home's top, which lies
 * over it, goes after the next paint, so the page never shows a blank frame between the two;
 * then, when idle, the worker is registered. A page that carries the first bundle registers it
 * later, once the bundle is kept (see `loggedInShown`).
 */
export function firstScreenShown(): void {
  afterNextPaint(() => {
    document.getElementById(SHELL_HOME_ID)?.remove();
    if (carriedBundle() === undefined) whenLoadedAndIdle(() => void registerWorker());
  });
}

let shown = false;

/**
 * A logged-in screen is on the page: a user who comes back. A bundle loaded as a file is in
 * the cache, and is said to be kept. A bundle the page carried is fetched into the cache once
 * the screen's fonts have come and its later parts are drawn (its charts come in tasks of
 * their own, with idle gaps between them: a second's pause, then idle again), so that it never
 * competes with them; then the worker is registered, and its own copy comes from the cache.
 */
export function loggedInShown(): void {
  if (shown) return;
  shown = true;
  const carried = carriedBundle();
  if (carried === undefined) {
    const loaded = loadedBundle();
    if (loaded) sayKept(loaded);
    return;
  }
  const keep = () => void keepCarriedBundle(carried).then(registerWorker);
  afterNextPaint(() =>
    document.fonts.ready.then(() =>
      whenLoadedAndIdle(() => setTimeout(() => whenLoadedAndIdle(keep), 1000)),
    ),
  );
}
