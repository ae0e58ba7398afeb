import { settings } from '../config/settings';
import { joinUrl, paths } from './paths';
import type { RevocationMessage } from './revocationMessages';

// A browser keeps the logouts that did not reach the backend in its service worker's
// background-sync queue (revocationWorker.ts), apart from the page's store, which a logout
// leaves empty; the worker sends them, even with no page open.

/** The page's worker, once active; none where no worker was registered (a development server). */
async function activeWorker(): Promise<ServiceWorker | null | undefined> {
  const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  const registration = await container?.getRegistration().catch(() => undefined);
  if (!container || !registration) return undefined;
  return registration.active ?? (await container.ready).active;
}

async function tell(message: RevocationMessage): Promise<void> {
  (await activeWorker())?.postMessage(message);
}

export const pendingRevocations = {
  keep: (token: string): Promise<void> =>
    tell({
      kind: 'revocation-keep',
      url: joinUrl(settings.apiBaseUrl, paths.logout()),
      token,
    }),
  send: (): Promise<void> => tell({ kind: 'revocation-send' }),
};
