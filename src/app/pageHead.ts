import { atHomeAddress } from '../../protocol/homeAddresses';
import { settings } from '../config/settings';
import { sendFromHead } from '../services/headAsk';
import { joinUrl, paths } from '../services/paths';
import { idCliente, isAdminAsWhole } from '../services/scope';
import { SESSION_KEY, WEB_TOKEN_KEY } from '../services/sessionKey';
import { usableUser } from '../services/storedUser';

/**
 * What the page's head runs, as an inline script, before any bundle (scripts/webFinish.ts).
 * With a session entry stored, the logged-in bundles start downloading beside the first one,
 * and at an address of the home the home's request goes out at once, by the app's own rules:
 * the stored record as the session store reads it, the home's scope rule, the same path and
 * headers. A record no screen can use sends nothing; the app then shows the login. Without an
 * entry, nothing is fetched.
 */
export function pageHead(laterBundles: readonly string[]): void {
  try {
    const stored = localStorage.getItem(SESSION_KEY);
    if (!stored) return;
    for (const href of laterBundles) {
      const link = document.createElement('link');
      link.rel = 'preload';
      link.as = 'script';
      link.href = href;
      document.head.appendChild(link);
    }
    const user = atHomeAddress(location.pathname) ? usableUser(stored) : null;
    const scope = user ? idCliente(user, isAdminAsWhole) : undefined;
    const path = scope === undefined ? undefined : paths.home(scope);
    if (path === undefined) return;
    sendFromHead(joinUrl(settings.apiBaseUrl, path), path, localStorage.getItem(WEB_TOKEN_KEY));
  } catch {
    // A store the page cannot read: the app reads it again, and decides.
  }
}
