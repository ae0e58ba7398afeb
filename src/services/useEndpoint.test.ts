/*
 * Drives the hook with a send whose answers the test releases by hand, so that requests can
 * overlap and finish in any order. The stored user is written to AsyncStorage under the session
 * key and read back through the real session code, while navigation is mocked. One group covers
 * what happens before a request goes out: login, no client, or a scope. The other covers which
 * answers count afterwards, and what stays on screen through a reload, a failure or a bad reading.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import type { ApiResult } from './api';
import { goTo } from './navigation';
import { isAdminLeadingInteger } from './scope';
import { SESSION_KEY } from './session';
import { useEndpoint } from './useEndpoint';

// Jest hoists this above the imports, so the hook gets the same mocked goTo that the tests
// inspect.
jest.mock('./navigation', () => ({ goTo: jest.fn() }));

type Answer = (result: ApiResult<unknown>) => Promise<void>;

/** A send whose answers the test hands over, one per request, in any order. */
function backend() {
  const answers: Answer[] = [];
  const send = jest.fn(
    (..._args: unknown[]) =>
      new Promise<ApiResult<unknown>>((resolve) => {
        // Resolving inside act lets the hook's state updates settle before the test goes on. The
        // index in `answers` is the order in which requests were sent, not asked for.
        answers.push((result) => act(async () => resolve(result)));
      }),
  );
  return { send, answers };
}

const ok = (data: unknown): ApiResult<unknown> => ({ kind: 'ok', data });
const store = (user: object) => AsyncStorage.setItem(SESSION_KEY, JSON.stringify(user));

beforeEach(async () => {
  jest.clearAllMocks();
  // A user left by an earlier test would give the login case a scope.
  await AsyncStorage.clear();
});

describe('useEndpoint, for a client scope', () => {
  it.each<[string, object | null, string | undefined]>([
    ['no stored user leads to the login', null, undefined],
    [
      'a user this screen finds no client for is told so, without a retry',
      { role_id: '0x1' },
      'Su usuario no tiene un cliente asignado. Consulte al soporte.',
    ],
  ])('%s, and nothing is sent', async (_case, user, message) => {
    if (user) await store(user);
    const { send } = backend();
    const { result } = renderHook(() => useEndpoint({ admin: isAdminLeadingInteger, send }));
    if (message === undefined) {
      await waitFor(() => expect(goTo).toHaveBeenCalledWith('Login'));
      // Still loading: the ask stops once the login is opened and leaves the state as it was.
      expect(result.current.loading).toBe(true);
    } else {
      // Retrying is ruled out for this problem alone, since asking again cannot give the user a
      // client.
      await waitFor(() => expect(result.current.problem).toEqual({ message, canRetry: false }));
      expect(result.current.loading).toBe(false);
      // The user is kept in the state even though it yields no scope.
      expect(result.current.user).toEqual(user);
    }
    expect(send).not.toHaveBeenCalled();
  });

  it('sends for the scope of the stored user', async () => {
    await store({ ID: 15, role_id: 2 });
    const { send, answers } = backend();
    const { result } = renderHook(() => useEndpoint({ admin: isAdminLeadingInteger, send }));
    // The numeric ID 15 reaches send as text.
    await waitFor(() => expect(send).toHaveBeenCalledWith('15'));
    await answers[0](ok({ rows: 1 }));
    expect(result.current).toMatchObject({ data: { rows: 1 }, loading: false, idCliente: '15' });
  });
});

describe('useEndpoint answers', () => {
  it('send only the later of two asks made while the session is read', async () => {
    await store({ ID: 15, role_id: 2 });
    const { send, answers } = backend();
    const { result } = renderHook(() =>
      useEndpoint<unknown, [string]>({ admin: isAdminLeadingInteger, send, atStart: false }),
    );
    // Both asks wait on the same session read. The second raises the request count from 1 to 2, so
    // when the read ends the first finds itself overtaken and returns before sending.
    act(() => void result.current.ask('a'));
    act(() => void result.current.ask('b'));
    await waitFor(() => expect(send).toHaveBeenCalled());
    // Index 0 belongs to b, as a was not sent at all.
    await answers[0](ok('for b'));
    expect(send.mock.calls).toEqual([['15', 'b']]);
    expect(result.current).toMatchObject({ data: 'for b', loading: false });
  });

  it('drop an answer that a later request has overtaken, whichever arrives first', async () => {
    const { send, answers } = backend();
    const onData = jest.fn();
    const { result } = renderHook(() =>
      useEndpoint<unknown, [string]>({ send, onData, atStart: false }),
    );
    // With no administrator test there is no session to wait for: send runs within the ask itself,
    // so both requests are out before any answer, each with an empty client.
    act(() => void result.current.ask('a'));
    act(() => void result.current.ask('b'));
    await answers[1](ok('for b'));
    // The older answer arrives last and is still dropped: it holds count 1 while the line stands
    // at 2. Without that check it would overwrite b.
    await answers[0](ok('for a'));
    expect(result.current.data).toBe('for b');
    expect(onData.mock.calls).toEqual([['for b']]);
    expect(send.mock.calls).toEqual([
      ['', 'a'],
      ['', 'b'],
    ]);
  });

  it('drop an answer that arrives after the screen has gone', async () => {
    const { send, answers } = backend();
    const onData = jest.fn();
    const { unmount } = renderHook(() => useEndpoint({ send, onData }));
    // The request must be under way before the unmount, or there would be no late answer to drop.
    await waitFor(() => expect(send).toHaveBeenCalled());
    unmount();
    await answers[0](ok('late'));
    // onData runs outside React's state, so a screen that has gone would still see its effects if
    // the answer were applied.
    expect(onData).not.toHaveBeenCalled();
  });

  it('keep what was shown through a failure, and a retry asks the same again', async () => {
    const { send, answers } = backend();
    const { result } = renderHook(() => useEndpoint<unknown, [string]>({ send, atStart: false }));
    act(() => void result.current.ask('x'));
    await answers[0](ok('first'));
    act(() => result.current.retry());
    // Seen between request and answer: a new ask clears the problem and sets loading, but leaves
    // the data.
    expect(result.current).toMatchObject({ data: 'first', loading: true, problem: undefined });
    await answers[1]({ kind: 'http', status: 503 });
    expect(result.current).toMatchObject({
      data: 'first',
      loading: false,
      problem: {
        message: 'El servidor no pudo responder. Intente de nuevo más tarde.',
        canRetry: true,
      },
    });
    act(() => result.current.retry());
    await answers[2](ok('again'));
    // Keeps only the second argument of each call, after the client: both retries repeat the last
    // ask's argument, also after a failure.
    expect(send.mock.calls.map(([, arg]) => arg)).toEqual(['x', 'x', 'x']);
    expect(result.current).toMatchObject({ data: 'again', problem: undefined });
  });

  it('take a reading: a bad answer keeps what was shown and tells why', async () => {
    const { send, answers } = backend();
    // Gives no data at all for a bad answer; the hook then falls back to what it showed. Returning
    // the bad value as data would replace it.
    const read = (answer: { data: unknown }) =>
      answer.data === 'bad' ? { bad: true } : { data: answer.data };
    const { result } = renderHook(() => useEndpoint({ send, read }));
    // No waiting is needed: the start effect has run by the time renderHook returns, and without a
    // scope to read it has already sent.
    await answers[0](ok('good'));
    act(() => result.current.retry());
    await answers[1](ok('bad'));
    expect(result.current).toMatchObject({
      data: 'good',
      problem: { message: 'El servidor envió una respuesta inesperada.', canRetry: true },
    });
  });
});
