import type { Stack } from './support';

export type Relatorio = Record<string, unknown>;

/** The list the app will show, read straight from the backend with the same user. */
export async function reportsOf(
  stack: Stack,
  login: string,
  password: string,
): Promise<Relatorio[]> {
  const api = `${stack.url}dev/api/`;
  const auth = await (await fetch(`${api}auth/${login}/${password}`)).json();
  const { ID, role_id } = auth.usuario.user;
  const scope = Number(role_id) === 1 ? 0 : ID;
  const headers = { authorization: `Bearer ${auth.usuario.token}` };
  return (await (await fetch(`${api}relatorios/${scope}`, { headers })).json()).relatorios;
}
