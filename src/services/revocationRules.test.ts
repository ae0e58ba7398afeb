/*
 * Checks the rules that decide which logout tokens still need sending, on plain values and with no
 * network or storage. First a single status or client result is judged, then the stored text is
 * read and a token added to its list. The last group runs the sending loop against a fake `send`.
 */
import type { ApiResult } from './api';
import {
  MAX_PENDING,
  readPending,
  sendPending,
  tokenSpent,
  tokenSpentStatus,
  withPending,
} from './revocationRules';

describe('a logout the backend has taken', () => {
  it.each<[number, boolean]>([
    [200, true],
    [204, true],
    [299, true],
    [401, true],
    [400, false],
    [403, false],
    [404, false],
    [408, false],
    [429, false],
    [500, false],
    [503, false],
    [302, false],
  ])('status %i: taken %s', (status, taken) => {
    expect(tokenSpentStatus(status)).toBe(taken);
  });

  // `tokenSpent` looks at `kind` alone, so an `http` result stays unsent whatever status it
  // carries.
  it.each<[ApiResult<unknown>, boolean]>([
    [{ kind: 'ok', data: null }, true],
    [{ kind: 'unauthorized' }, true],
    [{ kind: 'bad-data' }, true],
    [{ kind: 'offline' }, false],
    [{ kind: 'timeout' }, false],
    [{ kind: 'http', status: 503 }, false],
    [{ kind: 'http', status: 429 }, false],
  ])('%j: taken %s', (result, taken) => {
    expect(tokenSpent(result)).toBe(taken);
  });
});

describe('the kept tokens as stored', () => {
  it.each<[string | null, string[]]>([
    [null, []],
    ['', []],
    ['not json', []],
    ['{"a":1}', []],
    ['"t1"', []],
    ['["t1","t2"]', ['t1', 't2']],
    ['["t1","",3,null,{"t":"x"},"t2"]', ['t1', 't2']],
    ['["t1","t2","t1"]', ['t1', 't2']],
  ])('%j reads as %j', (text, tokens) => {
    expect(readPending(text)).toEqual(tokens);
  });

  it('keeps a token once, and the newest ones beyond the cap', () => {
    // Adding a token already kept moves it to the end, so it counts as the newest when the cap
    // drops some.
    expect(withPending(['t1', 't2'], 't1')).toEqual(['t2', 't1']);
    // With the cap at 20 this holds t0 to t19; adding "new" makes 21, so t0 falls out and t1 comes
    // first.
    const full = Array.from({ length: MAX_PENDING }, (_, i) => `t${i}`);
    const added = withPending(full, 'new');
    expect(added).toHaveLength(MAX_PENDING);
    expect(added[0]).toBe('t1');
    expect(added.at(-1)).toBe('new');
    expect(readPending(JSON.stringify([...full, 'new']))).toEqual(added);
  });
});

describe('sending the kept tokens', () => {
  const ok: ApiResult<unknown> = { kind: 'ok', data: null };
  const offline: ApiResult<unknown> = { kind: 'offline' };

  // Each row gives the answer by token, the tokens left over, and the tokens tried.
  it.each<[string, Record<string, ApiResult<unknown> | Error>, string[], string[]]>([
    ['all taken', { a: ok, b: { kind: 'unauthorized' } }, [], ['a', 'b']],
    [
      'a server error keeps that one only',
      { a: { kind: 'http', status: 503 }, b: ok },
      ['a'],
      ['a', 'b'],
    ],
    ['no network keeps the rest untried', { a: ok, b: offline, c: ok }, ['b', 'c'], ['a', 'b']],
    ['a time-out counts as no network', { a: { kind: 'timeout' }, b: ok }, ['a', 'b'], ['a']],
    ['a call that throws counts as no network', { a: new Error('boom'), b: ok }, ['a', 'b'], ['a']],
  ])('%s', async (_name, answers, left, tried) => {
    const send = jest.fn(async (token: string) => {
      const answer = answers[token];
      // Thrown inside an async function, this becomes a rejected promise, which `sendPending`
      // turns into an `offline` result.
      if (answer instanceof Error) throw answer;
      return answer;
    });
    // The keys give the sending order: names like "a" keep the order they are written in, while
    // number-like keys would be sorted first.
    await expect(sendPending(Object.keys(answers), send)).resolves.toEqual(left);
    expect(send.mock.calls.map(([token]) => token)).toEqual(tried);
  });
});
