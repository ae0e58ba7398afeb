import AsyncStorage from '@react-native-async-storage/async-storage';

import { endpoints } from './endpoints';
import { keptUserRecord, parseStoredUser, SESSION_KEY, SessionStore } from './session';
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
  ])('endSession ends the token on the backend first, then clears: %s', async (_name, answer) => {
    await SessionStore.storeUser({ ID: 3 }, 'tok');
    let tokenWhenCalled: string | null = null;
    logout.mockImplementationOnce(async () => {
      tokenWhenCalled = await tokenStore.read();
      return answer();
    });
    await SessionStore.endSession();
    expect(tokenWhenCalled).toBe('tok');
    await expect(AsyncStorage.getAllKeys()).resolves.toEqual([]);
    await expect(tokenStore.read()).resolves.toBeNull();
  });
});
