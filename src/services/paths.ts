import { segmentText, type Segment } from './segments';

// The paths of the backend's endpoints, where they land below its address and the headers a
// request carries: kept free of the client itself, so that the page's head can send the home's
// request before any bundle has run.

/** Base and path meet at exactly one "/", whether or not the path starts with one. */
export function joinUrl(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/** A request's headers: JSON asked for, and the session's token when there is one. */
export function requestHeaders(token: string | null | undefined): Record<string, string> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  return headers;
}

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
