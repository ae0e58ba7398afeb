// Every request answers within its time: a lock held elsewhere, a statement that runs too
// long or a database whose network stopped answering give 503 with Retry-After, and the
// connection they held serves the next request.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import SQLite from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildServer } from './app.js';
import { migrateToLatest, openDatabase } from './db/connection.js';
import {
  FIXED_NOW,
  FIXTURE_USERS,
  fillFixture,
  freshTarget,
  get,
  login,
  pausableProxy,
  TEST_ENGINE,
  testSettings,
} from './test-support.js';
import type { DatabaseTimeouts } from './settings.js';

/**
 * `skip: false` runs the suite; a string skips it and is shown as the reason.
 */
const onlyOnPostgres = { skip: TEST_ENGINE === 'postgres' ? false : 'PostgreSQL only' };
const { admin } = FIXTURE_USERS;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Digits only: Retry-After has to be a number of seconds here, so its HTTP date form would fail.
 * `what` names the request in a failure message.
 */
function assertUnavailable(res: Awaited<ReturnType<FastifyInstance['inject']>>, what: string) {
  assert.equal(res.statusCode, 503, `${what}: ${res.body}`);
  assert.match(String(res.headers['retry-after']), /^\d+$/, what);
  assert.equal(typeof res.json().error, 'string', what);
}

/** A database of the fixture's world, at `url` (a PostgreSQL URL or a SQLite file). */
async function fixtureAt(url: string): Promise<void> {
  const db = openDatabase(url);
  await migrateToLatest(db);
  await fillFixture(db, [{ date: '2026-03-05', qtd: 10 }]);
  // Closed before the tests start, since each server under test opens its own handle on the same
  // URL or file.
  await db.destroy();
}

/**
 * A base that the PostgreSQL tests override so that one chosen limit is reached first: with
 * `lockMs: 200` the lock wait ends long before 5,000 ms, while with `statementMs: 300, lockMs:
 * 60_000` the statement limit ends it.
 */
const TIMEOUTS: DatabaseTimeouts = { statementMs: 5_000, lockMs: 1_000, sqliteBusyMs: 100 };

describe('a lock held elsewhere on PostgreSQL', onlyOnPostgres, () => {
  let target: Awaited<ReturnType<typeof freshTarget>>;
  before(async () => {
    target = await freshTarget();
    await fixtureAt(target.url);
  });
  after(() => target.drop());

  // A lock wait past lock_timeout, and a statement past statement_timeout (its lock wait
  // being longer).
  const cases: Array<[string, Partial<DatabaseTimeouts>]> = [
    ['past the lock time-out', { lockMs: 200 }],
    ['past the statement time-out', { statementMs: 300, lockMs: 60_000 }],
  ];
  for (const [name, timeouts] of cases) {
    it(`gives 503 with Retry-After ${name}, and the connection serves the next request`, async () => {
      // With a pool of one, a connection still stuck on the lock would leave none for the next
      // request. `requireToken: false` lets a request without a token through, and that one needs
      // nothing from the locked table.
      const app = await buildServer(
        testSettings({
          databaseUrl: target.url,
          databasePoolSize: 1,
          requireToken: false,
          databaseTimeouts: { ...TIMEOUTS, ...timeouts },
        }),
        { now: () => FIXED_NOW },
      );
      // A session outside the app's pool, so holding the lock does not use up the app's one
      // connection.
      const locker = new pg.Client({ connectionString: target.url });
      await locker.connect();
      try {
        // Logged in before the lock is taken, so the token check is the first request to meet it.
        const token = await login(app, admin.login, admin.password);
        await locker.query('begin');
        // This mode blocks even plain reads, so a token lookup has to wait. The lock lasts until
        // its transaction ends, hence the `begin` before it.
        await locker.query('lock table tokens in access exclusive mode');
        // Answered while the lock is still held: no request waits for its end.
        assertUnavailable(await get(app, '/dev/api/animais', token), 'a token check');
        const free = await app.inject({ url: '/dev/api/animais' });
        assert.equal(free.statusCode, 200, 'the one connection, free again');
        await locker.query('rollback');
        // The same token is accepted again: the 503 did not cost the client its login.
        assert.equal((await get(app, '/dev/api/animais', token)).statusCode, 200);
      } finally {
        // Ending the session also drops the lock when an assertion failed before the rollback, so
        // nothing is left waiting on it when the app closes.
        await locker.end();
        await app.close();
      }
    });
  }
});

describe("PostgreSQL's network paused", onlyOnPostgres, () => {
  it('gives 503 with Retry-After, closes the lost connection at once, and serves again once it is back', async () => {
    const target = await freshTarget();
    await fixtureAt(target.url);
    const direct = new URL(target.url);
    const proxy = await pausableProxy({ host: direct.hostname, port: Number(direct.port) });
    // Only the app goes through the proxy; filling and dropping the database use the direct URL
    // and work whatever the proxy's state.
    const throughProxy = new URL(target.url);
    throughProxy.port = String(proxy.port);
    const app = await buildServer(
      testSettings({
        databaseUrl: throughProxy.toString(),
        databasePoolSize: 1,
        requireToken: false,
        databaseTimeouts: { ...TIMEOUTS, statementMs: 300 },
      }),
      { now: () => FIXED_NOW },
    );
    try {
      // Opens the pool's connection while the network works, so that the pause hits one already in
      // use.
      assert.equal((await app.inject({ url: '/dev/api/animais' })).statusCode, 200);
      const before = proxy.open;
      assert.ok(before > 0, 'connections open through the proxy');
      proxy.pause();
      // The paused proxy holds back the query itself, so PostgreSQL cannot report a time-out: the
      // 503 has to come from a limit kept on the app's side.
      assertUnavailable(await app.inject({ url: '/dev/api/animais' }), 'a read');
      // The connection of the lost query is closed, not kept for the next one.
      while (proxy.open >= before) await sleep(20);
      const health = await app.inject({ url: '/dev/api/health' });
      assert.equal(health.statusCode, 503);
      assert.match(health.json().failing.primary, /^no answer within/);
      proxy.resume();
      let back = await app.inject({ url: '/dev/api/animais' });
      // The request after the pause may come while the connection it waited for is ending.
      for (let i = 0; back.statusCode !== 200 && i < 20; i++) {
        // At most 20 tries of 250 ms, about 5 s of waiting; the assertion after the loop decides.
        await sleep(250);
        back = await app.inject({ url: '/dev/api/animais' });
      }
      assert.equal(back.statusCode, 200, back.body);
    } finally {
      await app.close();
      await proxy.close();
      await target.drop();
    }
  });
});

describe(
  'a write lock held by another process on SQLite',
  { skip: TEST_ENGINE === 'sqlite' ? false : 'SQLite only' },
  () => {
    let dir: string;
    let file: string;
    before(async () => {
      dir = fs.mkdtempSync(path.join(os.tmpdir(), 'locked-'));
      // A file rather than `:memory:`, because two separate handles must see the same database.
      file = path.join(dir, 'fixture.sqlite');
      await fixtureAt(file);
    });
    after(() => fs.rmSync(dir, { recursive: true, force: true }));

    it('gives 503 with Retry-After to a write, while reads go on', async () => {
      const app = await buildServer(testSettings({ dbFile: file }), { now: () => FIXED_NOW });
      const other = new SQLite(file);
      try {
        const token = await login(app, admin.login, admin.password);
        // `immediate` takes the write lock at once, without writing anything; a plain `begin`
        // would wait for the first write.
        other.exec('begin immediate');
        // Answered while the lock is still held: no request waits for its end.
        assertUnavailable(
          await app.inject({ url: `/dev/api/auth/${admin.login}/${admin.password}` }),
          'a login, whose try is counted',
        );
        assert.equal((await get(app, '/dev/api/animais', token)).statusCode, 200, 'a read');
        assert.equal((await app.inject({ url: '/dev/api/health' })).statusCode, 200);
        other.exec('rollback');
        const again = await app.inject({ url: `/dev/api/auth/${admin.login}/${admin.password}` });
        assert.equal(again.statusCode, 200);
      } finally {
        // Closing the handle also rolls back a transaction left open by a failed assertion.
        other.close();
        await app.close();
      }
    });
  },
);
