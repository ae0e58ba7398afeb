// A real streaming replica (PostgreSQL's own replication, from pg_basebackup -R) of a
// throw-away primary: with the primary stopped, the server goes on answering every read,
// token checks included, from the replica.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import {
  seedAt,
  startServerProcess,
  TEST_ENGINE,
  testSettings,
  throwaway,
  type ServerProcess,
} from './test-support.js';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The one row a query answers. */
async function row<R extends pg.QueryResultRow>(url: string, text: string, values: unknown[] = []) {
  // Each call opens its own connection and closes it even when the query or the assertion fails,
  // so none lingers when the primary is stopped.
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const [first] = (await client.query<R>(text, values)).rows;
    assert.ok(first, text);
    return first;
  } finally {
    await client.end();
  }
}

describe(
  'a streaming replica, with the primary stopped',
  { skip: TEST_ENGINE === 'postgres' ? false : 'PostgreSQL only' },
  () => {
    // Directories of their own: the clusters belong to the postgres user when run as root.
    const primaryDir = fs.mkdtempSync(path.join(os.tmpdir(), 'replica-primary-'));
    const replicaDir = fs.mkdtempSync(path.join(os.tmpdir(), 'replica-standby-'));
    const { admin } = testSettings().demoUsers;
    let primaryUrl: string;
    let replicaUrl: string;
    let server: ServerProcess | undefined;
    before(async () => {
      // The replica is copied from a running primary, so the primary has to start first; seeding
      // it before the copy puts the rows in both.
      primaryUrl = throwaway('start', primaryDir);
      await seedAt(primaryUrl, 60);
      replicaUrl = throwaway('replica', replicaDir, primaryUrl);
    });
    after(async () => {
      // The server uses both databases, so it stops before them; it is still undefined if the test
      // failed before starting it.
      await server?.stop();
      throwaway('stop', replicaDir);
      throwaway('stop', primaryDir);
    });

    /** Until the replica has replayed everything the primary had written when asked. */
    async function caughtUp(): Promise<void> {
      const { lsn } = await row<{ lsn: string }>(primaryUrl, 'select pg_current_wal_lsn() as lsn');
      for (;;) {
        // The target is read once, so later writes do not move it. Positions are compared as
        // pg_lsn, not as text: '0/9000000' would sort after '0/10000000' as text, though it is the
        // earlier position.
        const { done } = await row<{ done: boolean }>(
          replicaUrl,
          'select pg_last_wal_replay_lsn() >= $1::pg_lsn as done',
          [lsn],
        );
        if (done) return;
        await sleep(50);
      }
    }

    it('answers reads and token checks from the replica, logins with 503, and health says why', async () => {
      const { standby } = await row<{ standby: boolean }>(
        replicaUrl,
        'select pg_is_in_recovery() as standby',
      );
      // A copy that had left recovery would be a separate, writable database, and the checks below
      // would prove nothing about streaming.
      assert.equal(standby, true, 'a replica in recovery, fed by the primary');
      server = await startServerProcess({
        DATABASE_URL: primaryUrl,
        DATABASE_READ_URL: replicaUrl,
        LOG_LEVEL: 'warn',
      });
      const api = `${server.url}/dev/api`;
      const ask = (url: string, token?: string) =>
        fetch(url.startsWith('http') ? url : `${api}/${url}`, {
          headers: token ? { authorization: `Bearer ${token}` } : {},
          signal: AbortSignal.timeout(20_000),
        });
      const login = await ask(`auth/${admin.login}/${admin.password}`);
      const { token } = ((await login.json()) as { usuario: { token: string } }).usuario;
      // The login's token is stored through the primary. Unless the replica has replayed it before
      // the primary goes down, the reads below would fail their token check.
      await caughtUp();
      const first = await ask('relatorios/0?limite=20', token);
      assert.equal(first.status, 200);
      // Takes the target between the angle brackets of the Link header. It is relative to
      // relatorios/, which is why the second page is asked for with that prefix.
      const next = /^<([^>]+)>/.exec(first.headers.get('link') ?? '')?.[1];
      assert.ok(next, 'a next page');

      throwaway('down', primaryDir);
      for (const url of [
        'home/0',
        'relatorios/mesano',
        'propriedades/0',
        'animais',
        'relatorios/0',
      ]) {
        const res = await ask(url, token);
        assert.equal(res.status, 200, `${url}: ${await res.text()}`);
      }
      const second = await ask(`${api}/relatorios/${next}`, token);
      assert.equal(second.status, 200, 'the walk goes on where it began');
      assert.equal(((await second.json()) as { relatorios: unknown[] }).relatorios.length, 20);
      // A replica can lag behind its primary, so a token missing there may still exist: the
      // expected answer is 503, not a refusal.
      assert.equal((await ask('animais', 'not-a-token')).status, 503, 'unknown to the replica');

      const again = await ask(`auth/${admin.login}/${admin.password}`);
      assert.equal(again.status, 503, 'a login needs the primary');
      assert.match(again.headers.get('retry-after') ?? '', /^\d+$/);
      const health = await ask('health');
      assert.equal(health.status, 200);
      // Health keeps status 200 while reads still work, and the exact comparison also proves that
      // the replica is not listed as failing.
      assert.deepEqual(await health.json(), {
        status: 'degraded',
        failing: { primary: 'unreachable' },
      });

      throwaway('up', primaryDir);
      let back = await ask(`auth/${admin.login}/${admin.password}`);
      // One login before the loop and up to 50 more, 200 ms apart: at least 10 seconds of waiting
      // before the test gives up.
      for (let i = 0; back.status !== 200 && i < 50; i++) {
        await sleep(200);
        back = await ask(`auth/${admin.login}/${admin.password}`);
      }
      assert.equal(back.status, 200, 'logins again once the primary is back');
      assert.deepEqual(await (await ask('health')).json(), { status: 'ok' });
    });
  },
);
