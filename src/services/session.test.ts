import AsyncStorage from '@react-native-async-storage/async-storage';

import { endpoints } from './endpoints';
import { isAdminAsWhole, isAdminLeadingInteger } from './scope';
import { keptUserRecord, SESSION_KEY, SessionStore } from './session';
import { parseStoredUser } from './storedUser';
import { tokenStore } from './tokenStore';

jest.mock('./endpoints', () => ({ endpoints: { logout: jest.fn() } }));
const logout = endpoints.logout as jest.Mock;

describe('stored user record', () => {
  it('keeps only the members the app reads', () => {
    const fromBackend = {
      ID: 5,
      role_id: '2',
      user_nicename: 'Ana',
      image_profile: 'https://x/ana.png',
      user_pass: '$scrypt$secret',
      user_email: 'ana@example.com',
      token: 'should-not-be-here',
    };
    expect(keptUserRecord(fromBackend)).toEqual({
      ID: 5,
      role_id: '2',
      user_nicename: 'Ana',
      image_profile: 'https://x/ana.png',
    });
  });

  it.each([null, '', 'not json', '"text"', '42', '[1,2]', 'null', '{broken'])(
    'the stored text %j counts as no user',
    (text) => {
      expect(parseStoredUser(text)).toBeNull();
    },
  );

  it('reads a stored object', () => {
    expect(parseStoredUser('{"ID":1}')).toEqual({ ID: 1 });
  });
});

describe('SessionStore', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
    await tokenStore.clear();
  });

  it('stores the record without secrets and the token apart from it', async () => {
    await SessionStore.storeUser({ ID: 3, role_id: 2, user_pass: 'hash' }, 'tok');
    const text = await AsyncStorage.getItem(SESSION_KEY);
    expect(JSON.parse(text ?? '')).toEqual({ ID: 3, role_id: 2 });
    expect(text).not.toContain('tok');
    await expect(tokenStore.read()).resolves.toBe('tok');
    await expect(SessionStore.readUser()).resolves.toEqual({ ID: 3, role_id: 2 });
  });

  it('clear empties the whole store and the token', async () => {
    await AsyncStorage.setItem('other', 'x');
    await SessionStore.storeUser({ ID: 3 }, 'tok');
    await SessionStore.clear();
    await expect(AsyncStorage.getAllKeys()).resolves.toEqual([]);
    await expect(tokenStore.read()).resolves.toBeNull();
  });

  it.each<[string, () => Promise<unknown>]>([
    ['the backend ends the token', async () => ({ kind: 'ok', data: null })],
    ['the backend cannot be reached', async () => ({ kind: 'offline' })],
    ['the call itself fails', () => Promise.reject(new Error('boom'))],
  ])(
    'endSession clears first, then ends the old token on the backend: %s',
    async (_name, answer) => {
      await SessionStore.storeUser({ ID: 3 }, 'tok');
      let keysWhenCalled: readonly string[] | undefined;
      logout.mockImplementationOnce(async () => {
        keysWhenCalled = await AsyncStorage.getAllKeys();
        return answer();
      });
      await SessionStore.endSession();
      expect(logout).toHaveBeenLastCalledWith('tok');
      // Requests refused meanwhile belong to a session that has already ended.
      expect(keysWhenCalled).toEqual([]);
      await expect(AsyncStorage.getAllKeys()).resolves.toEqual([]);
      await expect(tokenStore.read()).resolves.toBeNull();
    },
  );
});

describe('a stored entry that no screen can use', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
    await tokenStore.clear();
  });

  it.each([
    JSON.stringify({ role_id: 2, user_nicename: 'Ana' }),
    JSON.stringify({ ID: null, role_id: 2 }),
    JSON.stringify({ ID: '12/3', role_id: 2 }),
    'not json',
    '[]',
  ])('%s counts as no user and clears the store and the token', async (text) => {
    await AsyncStorage.setItem(SESSION_KEY, text);
    await AsyncStorage.setItem('other', 'x');
    await tokenStore.write('tok');
    await expect(SessionStore.readUser()).resolves.toBeNull();
    await expect(AsyncStorage.getAllKeys()).resolves.toEqual([]);
    await expect(tokenStore.read()).resolves.toBeNull();
  });

  it('a usable record stays, with whatever else the store holds', async () => {
    await AsyncStorage.setItem(SESSION_KEY, JSON.stringify({ ID: 4, role_id: 2 }));
    await AsyncStorage.setItem('other', 'x');
    await expect(SessionStore.readUser()).resolves.toEqual({ ID: 4, role_id: 2 });
    await expect(AsyncStorage.getItem('other')).resolves.toBe('x');
  });

  it('a store that cannot be read counts as no user, for every screen that asks', async () => {
    const storageDown = new Error('storage unavailable');
    jest
      .mocked(AsyncStorage.getItem)
      .mockRejectedValueOnce(storageDown)
      .mockRejectedValueOnce(storageDown);
    await expect(SessionStore.readUser()).resolves.toBeNull();
    await expect(SessionStore.readScope(isAdminAsWhole)).resolves.toEqual({ kind: 'no-user' });
  });
});

describe('SessionStore.readScope', () => {
  beforeEach(() => AsyncStorage.clear());

  it.each<[unknown, string, string]>([
    [{ ID: 15, role_id: 2 }, 'scope:15', 'scope:15'],
    [{ ID: 15, role_id: '1' }, 'scope:0', 'scope:0'],
    [{ role_id: '1.5' }, 'no-scope', 'scope:0'],
    [{ role_id: 2 }, 'no-user', 'no-user'],
    [null, 'no-user', 'no-user'],
  ])('%j: home %s, other screens %s', async (user, home, others) => {
    const outcome = async (test: typeof isAdminAsWhole) => {
      if (user !== null) await AsyncStorage.setItem(SESSION_KEY, JSON.stringify(user));
      const s = await SessionStore.readScope(test);
      return s.kind === 'scope' ? `scope:${s.idCliente}` : s.kind;
    };
    await expect(outcome(isAdminAsWhole)).resolves.toBe(home);
    await expect(outcome(isAdminLeadingInteger)).resolves.toBe(others);
  });
});
