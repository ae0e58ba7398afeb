// How the service worker answers an address of the app (pageWorker.ts): from the network, with
// the kept page when the network is slow and the offline page when it fails.

/** Long enough for any page the network serves at once; short beside a slow line's round trip. */
export const PAGE_WAIT_MS = 300;

/** An address of the app: no file below it (no extension) and not the API. */
export function isAppAddress(pathname: string): boolean {
  return !pathname.startsWith('/dev/api/') && !/\.[^/]*$/.test(pathname);
}

/** The answer the worker keeps for `pathname` with its bundles (Workbox's precache). */
async function kept(pathname: string): Promise<Response | undefined> {
  for (const name of await caches.keys()) {
    if (!name.startsWith('workbox-precache')) continue;
    const cache = await caches.open(name);
    const request = (await cache.keys()).find((r) => new URL(r.url).pathname === pathname);
    if (request) return cache.match(request);
  }
  return undefined;
}

/** The network's page, the kept page if the network is slow, the offline page if it fails. */
export function page(
  request: Request,
  { fetchPage = fetch, keptPage = kept, waitMs = PAGE_WAIT_MS } = {},
): Promise<Response> {
  const slow = new AbortController();
  return new Promise((resolve) => {
    let answered = false;
    const answer = (response: Response | undefined) => {
      if (answered || !response) return false;
      answered = true;
      resolve(response);
      return true;
    };
    fetchPage(request, { signal: slow.signal }).then(answer, async () => {
      if (!answered) answer((await keptPage('/offline.html')) ?? Response.error());
    });
    setTimeout(async () => {
      // Kept: the page the network was slow to give is no longer wanted.
      if (!answered && answer(await keptPage('/index.html'))) slow.abort();
    }, waitMs);
  });
}
