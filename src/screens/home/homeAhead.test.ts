import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';

import { endpoints } from '../../services/endpoints';
import { SESSION_KEY, SessionStore } from '../../services/session';
import { ok, storeUser } from '../screenTestMocks';
import { HEAD_ASK, type HeadAsk } from '../../services/headAsk';
import { tokenStore } from '../../services/tokenStore';
import { askHomeAfterLogin, askHomeAhead, takeHomeAhead, userAhead } from './homeAhead';

jest.mock('../../services/endpoints', () => ({ endpoints: { home: jest.fn() } }));

const home = endpoints.home as jest.Mock;
const answer = ok({ resultado: {} });

beforeEach(async () => {
  jest.clearAllMocks();
  home.mockResolvedValue(answer);
  await AsyncStorage.clear();
  // Nothing left over from the case before.
  await takeHomeAhead('');
});

describe('the home request sent ahead', () => {
  it.each<[string, string | null]>([
    ['no stored user', null],
    ['an empty entry', ''],
    ['a corrupt entry', '{not json'],
    ['a record no screen can scope', JSON.stringify({ role_id: 2 })],
    // Another screen's rule gives it a scope, the home's does not: the home says so itself.
    ['a record the home cannot scope', JSON.stringify({ role_id: '1.5' })],
  ])('with %s sends nothing and leaves nothing to take', async (_, stored) => {
    if (stored !== null) await AsyncStorage.setItem(SESSION_KEY, stored);
    askHomeAhead();
    expect(await takeHomeAhead('0')).toBeUndefined();
    expect(home).not.toHaveBeenCalled();
    // Nobody to greet ahead either: the home's own start decides.
    expect(userAhead()).toBeUndefined();
  });

  it.each<[unknown, unknown, string]>([
    [2, 7, '7'],
    ['1', 7, '0'],
  ])(
    'role_id %p, ID %p: asks home/%s once, through the one client, and is taken once',
    async (role_id, ID, scope) => {
      await storeUser({ ID, role_id });
      askHomeAhead();
      await expect(takeHomeAhead(scope)).resolves.toBe(answer);
      expect(home).toHaveBeenCalledTimes(1);
      expect(home).toHaveBeenCalledWith(scope, undefined);
      // The home's later requests (a retry, a new login) are its own.
      expect(await takeHomeAhead(scope)).toBeUndefined();
    },
  );

  it('is not taken for another scope', async () => {
    await storeUser({ ID: 7, role_id: 2 });
    askHomeAhead();
    expect(await takeHomeAhead('8')).toBeUndefined();
  });

  it.each([
    ['a logout', () => SessionStore.clear()],
    ['a new login', () => SessionStore.storeUser({ ID: 7, role_id: 2 }, 'token')],
  ])('is not taken after %s: its answer belongs to the session before', async (_, change) => {
    await storeUser({ ID: 7, role_id: 2 });
    askHomeAhead();
    await waitFor(() => expect(home).toHaveBeenCalledTimes(1));
    expect(userAhead()).toMatchObject({ ID: 7 });
    await change();
    expect(await takeHomeAhead('7')).toBeUndefined();
    expect(userAhead()).toBeUndefined();
  });

  it('keeps the user it was sent for after the answer is taken, for the home to greet', async () => {
    await storeUser({ ID: 7, role_id: 2, user_nicename: 'Ana' });
    askHomeAhead();
    await takeHomeAhead('7');
    expect(userAhead()).toMatchObject({ ID: 7, user_nicename: 'Ana' });
  });

  describe('the request the page’s head sent', () => {
    const sent = new Promise<Response>(() => undefined);
    const leave = (asked: Omit<HeadAsk, 'answer'>) => {
      (globalThis as Record<string, unknown>)[HEAD_ASK] = { ...asked, answer: sent };
    };
    afterEach(() => delete (globalThis as Record<string, unknown>)[HEAD_ASK]);

    it.each<[string, Omit<HeadAsk, 'answer'>, boolean]>([
      [
        'the same path and the token stored now: read as the request',
        { path: 'home/7', token: 'tk' },
        true,
      ],
      ['another path: the app sends its own', { path: 'home/8', token: 'tk' }, false],
      ['another token: the app sends its own', { path: 'home/7', token: 'old' }, false],
    ])('%s', async (_, asked, taken) => {
      await storeUser({ ID: 7, role_id: 2 });
      await tokenStore.write('tk');
      leave(asked);
      askHomeAhead();
      await expect(takeHomeAhead('7')).resolves.toBe(answer);
      expect(home).toHaveBeenCalledWith('7', taken ? sent : undefined);
      // Taken once, whichever it was.
      expect((globalThis as Record<string, unknown>)[HEAD_ASK]).toBeUndefined();
    });
  });

  it('after a login, asks at once but leaves no first look: the login stays until the home shows', async () => {
    await storeUser({ ID: 7, role_id: 2, user_nicename: 'Ana' });
    askHomeAfterLogin();
    await expect(takeHomeAhead('7')).resolves.toBe(answer);
    expect(home).toHaveBeenCalledTimes(1);
    expect(userAhead()).toBeUndefined();
  });

  it("hands a failed send to the home as its own request's failure", async () => {
    home.mockRejectedValue(new Error('network'));
    await storeUser({ ID: 7, role_id: 2 });
    askHomeAhead();
    await expect(takeHomeAhead('7')).rejects.toThrow('network');
  });
});
