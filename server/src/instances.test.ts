// Three server processes on one PostgreSQL database, as behind a load balancer: whatever
// one of them was told, or counted, or kept, holds on the others.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import {
  freshTarget,
  seedAt,
  startServerProcess,
  TEST_ENGINE,
  testSettings,
  type ServerProcess,
} from './test-support.js';

const LOGIN_LIMIT = 6;
const { admin, client1 } = testSettings().demoUsers;
const loginPath = (user: { login: string; password: string }, password = user.password) =>
  `/dev/api/auth/${encodeURIComponent(user.login)}/${encodeURIComponent(password)}`;

describe(
  'several servers on one database',
  { skip: TEST_ENGINE === 'postgres' ? false : 'PostgreSQL only' },
  () => {
    let target: Awaited<ReturnType<typeof freshTarget>>;
    let servers: ServerProcess[] = [];
    before(async () => {
      target = await freshTarget();
      await seedAt(target.url, 60);
      servers = await Promise.all(
        [0, 1, 2].map(() =>
          startServerProcess({ DATABASE_URL: target.url, LOGIN_RATE_LIMIT: String(LOGIN_LIMIT) }),
        ),
      );
    });
    after(async () => {
      await Promise.all(servers.map((s) => s.stop()));
      await target.drop();
    });

    const ask = (server: ServerProcess, path: string, init: RequestInit = {}) =>
      fetch(`${server.url}${path}`, { ...init, signal: AbortSignal.timeout(10_000) });
    const tokenOf = async (res: Response) =>
      ((await res.json()) as { usuario: { token: string } }).usuario.token;
    const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

    it('take a token issued by one, and refuse it on all once another logs it out', async () => {
      const [a, b, c] = servers as [ServerProcess, ServerProcess, ServerProcess];
      const token = await tokenOf(await ask(a, loginPath(client1)));
      assert.equal((await ask(b, '/dev/api/animais', { headers: bearer(token) })).status, 200);
      const logout = await ask(c, '/dev/api/auth/token', {
        method: 'DELETE',
        headers: bearer(token),
      });
      assert.equal(logout.status, 204);
      for (const server of servers)
        assert.equal(
          (await ask(server, '/dev/api/animais', { headers: bearer(token) })).status,
          401,
        );
    });

    it("send the administrator's property list as the database holds it, once a writer changes it", async () => {
      const token = await tokenOf(await ask(servers[0]!, loginPath(admin)));
      const names = async () =>
        Promise.all(
          servers.map(async (server) => {
            const res = await ask(server, '/dev/api/propriedades/0', { headers: bearer(token) });
            assert.equal(res.status, 200);
            const { propriedades } = (await res.json()) as {
              propriedades: Array<{ id_propriedade: number; nome: string }>;
            };
            return propriedades.map((p) => p.nome);
          }),
        );
      const before = await names();
      assert.ok(before[0]!.length > 0);
      assert.deepEqual(before[1], before[0]);
      assert.deepEqual(before[2], before[0]);

      // As the process that writes the reports would: straight to the database.
      const writer = new pg.Client({ connectionString: target.url });
      await writer.connect();
      try {
        await writer.query(
          `update properties set nome = 'Renombrada por el escritor'
           where id_propriedade = (select min(id_propriedade) from properties)`,
        );
        await writer.query(
          `insert into properties (client_id, nome)
           select client_id, 'Nueva del escritor' from properties limit 1`,
        );
      } finally {
        await writer.end();
      }
      for (const [i, list] of (await names()).entries()) {
        assert.ok(list.includes('Renombrada por el escritor'), `server ${i}: the renamed one`);
        assert.ok(list.includes('Nueva del escritor'), `server ${i}: the new one`);
        assert.equal(list.length, before[0]!.length + 1, `server ${i}`);
      }
    });

    it('count the tries of an address together against the login limit', async () => {
      // Two logins above were tries of this address already.
      const statuses: number[] = [];
      for (let i = 0; i < LOGIN_LIMIT + 1; i++) {
        const res = await ask(servers[i % 3]!, loginPath(client1, 'wrong'));
        statuses.push(res.status);
      }
      const allowed = LOGIN_LIMIT - 2;
      assert.deepEqual(statuses, [
        ...Array<number>(allowed).fill(200),
        ...Array<number>(LOGIN_LIMIT + 1 - allowed).fill(429),
      ]);
      for (const server of servers)
        assert.equal((await ask(server, loginPath(client1))).status, 429, 'the right password too');

      // Refused tries write nothing: each server counted at most one past the limit.
      for (let i = 0; i < 30; i++)
        assert.equal((await ask(servers[i % 3]!, loginPath(client1, 'wrong'))).status, 429);
      const db = new pg.Client({ connectionString: target.url });
      await db.connect();
      try {
        const { rows } = await db.query<{ attempts: number }>(
          `select attempts from login_attempts where address like '/dev/api/auth/%'`,
        );
        assert.equal(rows.length, 1);
        assert.ok(rows[0]!.attempts <= LOGIN_LIMIT + 2, `${rows[0]!.attempts} tries written`);
      } finally {
        await db.end();
      }
    });
  },
);
