import { isAppAddress, page, PAGE_WAIT_MS } from './pageAnswer';

// The worker's answer to an app address: the network's page, the kept one when the network is
// slow, the offline page when it fails.
const request = {} as Request;
const named = (name: string) => ({ name }) as unknown as Response;

describe('the worker’s page', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  type Case = [string, { network: 'at once' | 'late' | 'fails'; kept: boolean }, string];
  it.each<Case>([
    [
      'a network that answers at once gives its own page',
      { network: 'at once', kept: true },
      'network',
    ],
    ['a slow network: the kept page', { network: 'late', kept: true }, 'kept /index.html'],
    [
      'a slow network and nothing kept: the network’s page, late',
      { network: 'late', kept: false },
      'network',
    ],
    ['a failing network: the offline page', { network: 'fails', kept: true }, 'kept /offline.html'],
  ])('%s', async (_, { network, kept }, expected) => {
    let signal: AbortSignal | undefined;
    const fetchPage = (_r: Request, init?: { signal?: AbortSignal }) => {
      signal = init?.signal;
      if (network === 'fails') return Promise.reject(new TypeError('offline'));
      const delay = network === 'late' ? PAGE_WAIT_MS * 10 : 10;
      return new Promise<Response>((ok) => setTimeout(() => ok(named('network')), delay));
    };
    const keptPage = async (path: string) => (kept ? named(`kept ${path}`) : undefined);
    const answer = page(request, { fetchPage: fetchPage as typeof fetch, keptPage });
    await jest.advanceTimersByTimeAsync(PAGE_WAIT_MS * 20);
    expect(((await answer) as unknown as { name: string }).name).toBe(expected);
    // The slow network's page is dropped once the kept one has answered.
    expect(signal?.aborted).toBe(expected === 'kept /index.html');
  });

  it.each([
    ['/', true],
    ['/inicio', true],
    ['/informes/informe', true],
    ['/offline.html', false],
    ['/manifest.webmanifest', false],
    ['/dev/api/home/2', false],
  ])('%s is an address of the app: %s', (pathname, expected) => {
    expect(isAppAddress(pathname)).toBe(expected);
  });
});
