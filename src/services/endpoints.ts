import { api, type ApiResult } from './api';
import { segmentText, type Segment } from './segments';

const enc = (value: string | number): Segment => ({ encode: value });
const plain = (value: string | number): Segment => ({ plain: value });

/** The prefix and the segments joined by "/"; none when a segment cannot be sent safely. */
export function buildPath(prefix: string, segments: Segment[]): string | undefined {
  const parts: string[] = [prefix];
  for (const segment of segments) {
    const text = segmentText(segment);
    if (text === undefined) return undefined;
    parts.push(text);
  }
  return parts.join('/');
}

/** Reports a page of the list asks for: a few screens of rows, about 1 MB of records. */
export const REPORT_PAGE_SIZE = 200;

export const paths = {
  auth: (login: string, senha: string) => buildPath('/auth', [enc(login), enc(senha)]),
  home: (idCliente: string) => buildPath('home', [plain(idCliente)]),
  /** The first page of the list; a backend that does not page answers the whole list. */
  relatorios: (idCliente: string) => {
    const path = buildPath('relatorios', [plain(idCliente)]);
    return path === undefined ? undefined : `${path}?limite=${REPORT_PAGE_SIZE}`;
  },
  mesano: () => buildPath('/relatorios/mesano', []),
  propriedades: (idCliente: string) => buildPath('/propriedades', [plain(idCliente)]),
  mediaMes: (
    idCliente: string,
    inicio: string,
    fim: string,
    categoria: string | number,
    propriedade: string | number,
  ) =>
    buildPath('relatorios/mediames', [
      plain(idCliente),
      enc(inicio),
      enc(fim),
      enc(categoria),
      enc(propriedade),
    ]),
  mediaFaturamento: (
    idCliente: string,
    inicio: string,
    fim: string,
    propriedade: string | number,
  ) =>
    buildPath('relatorios/mediafaturamento', [
      plain(idCliente),
      enc(inicio),
      enc(fim),
      plain(propriedade),
    ]),
  animais: () => buildPath('/animais', []),
  logout: () => '/auth/token',
  animalPropriedades: (idCliente: string, raca: string | number, propriedade: string | number) =>
    buildPath('relatorios/animalpropriedades', [plain(idCliente), enc(raca), enc(propriedade)]),
};

/** The logout waits this long at most for the backend: ending the session here never depends on it. */
export const LOGOUT_TIMEOUT_MS = 3_000;

/**
 * Only the login's segments are typed by the user; every other one comes from the server's
 * own answers or the stored user, so a segment that cannot be sent is a bad answer of it.
 */
function send(
  path: string | undefined,
  { authenticated = true, typed = false } = {},
): Promise<ApiResult<unknown>> {
  if (path === undefined) return Promise.resolve({ kind: typed ? 'bad-path' : 'bad-data' });
  return api.get(path, { authenticated });
}

type Args<K extends keyof typeof paths> = Parameters<(typeof paths)[K]>;

/** One call per backend endpoint; each answer is `unknown` until a screen narrows it. */
export const endpoints = {
  auth: (...a: Args<'auth'>) => send(paths.auth(...a), { authenticated: false, typed: true }),
  home: (...a: Args<'home'>) => send(paths.home(...a)),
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
