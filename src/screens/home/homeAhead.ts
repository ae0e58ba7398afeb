import type { ApiResult } from '../../services/api';
import { endpoints } from '../../services/endpoints';
import { takeHeadAsk } from '../../services/headAsk';
import { paths } from '../../services/paths';
import { isAdminAsWhole } from '../../services/scope';
import { SessionStore, type LoggedUser } from '../../services/session';
import { tokenStore } from '../../services/tokenStore';

type Ahead = { idCliente: string; session: number; answer: Promise<ApiResult<unknown>> };

let ahead: Promise<Ahead | undefined> | undefined;
let userRead: { user: LoggedUser; session: number } | undefined;

/**
 * The request the page's head sent, when it is this one: the same path, with the token stored
 * now. Taken once, whether it is or not.
 */
async function sentByHead(idCliente: string): Promise<{ answer?: Promise<Response> }> {
  const asked = takeHeadAsk();
  if (!asked || asked.path !== paths.home(idCliente)) return {};
  const token = await tokenStore.read().catch(() => null);
  return asked.token === token ? { answer: asked.answer } : {};
}

/**
 * Sends the home's request as soon as the app starts with a usable stored session (or takes
 * the one the page's head sent), while the logged-in bundle is still on its way: the home then
 * waits for one answer, not for a chain of downloads. The same session rule, scope rule and
 * client as the home's own request; a record without a scope sends nothing, and a refused
 * token ends the session as any request's does.
 */
export function askHomeAhead(): void {
  ask({ firstLook: true });
}

/**
 * The same, as soon as a login has stored its session. The login's own screen stays until the
 * home can show: no first look of the home stands in for it.
 */
export function askHomeAfterLogin(): void {
  ask({ firstLook: false });
}

function ask({ firstLook }: { firstLook: boolean }): void {
  userRead = undefined;
  ahead = SessionStore.readScope(isAdminAsWhole).then(
    async (session) => {
      if (session.kind !== 'scope') return undefined;
      const sentIn = SessionStore.generation();
      if (firstLook) userRead = { user: session.user, session: sentIn };
      const { answer: sent } = await sentByHead(session.idCliente);
      const answer = endpoints.home(session.idCliente, sent);
      // Nobody may take it: a failure then goes nowhere instead of being unhandled.
      answer.catch(() => undefined);
      return { idCliente: session.idCliente, session: sentIn, answer };
    },
    () => undefined,
  );
}

/**
 * The answer asked for ahead, taken once, for the scope and the session it was sent in;
 * none when nothing was asked, it was taken already, or the session has changed since.
 */
export async function takeHomeAhead(idCliente: string): Promise<ApiResult<unknown> | undefined> {
  const pending = ahead;
  ahead = undefined;
  const taken = await pending;
  if (!taken || taken.idCliente !== idCliente || taken.session !== SessionStore.generation())
    return undefined;
  return taken.answer;
}

/**
 * The user whose home was asked for ahead, while that session lasts: the home's first look
 * (greeting and name) can be drawn from it before the logged-in bundle has arrived.
 */
export function userAhead(): LoggedUser | undefined {
  return userRead && userRead.session === SessionStore.generation() ? userRead.user : undefined;
}
