// The service worker's part in logout, in a browser: the logouts that did not reach the
// backend wait in Workbox's background-sync queue (IndexedDB, apart from the page's store),
// and go out again when the browser says the network is back, or when a page asks (at its
// start, when it comes online, when the backend answers again), until the backend takes
// each one. scripts/webFinish.ts bundles this file into a script the generated worker imports.
import { Queue } from 'workbox-background-sync';

import { readRevocationMessage, REVOCATION_QUEUE } from './revocationMessages';
import { tokenSpentStatus } from './revocationRules';

type WorkerMessage = { data: unknown; origin: string; waitUntil(promise: Promise<unknown>): void };

// The few members of the worker's scope used here (the page's type library has no worker).
const worker = self as unknown as {
  location: Location;
  registration: object;
  addEventListener(type: 'message', listener: (event: WorkerMessage) => void): void;
};

// A token lives 30 days on the backend; after that there is nothing left to end.
const KEEP_MINUTES = 30 * 24 * 60;

async function sendAll(queue: Queue): Promise<boolean> {
  for (let entry = await queue.shiftRequest(); entry; entry = await queue.shiftRequest()) {
    const status = await fetch(entry.request.clone()).then(
      (response) => response.status,
      () => undefined,
    );
    if (status === undefined || !tokenSpentStatus(status)) {
      await queue.unshiftRequest(entry);
      return false;
    }
  }
  return true;
}

// A page's request and a sync event may come together: one pass over the queue at a time.
let sending: Promise<boolean> | undefined;

function sendKept(queue: Queue): Promise<boolean> {
  sending ??= sendAll(queue).finally(() => {
    sending = undefined;
  });
  return sending;
}

const queue = new Queue(REVOCATION_QUEUE, {
  maxRetentionTime: KEEP_MINUTES,
  // A failure in a sync event asks the browser to try again later. Without sync events the
  // queue sends at each start of the worker, and there is nobody to tell.
  onSync: async ({ queue }) => {
    const sent = await sendKept(queue);
    if (!sent && 'sync' in worker.registration) throw new Error('a logout is still to send');
  },
});

worker.addEventListener('message', (event) => {
  if (event.origin !== worker.location.origin) return;
  const message = readRevocationMessage(event.data);
  if (message?.kind === 'revocation-keep') {
    const request = new Request(message.url, {
      method: 'DELETE',
      headers: { Accept: 'application/json', Authorization: `Bearer ${message.token}` },
    });
    event.waitUntil(queue.pushRequest({ request }));
  } else if (message?.kind === 'revocation-send') {
    event.waitUntil(sendKept(queue));
  }
});
