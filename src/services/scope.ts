import { readWholeNumber, type JsonObject } from './readers';
import { segmentText } from './segments';

export type AdminTest = (roleId: unknown) => boolean;

/** The home's test: the value as a whole reads as the number 1 (" 1 ", "1.0"; not "1.5", "1x"). */
export const isAdminAsWhole: AdminTest = (roleId) => {
  if (typeof roleId === 'number') return roleId === 1;
  if (typeof roleId === 'string') return roleId.trim() !== '' && Number(roleId) === 1;
  return false;
};

/** The other screens' test: the integer at the start of the text is 1 ("1.5", "1x" count). */
export const isAdminLeadingInteger: AdminTest = (roleId) => readWholeNumber(roleId) === 1;

/** Every screen's administrator test; a stored user is usable when one of them gives a scope. */
const ADMIN_TESTS: readonly AdminTest[] = [isAdminAsWhole, isAdminLeadingInteger];

/** The user's own id as a path segment: a number, or a text that is one whole segment. */
function ownId(id: unknown): string | undefined {
  let text: string | undefined;
  if (typeof id === 'number' && Number.isFinite(id)) text = String(id);
  else if (typeof id === 'string' && id.trim() !== '') text = id;
  return text !== undefined && segmentText({ plain: text }) !== undefined ? text : undefined;
}

/**
 * `idCliente`: "0" (all clients) for an administrator, else the user's own id.
 * A record without an id that can stand in a path gives none, so no request is built from it.
 */
export function idCliente(user: JsonObject, isAdmin: AdminTest): string | undefined {
  return isAdmin(user.role_id) ? '0' : ownId(user.ID);
}

/**
 * Whether some screen can work with the record. One that none can would send every screen
 * to the login, whose pass-through would send it straight back.
 */
export function hasUsableScope(user: JsonObject): boolean {
  return ADMIN_TESTS.some((test) => idCliente(user, test) !== undefined);
}
