import { problemMessage, type ApiResult } from '../../services/api';
import { asObject, readText, type JsonObject } from '../../services/readers';
import { hasUsableScope } from '../../services/scope';

export const MSG_FILL = 'rellenar correctamente';
export const MSG_REFUSED = 'nombre de usuario o contraseña incorrectos';

export function accessRequestUrl(supportEmail: string): string {
  return `mailto:${supportEmail}?subject=QuelmarixApp&body=Ola%20gostaria%20de%20pedir%20meu%20acesso%20ao%20sistema`;
}

export type LoginOutcome =
  | { kind: 'accepted'; user: JsonObject; token: string | undefined }
  | { kind: 'refused' }
  | { kind: 'failed'; message: string };

// What an Authorization header can carry: visible ASCII, no blanks. A line break in it
// would make every request fail as if there were no connection.
const HEADER_TOKEN = /^[\x21-\x7e]+$/;

/** The session token: none when the answer has none; `null` when it has one no header can carry. */
function readToken(value: unknown): string | undefined | null {
  if (value === undefined || value === null) return undefined;
  const token = readText(value);
  return token !== undefined && HEADER_TOKEN.test(token) ? token : null;
}

/** Reads the login answer: `usuario.validate` accepts unless false, null, 0, "" or absent. */
export function readLoginAnswer(result: ApiResult<unknown>): LoginOutcome {
  if (result.kind !== 'ok') return { kind: 'failed', message: problemMessage(result) };
  const usuario = asObject(asObject(result.data)?.usuario);
  if (!usuario) return { kind: 'failed', message: problemMessage({ kind: 'bad-data' }) };
  if (!usuario.validate) return { kind: 'refused' };
  // Accepted without a user record: nothing to keep, so it counts as a refusal.
  const user = asObject(usuario.user);
  if (!user) return { kind: 'refused' };
  // Stored, a record no screen can use would be cleared again on the way to the home.
  if (!hasUsableScope(user))
    return { kind: 'failed', message: problemMessage({ kind: 'no-scope' }) };
  const token = readToken(usuario.token);
  if (token === null) return { kind: 'failed', message: problemMessage({ kind: 'bad-data' }) };
  return { kind: 'accepted', user, token };
}
