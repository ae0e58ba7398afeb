import { readWholeNumber, type JsonObject } from './readers';

export type AdminTest = (roleId: unknown) => boolean;

/** The home's test: the value as a whole reads as the number 1 (" 1 ", "1.0"; not "1.5", "1x"). */
export const isAdminAsWhole: AdminTest = (roleId) => {
  if (typeof roleId === 'number') return roleId === 1;
  if (typeof roleId === 'string') return roleId.trim() !== '' && Number(roleId) === 1;
  return false;
};

/** The other screens' test: the integer at the start of the text is 1 ("1.5", "1x" count). */
export const isAdminLeadingInteger: AdminTest = (roleId) => readWholeNumber(roleId) === 1;

/**
 * `idCliente`: "0" (all clients) for an administrator, else the user's own id.
 * A record without a usable id gives none, so no request is built from it.
 */
export function idCliente(user: JsonObject, isAdmin: AdminTest): string | undefined {
  if (isAdmin(user.role_id)) return '0';
  const id = user.ID;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  if (typeof id === 'string' && id.trim() !== '') return id;
  return undefined;
}
