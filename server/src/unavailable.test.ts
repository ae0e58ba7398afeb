import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app.js';
import type { DB } from './db/connection.js';
import {
  DATA_PATHS,
  FIXED_NOW,
  FIXTURE_USERS,
  fixtureDb,
  login,
  onlyOnSqlite,
  startTestServer,
  switchable,
  type Switchable,
  testSettings,
  type TestServer,
} from './test-support.js';

const { admin, ana } = FIXTURE_USERS;

/**
 * Reads of whole reports (joined to their names) fail as an outage does, the rest go on: a
 * page of the list finds where it ends, then cannot read its records.
 */
function recordsOutOfReach(db: DB): DB {
  return db.withPlugin({
    transformQuery(args) {
      const text = JSON.stringify(args.node, (_k, v: unknown) =>
        typeof v === 'bigint' ? String(v) : v,
      );
      if (text.includes('"name":"reports"') && text.includes('"JoinNode"'))
        throw Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:5432'), {
          code: 'ECONNREFUSED',
        });
      return args.node;
    },
    transformResult: async (args) => args.result,
  });
}

function assertUnavailable(res: Awaited<ReturnType<FastifyInstance['inject']>>, what: string) {
  assert.equal(res.statusCode, 503, what);
  assert.match(String(res.headers['retry-after']), /^\d+$/, what);
  assert.equal(typeof res.json().error, 'string', what);
  assert.equal(res.headers['cache-control'], 'no-store', what);
  assert.equal(res.headers['x-content-type-options'], 'nosniff', what);
}

describe('a database out of reach', () => {
  let server: TestServer;
  let base: DB;
  let flaky: Switchable;
  let token: string;
  before(async () => {
    base = await fixtureDb([{ date: '2026-03-05', qtd: 10 }]);
    flaky = switchable(base);
    server = await startTestServer(flaky.db);
    token = await login(server.app, admin.login, admin.password);
  });
  after(async () => {
    await server.app.close();
    await base.destroy();
  });

  it('gets 503 with Retry-After on every endpoint, the login and the logout, and 200 once it is back', async () => {
    const requests = [
      ...DATA_PATHS.map((url) => ({ method: 'GET' as const, url })),
      { method: 'GET' as const, url: `/dev/api/auth/${ana.login}/${ana.password}` },
      { method: 'DELETE' as const, url: '/dev/api/auth/token' },
    ];
    flaky.down = true;
    try {
      for (const request of requests) {
        const res = await server.app.inject({
          ...request,
          headers: { authorization: `Bearer ${token}` },
        });
        assertUnavailable(res, `${request.method} ${request.url}`);
      }
    } finally {
      flaky.down = false;
    }
    for (const url of DATA_PATHS) {
      const res = await server.app.inject({ url, headers: { authorization: `Bearer ${token}` } });
      assert.equal(res.statusCode, 200, url);
    }
    const logout = await server.app.inject({
      method: 'DELETE',
      url: '/dev/api/auth/token',
      headers: { authorization: `Bearer ${token}` },
    });
    assert.equal(logout.statusCode, 204, 'the token outlived the outage');
  });
});

describe('a database of long answers out of reach', () => {
  let app: FastifyInstance;
  let base: DB;
  let token: string;
  before(async () => {
    base = await fixtureDb([{ date: '2026-03-05', qtd: 10 }]);
    const bulk = switchable(base);
    bulk.down = true;
    // A page of the list reads with the small answers, whose records are out of reach here.
    app = await buildServer(testSettings(), {
      db: recordsOutOfReach(base),
      bulkDb: bulk.db,
      now: () => FIXED_NOW,
    });
    token = await login(app, admin.login, admin.password);
  });
  after(async () => {
    await app.close();
    await base.destroy();
  });

  it('gets 503 before the first byte, never a 200 cut short', async () => {
    for (const url of [
      '/dev/api/relatorios/0',
      '/dev/api/relatorios/0?limite=5',
      '/dev/api/relatorios/mediafaturamento/0/2026-01/2026-12/1',
      '/dev/api/relatorios/animalpropriedades/0/Brangus/San%20Jos%C3%A9',
    ]) {
      for (const encoding of [undefined, 'gzip', 'br']) {
        const res = await app.inject({
          url,
          headers: {
            authorization: `Bearer ${token}`,
            ...(encoding ? { 'accept-encoding': encoding } : {}),
          },
        });
        assertUnavailable(res, `${url} ${encoding ?? ''}`);
        // Sent as it is, so named as nothing else: its client could not read it otherwise.
        assert.equal(res.headers['content-encoding'], undefined, `${url} ${encoding ?? ''}`);
      }
    }
  });
});

describe('a full disk', onlyOnSqlite, () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer(await fixtureDb([]));
  });
  after(() => server.close());

  it('gets 503 with Retry-After for a login whose token cannot be written, and health says why', async () => {
    const { rows } = await sql<{ page_count: number }>`pragma page_count`.execute(server.db);
    await sql.raw(`pragma max_page_count = ${rows[0]!.page_count}`).execute(server.db);
    // Sessions until no page is left for one more.
    for (let i = 0; ; i++) {
      try {
        await server.db
          .insertInto('tokens')
          .values({ token_hash: `ballast-${i}`, user_id: 1, created_at: 0, expires_at: 1e15 })
          .execute();
      } catch {
        break;
      }
    }
    const res = await server.app.inject({ url: `/dev/api/auth/${ana.login}/${ana.password}` });
    assertUnavailable(res, 'login on a full disk');
    const health = await server.app.inject({ url: '/dev/api/health' });
    assert.equal(health.statusCode, 200, 'reads go on');
    assert.deepEqual(health.json(), {
      status: 'degraded',
      failing: { disk: 'full: writes are refused' },
    });
  });
});
