/*
 * Runs `ApiClient` on jest mocks in place of `fetch` and checks what an answer, a failure or a
 * long wait turns into; `joinUrl` and `problemMessage` are checked by tables. `response` makes an
 * answer, `client` wraps the mock, and the tests then read the result and the arguments the mock
 * received. A client remembers between requests that the backend gave no answer, so the reconnect
 * test sends its whole series through one client. The time-out tests switch to fake timers and
 * must restore the real ones, since other tests wait on real time.
 */
import { ApiClient, problemMessage, type ApiProblem } from './api';
import { joinUrl } from './paths';

/**
 * Ends in a slash, so the tests can append a path without a leading one to get the full address.
 */
const BASE = 'https://api.example.com/dev/api/';

describe('joinUrl', () => {
  // One slash is left at the joint whether the path brings none, one or two: `//animais` must not
  // be taken for a host name.
  it.each([
    ['/propriedades/0', 'https://api.example.com/dev/api/propriedades/0'],
    ['propriedades/0', 'https://api.example.com/dev/api/propriedades/0'],
    ['//animais', 'https://api.example.com/dev/api/animais'],
    ['home/0', 'https://api.example.com/dev/api/home/0'],
  ])('%s lands directly below the base path', (path, url) => {
    expect(joinUrl(BASE, path)).toBe(url);
  });

  it('adds the slash when the base lacks it', () => {
    expect(joinUrl('https://h/dev/api', '/animais')).toBe('https://h/dev/api/animais');
  });
});

/**
 * A plain object with just the members `send` reads: `ok`, `status`, `headers` and `text`. `ok`
 * follows the status as in a real answer, 200 to 299; without `link` the headers are empty and the
 * client sees no next page.
 */
function response(status: number, body: string, link?: string): Response {
  const headers = new Headers(link === undefined ? {} : { link });
  return { ok: status >= 200 && status < 300, status, headers, text: async () => body } as Response;
}

/** A fetch that answers nothing until it is aborted. */
function hangingFetch() {
  return jest.fn(
    (_url: string, init: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        // Without this listener the promise would never settle and the test would hang. The error
        // itself does not matter: the client tells a time-out from a lost connection by its own
        // flag, set before it aborts.
        init.signal?.addEventListener('abort', () => reject(new Error('aborted')));
      }),
  );
}

/**
 * With `timeoutMs` left out the client falls back to its default of 30 seconds. There is no
 * `sessionMark` here, so a refused token is reported with `undefined` as its session.
 */
function client(fetchImpl: jest.Mock, token: string | null = null, timeoutMs?: number) {
  return new ApiClient({
    baseUrl: BASE,
    fetch: fetchImpl,
    readToken: async () => token,
    timeoutMs,
  });
}

describe('ApiClient.get of a list in pages', () => {
  const page = 'relatorios/0?limite=200';
  // Each row gives the `Link` header and the path expected in `next`. A relative target replaces
  // the last segment of the page's address: `0?limite=200&cursor=c1` seen from `relatorios/0` is
  // again `relatorios/0`, with the new query.
  it.each<[string, string | undefined, string | undefined]>([
    ['no Link header: the whole list', undefined, undefined],
    [
      'a link relative to the page',
      '<0?limite=200&cursor=c1>; rel="next"',
      'relatorios/0?limite=200&cursor=c1',
    ],
    [
      'a link from the root',
      '</dev/api/relatorios/0?cursor=c2>; rel="next"',
      'relatorios/0?cursor=c2',
    ],
    ['an absolute link', `<${BASE}relatorios/0?cursor=c3>; rel="next"`, 'relatorios/0?cursor=c3'],
    ['a link to another relation only', '</x>; rel="prev"', undefined],
  ])('%s', async (_, link, next) => {
    const fetchMock = jest.fn().mockResolvedValue(response(200, '{"relatorios":[]}', link));
    const result = await client(fetchMock).get(page);
    expect(result).toMatchObject({ kind: 'ok', data: { relatorios: [] } });
    // A problem has no `next` either; the text 'not ok' keeps a failed request from passing as a
    // list without a next page.
    expect(result.kind === 'ok' ? result.next : 'not ok').toBe(next);
    if (next) {
      // The path must be usable as it stands for the following request. Both clients share the
      // mock, so this request is its second call.
      await client(fetchMock).get(next);
      expect(fetchMock.mock.calls[1][0]).toBe(`${BASE}${next}`);
    }
  });

  // Each target misses the base in one way: the host, the path above `/dev/api/`, or http in place
  // of https. The body is good JSON with status 200, yet the whole answer is refused, so a caller
  // cannot take a cut list for a complete one.
  it.each([
    ['another host', '<https://elsewhere.example.com/dev/api/relatorios/0?cursor=c>; rel="next"'],
    ['out of the base path', '</otra/relatorios/0>; rel="next"'],
    ['another scheme', '<http://api.example.com/dev/api/relatorios/0>; rel="next"'],
  ])('a next page on %s is a bad answer: the token goes nowhere else', async (_, link) => {
    const fetchMock = jest.fn().mockResolvedValue(response(200, '{"relatorios":[]}', link));
    await expect(client(fetchMock, 'abc').get(page)).resolves.toEqual({ kind: 'bad-data' });
  });
});

describe('ApiClient.get', () => {
  it('returns the parsed JSON of a good answer, with one GET and no body', async () => {
    const fetchMock = jest.fn().mockResolvedValue(response(200, '{"mesano":[]}'));
    await expect(client(fetchMock).get('/relatorios/mesano')).resolves.toEqual({
      kind: 'ok',
      data: { mesano: [] },
      text: '{"mesano":[]}',
    });
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(`${BASE}relatorios/mesano`);
    expect(init.method).toBe('GET');
    expect(init.body).toBeUndefined();
  });

  // The answers are functions, so a rejected promise comes into being only when the request is
  // made, not while the table is built, where nothing would handle it.
  it.each<[string, () => Promise<Response>, ApiProblem['kind']]>([
    ['a network error', () => Promise.reject(new TypeError('Network request failed')), 'offline'],
    ['an error status', async () => response(500, 'oops'), 'http'],
    ['a body that is not JSON', async () => response(200, '<html>'), 'bad-data'],
    ['an empty body', async () => response(200, ''), 'bad-data'],
    ['a refused token', async () => response(401, '{}'), 'unauthorized'],
  ])('turns %s into a problem', async (_name, answer, kind) => {
    // This client has no token, but the request still counts as authenticated by default, which is
    // why the 401 row gives `unauthorized` and not `http`.
    const result = await client(jest.fn(answer)).get('home/0');
    expect(result.kind).toBe(kind);
  });

  it('keeps the status of an HTTP error', async () => {
    const result = await client(jest.fn().mockResolvedValue(response(404, ''))).get('home/0');
    expect(result).toEqual({ kind: 'http', status: 404 });
  });

  it('gives up after the time-out with a timeout problem', async () => {
    jest.useFakeTimers();
    try {
      const hanging = hangingFetch();
      const pending = client(hanging, null, 30_000).get('home/0');
      // The async form lets waiting promises run before the clock moves. `send` awaits the token
      // before it sets its timer, so the plain form would advance the clock while there is no
      // timer to fire.
      await jest.advanceTimersByTimeAsync(30_000);
      await expect(pending).resolves.toEqual({ kind: 'timeout' });
    } finally {
      jest.useRealTimers();
    }
  });

  it('sends the stored token, and no Authorization header without one', async () => {
    const withToken = jest.fn().mockResolvedValue(response(200, '{}'));
    await client(withToken, 'abc').get('home/0');
    expect(withToken.mock.calls[0][1].headers.Authorization).toBe('Bearer abc');

    const without = jest.fn().mockResolvedValue(response(200, '{}'));
    await client(without, null).get('home/0');
    expect(without.mock.calls[0][1].headers).not.toHaveProperty('Authorization');
  });

  it('sends no token on an unauthenticated request and leaves the session alone on its 401', async () => {
    const fetchMock = jest.fn().mockResolvedValue(response(401, '{}'));
    const api = client(fetchMock, 'abc');
    api.onUnauthorized = jest.fn();
    // With `authenticated: false` the stored token is not read, and a 401 says nothing about the
    // session: it stays an ordinary error status.
    const result = await api.get('/auth/a/b', { authenticated: false });
    expect(fetchMock.mock.calls[0][1].headers).not.toHaveProperty('Authorization');
    expect(result).toEqual({ kind: 'http', status: 401 });
    expect(api.onUnauthorized).not.toHaveBeenCalled();
  });

  it('reports a refused token with the mark of the session that sent the request', async () => {
    let session = 3;
    // Filled in by the fetch mock below, so it can be called only after the request has reached
    // `fetch`.
    let answer!: (r: Response) => void;
    const api = new ApiClient({
      baseUrl: BASE,
      fetch: jest.fn(() => new Promise<Response>((done) => (answer = done))),
      readToken: async () => 'old',
      sessionMark: () => session,
    });
    api.onUnauthorized = jest.fn();
    const pending = api.get('home/0');
    // Lets the awaited token read finish, so that `fetch` has been called and `answer` is set.
    await new Promise((done) => setTimeout(done, 0));
    // The user's session changes while the request is under way. The mark was taken when `send`
    // began, so the report must carry 3: with 4, the refusal of an old token would be laid on the
    // new session.
    session = 4;
    answer(response(401, '{}'));
    await expect(pending).resolves.toEqual({ kind: 'unauthorized' });
    expect(api.onUnauthorized).toHaveBeenCalledTimes(1);
    expect(api.onUnauthorized).toHaveBeenCalledWith(3);
  });
});

describe('ApiClient.onReconnect', () => {
  it('is called once, by the first answer after requests that got none', async () => {
    // The two failures set the client's `unreachable` flag. The 503 clears it and calls
    // `onReconnect` before its status is looked at, so the last 200 finds the flag down and the
    // count stays at 1.
    const fetchMock = jest
      .fn()
      .mockResolvedValueOnce(response(200, '{}'))
      .mockRejectedValueOnce(new TypeError('Network request failed'))
      .mockRejectedValueOnce(new TypeError('Network request failed'))
      .mockResolvedValueOnce(response(503, '{}'))
      .mockResolvedValueOnce(response(200, '{}'));
    const api = client(fetchMock);
    api.onReconnect = jest.fn();
    const calls: number[] = [];
    for (let i = 0; i < 5; i++) {
      await api.get('home/0');
      calls.push(jest.mocked(api.onReconnect).mock.calls.length);
    }
    // Any answer, an error status too, shows the backend can be reached again.
    expect(calls).toEqual([0, 0, 0, 1, 1]);
  });
});

describe('ApiClient.delete', () => {
  // The 204 is handled before the body is read; an empty text passed to `JSON.parse` would end as
  // `bad-data`.
  it('sends DELETE with the token and takes an empty 204 as done', async () => {
    const fetchMock = jest.fn().mockResolvedValue(response(204, ''));
    await expect(client(fetchMock, 'abc').delete('/auth/token')).resolves.toEqual({
      kind: 'ok',
      data: null,
    });
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(`${BASE}auth/token`);
    expect(init.method).toBe('DELETE');
    expect(init.headers.Authorization).toBe('Bearer abc');
  });

  // The result is the same as for a GET, but `send` calls `onUnauthorized` for GET alone.
  it('reports a refused token as a problem, not as an expired session', async () => {
    const api = client(jest.fn().mockResolvedValue(response(401, '{}')), 'old');
    api.onUnauthorized = jest.fn();
    await expect(api.delete('/auth/token')).resolves.toEqual({ kind: 'unauthorized' });
    expect(api.onUnauthorized).not.toHaveBeenCalled();
  });

  it('gives up after its own time-out', async () => {
    jest.useFakeTimers();
    try {
      const hanging = hangingFetch();
      // The request's own 3 seconds go before the client's 30. The clock moves by just 3 seconds
      // below, so the longer limit could not settle the request.
      const pending = client(hanging, 'abc', 30_000).delete('/auth/token', { timeoutMs: 3_000 });
      await jest.advanceTimersByTimeAsync(3_000);
      await expect(pending).resolves.toEqual({ kind: 'timeout' });
    } finally {
      jest.useRealTimers();
    }
  });
});

/**
 * The lines are written out here and not taken from the client, so a change of wording there has
 * to be made here too.
 */
const OFFLINE = 'No se pudo conectar con el servidor. Intente de nuevo.';
const SERVER_FAILED = 'El servidor no pudo responder. Intente de nuevo más tarde.';
const REFUSED = 'El servidor rechazó la solicitud. Si continúa, consulte al soporte.';
const BAD_ANSWER = 'El servidor envió una respuesta inesperada.';

describe('problemMessage', () => {
  // 408 and 429 are exceptions that must be tested before the 400 range they lie in. The other
  // statuses probe the edges of the ranges: 499 is still a refusal, 500 a server failure, and 304,
  // below both, an unexpected answer.
  it.each<[ApiProblem, string]>([
    [{ kind: 'offline' }, OFFLINE],
    [{ kind: 'timeout' }, OFFLINE],
    [{ kind: 'http', status: 408 }, OFFLINE],
    [{ kind: 'http', status: 500 }, SERVER_FAILED],
    [{ kind: 'http', status: 502 }, SERVER_FAILED],
    [{ kind: 'http', status: 503 }, SERVER_FAILED],
    [{ kind: 'http', status: 599 }, SERVER_FAILED],
    [{ kind: 'http', status: 400 }, REFUSED],
    [{ kind: 'http', status: 403 }, REFUSED],
    [{ kind: 'http', status: 404 }, REFUSED],
    [{ kind: 'http', status: 414 }, REFUSED],
    [{ kind: 'http', status: 499 }, REFUSED],
    [{ kind: 'http', status: 429 }, 'Demasiados intentos. Espere un momento e intente de nuevo.'],
    [{ kind: 'http', status: 304 }, BAD_ANSWER],
    [{ kind: 'bad-data' }, BAD_ANSWER],
    [{ kind: 'unauthorized' }, 'Su sesión ha expirado. Ingrese nuevamente.'],
  ])('%j reads "%s"', (problem, line) => {
    expect(problemMessage(problem)).toBe(line);
  });

  it('has a readable line for every kind', () => {
    const kinds: ApiProblem[] = [
      { kind: 'unauthorized' },
      { kind: 'bad-path' },
      { kind: 'http', status: 429 },
    ];
    // One line that starts with no blank and ends in a full stop; the dot in the pattern matches
    // no line break.
    for (const p of kinds) expect(problemMessage(p)).toMatch(/^\S.*\.$/);
  });
});

describe('ApiClient.get of an answer already sent (the page’s head)', () => {
  // The last value says whether `onUnauthorized` must be called. No token is read for an answer
  // sent elsewhere, but the request still counts as authenticated, so its 401 is a refused token.
  it.each<[string, () => Promise<Response>, object, boolean]>([
    [
      'an answer: read as one sent here',
      async () => response(200, '{"resultado":{}}'),
      { kind: 'ok', data: { resultado: {} } },
      false,
    ],
    [
      'a refused token: ends the session as any request does',
      async () => response(401, ''),
      { kind: 'unauthorized' },
      true,
    ],
    ['an error status', async () => response(503, ''), { kind: 'http', status: 503 }, false],
    [
      'no answer at all',
      () => Promise.reject(new TypeError('offline')),
      { kind: 'offline' },
      false,
    ],
  ])('%s', async (_, sent, expected, refused) => {
    const fetchMock = jest.fn();
    const api = client(fetchMock, 'abc');
    const onUnauthorized = jest.fn();
    api.onUnauthorized = onUnauthorized;
    // `objectContaining` is needed because a good answer also carries its `text`, which the table
    // leaves out.
    await expect(api.get('home/2', { sent: sent() })).resolves.toEqual(
      expect.objectContaining(expected),
    );
    // Nothing is sent again.
    expect(fetchMock).not.toHaveBeenCalled();
    expect(onUnauthorized).toHaveBeenCalledTimes(refused ? 1 : 0);
  });

  it('gives up on it after the time-out, counted from when the client took it', async () => {
    jest.useFakeTimers();
    try {
      // This answer never settles, and aborting cannot reach a request sent elsewhere. The client
      // races it against its own abort signal, which is what ends the wait.
      const pending = client(jest.fn(), 'abc', 5_000).get('home/2', {
        sent: new Promise<Response>(() => undefined),
      });
      await jest.advanceTimersByTimeAsync(5_000);
      await expect(pending).resolves.toEqual({ kind: 'timeout' });
    } finally {
      jest.useRealTimers();
    }
  });
});
