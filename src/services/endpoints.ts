import { api, type ApiResult } from './api';
import { paths } from './paths';

/** The logout waits this long at most for the backend: ending the session here never depends on it. */
export const LOGOUT_TIMEOUT_MS = 3_000;

/**
 * Only the login's segments are typed by the user; every other one comes from the server's
 * own answers or the stored user, so a segment that cannot be sent is a bad answer of it.
 */
function send(
  path: string | undefined,
  {
    authenticated = true,
    typed = false,
    sent,
  }: { authenticated?: boolean; typed?: boolean; sent?: Promise<Response> } = {},
): Promise<ApiResult<unknown>> {
  if (path === undefined) return Promise.resolve({ kind: typed ? 'bad-path' : 'bad-data' });
  return api.get(path, { authenticated, sent });
}

type Args<K extends keyof typeof paths> = Parameters<(typeof paths)[K]>;

/** One call per backend endpoint; each answer is `unknown` until a screen narrows it. */
export const endpoints = {
  auth: (...a: Args<'auth'>) => send(paths.auth(...a), { authenticated: false, typed: true }),
  /** `sent`: the same request, sent by the page's head (`headAsk.ts`). */
  home: (idCliente: string, sent?: Promise<Response>) => send(paths.home(idCliente), { sent }),
  relatorios: (...a: Args<'relatorios'>) => send(paths.relatorios(...a)),
  mesano: () => send(paths.mesano()),
  propriedades: (...a: Args<'propriedades'>) => send(paths.propriedades(...a)),
  mediaMes: (...a: Args<'mediaMes'>) => send(paths.mediaMes(...a)),
  mediaFaturamento: (...a: Args<'mediaFaturamento'>) => send(paths.mediaFaturamento(...a)),
  animais: () => send(paths.animais()),
  animalPropriedades: (...a: Args<'animalPropriedades'>) => send(paths.animalPropriedades(...a)),
  /** A further page of a list, at the path its previous page named. */
  nextPage: (path: string) => send(path),
  /** Ends a token on the backend (DELETE with that token), once the session has ended here. */
  logout: (token: string) => api.delete(paths.logout(), { timeoutMs: LOGOUT_TIMEOUT_MS, token }),
};
