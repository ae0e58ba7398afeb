import type { Stack } from './support';

export type Relatorio = Record<string, unknown>;

/** The backend as a user of the app reaches it: logged in, with the user's client scope. */
export async function backendAs(stack: Stack, login: string, password: string) {
  const api = `${stack.url}dev/api/`;
  const auth = await (await fetch(`${api}auth/${login}/${password}`)).json();
  const { ID, role_id } = auth.usuario.user;
  const scope: number = Number(role_id) === 1 ? 0 : ID;
  const headers = { authorization: `Bearer ${auth.usuario.token}` };
  return {
    scope,
    /** An answer's body, of the shape the caller knows the route to answer. */
    get: async <T>(path: string): Promise<T> =>
      (await (await fetch(`${api}${path}`, { headers })).json()) as T,
  };
}

/** The list the app will show, read straight from the backend with the same user. */
export async function reportsOf(
  stack: Stack,
  login: string,
  password: string,
): Promise<Relatorio[]> {
  const backend = await backendAs(stack, login, password);
  return (await backend.get<{ relatorios: Relatorio[] }>(`relatorios/${backend.scope}`)).relatorios;
}
