import AsyncStorage from '@react-native-async-storage/async-storage';

import type { JsonObject } from './readers';
import { SESSION_KEY } from './sessionKey';
import { sessionMark } from './sessionMark';
import { revokeToken } from './revocations';
import { idCliente, type AdminTest } from './scope';
import { usableUser, type LoggedUser } from './storedUser';
import { tokenStore } from './tokenStore';

export { SESSION_KEY };
export type { LoggedUser } from './storedUser';

/** The members the app reads; backends also send secrets (the password hash) that are never kept. */
const KEPT_MEMBERS = ['ID', 'role_id', 'user_nicename', 'image_profile'] as const;

export function keptUserRecord(user: JsonObject): LoggedUser {
  const kept: LoggedUser = {};
  for (const key of KEPT_MEMBERS) {
    if (key in user) kept[key] = user[key];
  }
  return kept;
}

/** A screen's view of the session: its client scope, no user, or a user it has no scope for. */
export type SessionScope =
  | { kind: 'scope'; user: LoggedUser; idCliente: string }
  | { kind: 'no-user' }
  | { kind: 'no-scope'; user: LoggedUser };

export const SessionStore = {
  /** The mark of the session now in force: requests take it when they are sent. */
  generation: sessionMark.current,

  /**
   * The stored user. An entry that holds no usable record is a broken session: it is
   * cleared, so the login shows its form instead of passing straight on to the home. A store
   * that cannot be read counts as no stored user.
   */
  async readUser(): Promise<LoggedUser | null> {
    try {
      const text = await AsyncStorage.getItem(SESSION_KEY);
      const user = usableUser(text);
      if (user) return user;
      if (text) await SessionStore.clear();
    } catch {
      // nothing usable stored
    }
    return null;
  },

  /** The stored user and the client scope that the screen's administrator test gives. */
  async readScope(isAdmin: AdminTest): Promise<SessionScope> {
    const user = await SessionStore.readUser();
    if (!user) return { kind: 'no-user' };
    const scope = idCliente(user, isAdmin);
    return scope === undefined
      ? { kind: 'no-scope', user }
      : { kind: 'scope', user, idCliente: scope };
  },

  async storeUser(user: JsonObject, token: string | undefined): Promise<void> {
    // The token goes first: a stored user without it would fail every request.
    if (token) await tokenStore.write(token);
    else await tokenStore.clear();
    await AsyncStorage.setItem(SESSION_KEY, JSON.stringify(keptUserRecord(user)));
    sessionMark.advance();
  },

  /**
   * Logout: ends the session here first, so that a request refused meanwhile reads as an
   * answer to the old session and not as an expired one; then asks the backend to end the
   * token. An unreachable backend still logs out here at once, and gets the token later.
   */
  async endSession(): Promise<void> {
    const token = await tokenStore.read().catch(() => null);
    await SessionStore.clear();
    if (token) await revokeToken(token).catch(() => undefined);
  },

  /**
   * Clears the whole store and the token; resolves only once both are gone. The session
   * ends at the call, so answers to its requests that arrive meanwhile count for nothing.
   */
  async clear(): Promise<void> {
    sessionMark.advance();
    await AsyncStorage.clear();
    await tokenStore.clear();
  },
};
