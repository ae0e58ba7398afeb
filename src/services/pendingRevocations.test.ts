import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import type { ApiResult } from './api';
import { endpoints } from './endpoints';
import { PENDING_KEY, pendingRevocations } from './pendingRevocations';
import { revokeToken } from './revocations';
import { SESSION_KEY, SessionStore } from './session';
import { tokenStore } from './tokenStore';

jest.mock('./endpoints', () => ({ endpoints: { logout: jest.fn() } }));
const logout = jest.mocked(endpoints.logout);

const kept = async () => JSON.parse((await SecureStore.getItemAsync(PENDING_KEY)) ?? '[]');
const answering = (answers: Record<string, ApiResult<unknown>>) =>
  logout.mockImplementation(async (token) => answers[token] ?? { kind: 'offline' });

beforeEach(async () => {
  logout.mockReset();
  await SecureStore.deleteItemAsync(PENDING_KEY);
  await AsyncStorage.clear();
  await tokenStore.clear();
});

describe('a logout on a phone', () => {
  it.each<[string, ApiResult<unknown>, string[]]>([
    ['taken by the backend', { kind: 'ok', data: null }, []],
    ['a token it no longer knows', { kind: 'unauthorized' }, []],
    ['no network', { kind: 'offline' }, ['tok']],
    ['a server error', { kind: 'http', status: 503 }, ['tok']],
  ])('%s: the key-value store is left empty, the token kept %j', async (_, answer, left) => {
    await AsyncStorage.setItem('other', 'x');
    await SessionStore.storeUser({ ID: 3 }, 'tok');
    logout.mockResolvedValueOnce(answer);
    await SessionStore.endSession();
    await expect(AsyncStorage.getAllKeys()).resolves.toEqual([]);
    await expect(tokenStore.read()).resolves.toBeNull();
    await expect(kept()).resolves.toEqual(left);
  });

  it('keeps what one logout could not send through the next login and logout', async () => {
    answering({});
    await revokeToken('first');
    await SessionStore.storeUser({ ID: 3 }, 'second');
    await SessionStore.clear();
    await expect(AsyncStorage.getItem(SESSION_KEY)).resolves.toBeNull();
    await revokeToken('second');
    await expect(kept()).resolves.toEqual(['first', 'second']);
  });
});

describe('sending the kept logouts', () => {
  it('sends each one and keeps those the backend has not taken', async () => {
    answering({});
    await revokeToken('a');
    await revokeToken('b');
    await revokeToken('c');
    answering({
      a: { kind: 'ok', data: null },
      b: { kind: 'http', status: 500 },
      c: { kind: 'unauthorized' },
    });
    await pendingRevocations.send();
    await expect(kept()).resolves.toEqual(['b']);
    answering({ b: { kind: 'ok', data: null } });
    await pendingRevocations.send();
    await expect(SecureStore.getItemAsync(PENDING_KEY)).resolves.toBeNull();
  });

  it('sends nothing when nothing is kept', async () => {
    await pendingRevocations.send();
    expect(logout).not.toHaveBeenCalled();
  });

  it('a logout kept while a send is under way is not lost', async () => {
    answering({});
    await revokeToken('old');
    let answerOld!: (result: ApiResult<unknown>) => void;
    logout.mockImplementationOnce(() => new Promise((done) => (answerOld = done)));
    const sending = pendingRevocations.send();
    await new Promise((done) => setTimeout(done, 0));
    const keeping = pendingRevocations.keep('new');
    answerOld({ kind: 'ok', data: null });
    await Promise.all([sending, keeping]);
    await expect(kept()).resolves.toEqual(['new']);
  });

  it('a secure store that fails leaves the next step working', async () => {
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('keychain locked'));
    await expect(pendingRevocations.send()).rejects.toThrow('keychain locked');
    await pendingRevocations.keep('tok');
    await expect(kept()).resolves.toEqual(['tok']);
  });
});
