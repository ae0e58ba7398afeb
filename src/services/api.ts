import { settings } from '../config/settings';
import { nextLinkTarget, pathBelow, resolveReference } from './links';
import { joinUrl, requestHeaders } from './paths';
import { sessionMark } from './sessionMark';
import { tokenStore } from './tokenStore';

export type ApiProblem =
  | { kind: 'offline' }
  | { kind: 'timeout' }
  | { kind: 'http'; status: number }
  | { kind: 'bad-data' }
  | { kind: 'unauthorized' }
  | { kind: 'bad-path' }
  /** The stored user is no administrator by this screen's rule and has no client id. */
  | { kind: 'no-scope' };

export type ApiResult<T> =
  | {
      kind: 'ok';
      data: T;
      /** The answer as sent: parsing loses the order of keys such as "123" (see `keyOrderAt`). */
      text?: string;
      /**
       * The path below the base of the next page, when the answer's `Link` header names one (a
       * list in pages); it is asked for as any other path.
       */
      next?: string;
    }
  | ApiProblem;

export const REQUEST_TIMEOUT_MS = 30_000;

const MSG_OFFLINE = 'No se pudo conectar con el servidor. Intente de nuevo.';
const MSG_BAD_DATA = 'El servidor envió una respuesta inesperada.';

/** The line for an error status: the server failing is not the connection failing. */
function statusMessage(status: number): string {
  if (status === 429) return 'Demasiados intentos. Espere un momento e intente de nuevo.';
  if (status === 408) return MSG_OFFLINE;
  if (status >= 500) return 'El servidor no pudo responder. Intente de nuevo más tarde.';
  // Asking again will not help: the server refused what was asked.
  if (status >= 400) return 'El servidor rechazó la solicitud. Si continúa, consulte al soporte.';
  return MSG_BAD_DATA;
}

/** The one line a user reads for a problem. */
export function problemMessage(problem: ApiProblem): string {
  switch (problem.kind) {
    case 'offline':
    case 'timeout':
      return MSG_OFFLINE;
    case 'http':
      return statusMessage(problem.status);
    case 'bad-data':
      return MSG_BAD_DATA;
    case 'unauthorized':
      return 'Su sesión ha expirado. Ingrese nuevamente.';
    case 'bad-path':
      return 'Los datos ingresados contienen caracteres no válidos.';
    case 'no-scope':
      return 'Su usuario no tiene un cliente asignado. Consulte al soporte.';
  }
}

export type RequestOptions = {
  /** Data requests carry the session token; the login request does not. */
  authenticated?: boolean;
  /** Shorter than the default for requests nobody waits on (the logout). */
  timeoutMs?: number;
  /** A token of the caller's own in place of the stored one (the logout, after clearing it). */
  token?: string;
  /**
   * The answer to this very request, already on its way: the page's head sends the home's
   * before any bundle has run (`headAsk.ts`). It is read by the same rules as one sent here,
   * its wait counted from now.
   */
  sent?: Promise<Response>;
};

type ClientDeps = {
  baseUrl: string;
  fetch: typeof fetch;
  readToken: () => Promise<string | null>;
  /** Which session a request belongs to, taken when it is sent. */
  sessionMark?: () => number;
  timeoutMs?: number;
};

/** Fails once `signal` aborts: the time-out of an answer that was sent elsewhere. */
function aborted(signal: AbortSignal): Promise<never> {
  return new Promise((_, fail) => signal.addEventListener('abort', () => fail(signal.reason)));
}

export class ApiClient {
  /** Called when the backend refuses a token, with the mark of the session that sent it. */
  onUnauthorized: ((session: number | undefined) => void) | undefined;
  /** Called when the backend answers again after a request that got no answer at all. */
  onReconnect: (() => void) | undefined;
  private unreachable = false;

  constructor(private readonly deps: ClientDeps) {}

  get(path: string, options: RequestOptions = {}): Promise<ApiResult<unknown>> {
    return this.send('GET', path, options);
  }

  /** A refused token here is no expired session: the caller is ending it anyway. */
  delete(path: string, options: RequestOptions = {}): Promise<ApiResult<unknown>> {
    return this.send('DELETE', path, options);
  }

  private async send(
    method: 'GET' | 'DELETE',
    path: string,
    options: RequestOptions,
  ): Promise<ApiResult<unknown>> {
    const authenticated = options.authenticated ?? true;
    const session = this.deps.sessionMark?.();
    const token =
      authenticated && !options.sent
        ? (options.token ?? (await this.deps.readToken().catch(() => null)))
        : null;
    const headers = requestHeaders(token);
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(
      () => {
        timedOut = true;
        controller.abort();
      },
      options.timeoutMs ?? this.deps.timeoutMs ?? REQUEST_TIMEOUT_MS,
    );
    const url = joinUrl(this.deps.baseUrl, path);
    try {
      let response: Response;
      try {
        response = await (options.sent
          ? Promise.race([options.sent, aborted(controller.signal)])
          : this.deps.fetch(url, { method, headers, signal: controller.signal }));
      } catch {
        this.unreachable = true;
        return timedOut ? { kind: 'timeout' } : { kind: 'offline' };
      }
      if (this.unreachable) {
        this.unreachable = false;
        this.onReconnect?.();
      }
      if (response.status === 401 && authenticated) {
        if (method === 'GET') this.onUnauthorized?.(session);
        return { kind: 'unauthorized' };
      }
      if (!response.ok) return { kind: 'http', status: response.status };
      if (response.status === 204) return { kind: 'ok', data: null };
      const target = nextLinkTarget(response.headers?.get('link'));
      const next =
        target === undefined
          ? undefined
          : pathBelow(this.deps.baseUrl, resolveReference(url, target));
      // A next page elsewhere would take the token along: the answer is refused whole.
      if (target !== undefined && next === undefined) return { kind: 'bad-data' };
      let text: string;
      try {
        text = await response.text();
      } catch {
        return timedOut ? { kind: 'timeout' } : { kind: 'offline' };
      }
      try {
        const data = JSON.parse(text) as unknown;
        return next === undefined ? { kind: 'ok', data, text } : { kind: 'ok', data, text, next };
      } catch {
        return { kind: 'bad-data' };
      }
    } finally {
      clearTimeout(timer);
    }
  }
}

export const api = new ApiClient({
  baseUrl: settings.apiBaseUrl,
  fetch: (...args) => fetch(...args),
  readToken: tokenStore.read,
  sessionMark: sessionMark.current,
});
