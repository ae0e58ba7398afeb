import { asObject, type JsonObject } from './readers';
import { hasUsableScope } from './scope';

// The stored session entry read as the app reads it, kept free of the store itself: the page's
// head reads the same entry before any bundle has run.

export type LoggedUser = JsonObject;

/** A stored text that is empty, not JSON, or not an object is no stored user. */
export function parseStoredUser(text: string | null): LoggedUser | null {
  if (!text) return null;
  try {
    return asObject(JSON.parse(text)) ?? null;
  } catch {
    return null;
  }
}

/** The stored user, when some screen can work with the record; none otherwise. */
export function usableUser(text: string | null): LoggedUser | null {
  const user = parseStoredUser(text);
  return user && hasUsableScope(user) ? user : null;
}
