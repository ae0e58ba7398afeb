import { settings } from '../app/settings';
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

export type ApiResult<T> = { kind: 'ok'; data: T } | ApiProblem;

export const REQUEST_TIMEOUT_MS = 30_000;

/** The one line a user reads for a problem. */
export function problemMessage(problem: ApiProblem): string {
  switch (problem.kind) {
    case 'offline':
    case 'timeout':
      return 'No se pudo conectar con el servidor. Intente de nuevo.';
    case 'http':
      return problem.status === 429
        ? 'Demasiados intentos. Espere un momento e intente de nuevo.'
        : 'No se pudo conectar con el servidor. Intente de nuevo.';
    case 'bad-data':
      return 'El servidor envió una respuesta inesperada.';
    case 'unauthorized':
      return 'Su sesión ha expirado. Ingrese nuevamente.';
    case 'bad-path':
      return 'Los datos ingresados contienen caracteres no válidos.';
    case 'no-scope':
      return 'Su usuario no tiene un cliente asignado. Consulte al soporte.';
  }
}

/** Base and path meet at exactly one "/", whether or not the path starts with one. */
export function joinUrl(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

export type RequestOptions = {
  /** Data requests carry the session token; the login request does not. */
  authenticated?: boolean;
  /** Shorter than the default for requests nobody waits on (the logout). */
  timeoutMs?: number;
};

type ClientDeps = {
  baseUrl: string;
  fetch: typeof fetch;
  readToken: () => Promise<string | null>;
  timeoutMs?: number;
};

export class ApiClient {
  /** Called when the backend refuses the session's token. */
  onUnauthorized: (() => void) | undefined;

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
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (authenticated) {
      const token = await this.deps.readToken().catch(() => null);
      if (token) headers.Authorization = `Bearer ${token}`;
    }
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(
      () => {
        timedOut = true;
        controller.abort();
      },
      options.timeoutMs ?? this.deps.timeoutMs ?? REQUEST_TIMEOUT_MS,
    );
    try {
      let response: Response;
      try {
        response = await this.deps.fetch(joinUrl(this.deps.baseUrl, path), {
          method,
          headers,
          signal: controller.signal,
        });
      } catch {
        return timedOut ? { kind: 'timeout' } : { kind: 'offline' };
      }
      if (response.status === 401 && authenticated) {
        if (method === 'GET') this.onUnauthorized?.();
        return { kind: 'unauthorized' };
      }
      if (!response.ok) return { kind: 'http', status: response.status };
      if (response.status === 204) return { kind: 'ok', data: null };
      let text: string;
      try {
        text = await response.text();
      } catch {
        return timedOut ? { kind: 'timeout' } : { kind: 'offline' };
      }
      try {
        return { kind: 'ok', data: JSON.parse(text) as unknown };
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
});
