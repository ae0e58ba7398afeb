// The service worker's part in pages. An address of the app is asked for from the network; when
// the network has not answered within PAGE_WAIT_MS (a slow line: a round trip of seconds) the
// page kept with this build's bundles answers instead, so that a returning user's home is asked
// for at once rather than after the page's own round trip; when the network fails the offline
// page does. The kept page is the one the worker keeps with its bundles, so the two always
// match; a new build comes with the worker's update, at a later load. API answers never pass
// here. scripts/webFinish.ts bundles this file into a script the generated worker imports first.

import { isAppAddress, page } from './pageAnswer';

type FetchEvent = {
  request: Request;
  respondWith(answer: Promise<Response>): void;
};

const worker = self as unknown as {
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
};

worker.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.mode !== 'navigate' || !isAppAddress(new URL(request.url).pathname)) return;
  event.respondWith(page(request));
});
