// A PostgreSQL outage as production sees one, on a cluster of this test's own (the shared
// test cluster stays up for the other files): every connection of the server cut, then the
// whole cluster stopped and started again, with requests running throughout.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import { buildServer } from './app.js';
import { migrateToLatest, openDatabase } from './db/connection.js';
import { seedDatabase } from './seed/generator.js';
import {
  FIXED_DAY,
  FIXED_NOW,
  freshTarget,
  startServerProcess,
  TEST_ENGINE,
  testSettings,
  throwaway,
  type ServerProcess,
} from './test-support.js';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The server as `npm start` runs it, once it prints where it listens. */
const startServer = (databaseUrl: string) =>
  startServerProcess({ DATABASE_URL: databaseUrl, LOG_LEVEL: 'warn' });

/**
 * One polled request. 'cut' means that a status arrived but the body could not be read as JSON;
 * 'no answer' means that fetch itself failed. The time is when the request was sent, not when it
 * was answered.
 */
interface Answer {
  at: number;
  status: number | 'cut' | 'no answer';
  retryAfter: string | null;
  error: unknown;
}

describe(
  'a PostgreSQL outage',
  { skip: TEST_ENGINE === 'postgres' ? false : 'PostgreSQL only' },
  () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'outage-pg-'));
    const { admin } = testSettings().demoUsers;
    let databaseUrl: string;
    let server: ServerProcess;
    // Stays undefined while the process lives. An exit by signal gives null, so checks must
    // compare with undefined and not test for a falsy value.
    let exited: number | null | undefined;
    // The polling loops run until this turns false; both the test's normal end and the clean-up
    // set it.
    let running = true;

    before(async () => {
      databaseUrl = throwaway('start', dir);
      server = await startServer(databaseUrl);
      server.child.once('exit', (code) => (exited = code));
    });
    after(() => {
      // Stops the loops even when an assertion failed halfway. The server is killed before its
      // cluster is stopped, and the optional chaining covers a start that never produced one.
      running = false;
      if (exited === undefined) server?.child.kill('SIGKILL');
      throwaway('stop', dir);
    });

    // Turns failures into an Answer instead of throwing, so a polling loop survives the outage and
    // records it.
    async function ask(url: string, token?: string): Promise<Answer> {
      const at = performance.now();
      try {
        // The time limit covers the body too: running out before the headers gives 'no answer',
        // after them 'cut'.
        const res = await fetch(url, {
          headers: token ? { authorization: `Bearer ${token}` } : {},
          signal: AbortSignal.timeout(10_000),
        });
        let error: unknown;
        try {
          const body = (await res.json()) as { error?: unknown };
          error = body.error;
        } catch {
          return { at, status: 'cut', retryAfter: null, error: undefined };
        }
        return { at, status: res.status, retryAfter: res.headers.get('retry-after'), error };
      } catch {
        return { at, status: 'no answer', retryAfter: null, error: undefined };
      }
    }

    it('never ends the process: 503 with Retry-After while the database is away, 200 once it is back', async (t) => {
      const base = `${server.url}/dev/api`;
      const login = await fetch(`${base}/auth/${admin.login}/${admin.password}`);
      // This one token serves the whole test, so it has to outlive both the cut and the restart.
      const token = ((await login.json()) as { usuario: { token: string } }).usuario.token;
      const paths = ['/home/0', '/relatorios/0', '/propriedades/0', '/relatorios/mesano'];

      const answers: Answer[] = [];
      // One loop per path, each waiting for its answer before it asks again, so at most four of
      // these requests are in flight.
      const workers = paths.map(async (p) => {
        while (running) {
          answers.push(await ask(`${base}${p}`, token));
          await sleep(20);
        }
      });
      // Selects by the time of sending: a request sent before the mark is left out even if it was
      // answered after it.
      const since = (from: number) => answers.filter((a) => a.at >= from);
      // Returns quietly on success, on timeout and when the process has exited; the assertions
      // after each call decide which it was.
      const until = async (test: () => boolean, ms: number) => {
        const end = performance.now() + ms;
        while (!test() && exited === undefined && performance.now() < end) await sleep(25);
      };

      // Every connection of the server cut at once, as a failover or a pooler restart does.
      await sleep(500);
      const cutAt = performance.now();
      const admin_ = new pg.Client({ connectionString: databaseUrl });
      await admin_.connect();
      // Sent from a client outside the server. It spares its own connection by pid, and the
      // backend_type condition leaves PostgreSQL's background processes alone.
      const cut = await admin_.query(
        `select pg_terminate_backend(pid) from pg_stat_activity
         where pid <> pg_backend_pid() and backend_type = 'client backend'`,
      );
      await admin_.end();
      assert.ok(cut.rowCount! > 0, 'the server held connections');
      await until(() => since(cutAt).filter((a) => a.status === 200).length >= 8, 10_000);
      assert.equal(exited, undefined, 'the server process lives through the cut');

      // The whole cluster away, then back.
      const downAt = performance.now();
      throwaway('down', dir);
      const downDone = performance.now();
      // Counted from the end of the stop, so 503s to requests sent while the cluster was still
      // going down do not satisfy the wait.
      await until(() => since(downDone).filter((a) => a.status === 503).length >= 8, 10_000);
      assert.equal(exited, undefined, 'the server process lives through the stop');
      // The logout must report its failure. The token also stays valid: had it been revoked, the
      // loops would collect 401s, which the check of statuses below rejects.
      const logout = await fetch(`${base}/auth/token`, {
        method: 'DELETE',
        headers: { authorization: `Bearer ${token}` },
      });
      assert.equal(logout.status, 503, 'a logout that cannot reach the database');
      await sleep(500);
      const upAt = performance.now();
      throwaway('up', dir);
      const upDone = performance.now();
      await until(() => since(upDone).filter((a) => a.status === 200).length >= 8, 15_000);
      running = false;
      // Each loop finishes its last request first, so the list of answers no longer grows while it
      // is examined.
      await Promise.all(workers);

      assert.equal(exited, undefined, 'the server process is still running');
      const statuses = new Set(answers.map((a) => a.status));
      // A long answer cut by the outage after its first page ends as a truncated body.
      for (const status of statuses) assert.ok([200, 503, 'cut'].includes(status), `${status}`);

      const unavailable = answers.filter((a) => a.status === 503);
      // The upper bound matters: the request must have been sent before the restart began, so a
      // 503 during start-up does not count.
      assert.ok(
        since(downDone).some((a) => a.status === 503 && a.at < upAt),
        '503 while the cluster is down',
      );
      for (const a of unavailable) {
        // HTTP also permits a date in Retry-After; this accepts whole seconds only.
        assert.match(a.retryAfter ?? '', /^\d+$/);
        assert.equal(typeof a.error, 'string');
      }
      assert.ok(
        since(cutAt).some((a) => a.status === 200 && a.at < downAt),
        '200 again after the cut',
      );
      const back = since(upDone).filter((a) => a.status === 200);
      assert.ok(back.length >= 8, '200 again after the cluster is back');
      assert.ok(
        since(upDone + 2_000).every((a) => a.status === 200),
        'only 200 from 2 s after the cluster is back',
      );

      const first503 = since(downAt).find((a) => a.status === 503)!;
      // Answers are stored in order of completion, so this is the 503 that finished last. The
      // figures built from it are reported, not asserted.
      const last503 = [...unavailable].reverse()[0]!;
      t.diagnostic(
        `cut ${cut.rowCount} connections; cluster stop took ${Math.round(downDone - downAt)} ms, ` +
          `start ${Math.round(upDone - upAt)} ms; 503 window ${Math.round(last503.at - first503.at)} ms ` +
          `(first 503 ${Math.round(first503.at - downAt)} ms after the stop began, first 200 ` +
          `${Math.round(back[0]!.at - upDone)} ms after the start returned); ` +
          `${answers.length} answers: ${[...statuses].map((s) => `${s} ×${answers.filter((a) => a.status === s).length}`).join(', ')}`,
      );
    });
  },
);

// Here the server is built inside the test process and the cluster stays up. Unlike the outage
// above, no 503 is tolerated once the cut connections have had a moment to be noticed.
describe(
  "connections cut under every pool: the primary's, the read replica's, the long answers'",
  { skip: TEST_ENGINE === 'postgres' ? false : 'PostgreSQL only' },
  () => {
    it('end no process, and the next request is answered on a new connection', async () => {
      const primary = await freshTarget();
      const replica = await freshTarget();
      const demo = testSettings().demoUsers;
      for (const target of [primary, replica]) {
        const db = openDatabase(target.url);
        await migrateToLatest(db);
        await seedDatabase(db, { reports: 30, today: FIXED_DAY, demoUsers: demo, seed: 3 });
        await db.destroy();
      }
      const app = await buildServer(
        testSettings({ databaseUrl: primary.url, databaseReadUrl: replica.url }),
        { now: () => FIXED_NOW },
      );
      // Databases of this test's own, on the shared cluster: only their connections are cut.
      const cutAll = async () => {
        const client = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
        await client.connect();
        // The database name is the URL's path without its slash: '/abc' becomes 'abc'.
        const names = [primary.url, replica.url].map((url) => new URL(url).pathname.slice(1));
        const { rowCount } = await client.query(
          'select pg_terminate_backend(pid) from pg_stat_activity where datname = any($1)',
          [names],
        );
        await client.end();
        return rowCount ?? 0;
      };
      try {
        const login = await app.inject({
          url: `/dev/api/auth/${demo.admin.login}/${demo.admin.password}`,
        });
        const headers = { authorization: `Bearer ${login.json().usuario.token as string}` };
        // Every pool holds a connection: tokens on the primary, data on the replica, the list on its own.
        const ask = () =>
          Promise.all(
            ['/dev/api/home/0', '/dev/api/relatorios/0', '/dev/api/animais'].map((url) =>
              app.inject({ url, headers }),
            ),
          );
        for (const res of await ask()) assert.equal(res.statusCode, 200);
        // The second round cuts the connections opened after the first, which shows that
        // replacements recover as well as the originals.
        for (let round = 0; round < 2; round++) {
          // Three is one connection for each of the pools named above; a smaller count means that
          // some pool had nothing to lose and the round proves nothing about it.
          assert.ok((await cutAll()) >= 3, 'connections of every pool were cut');
          // Idle connections learn of it on their own; give their 'error' events the time.
          await sleep(200);
          for (const res of await ask()) assert.equal(res.statusCode, 200, res.body.slice(0, 100));
        }
      } finally {
        // The server closes its pools first, because PostgreSQL refuses a plain drop of a database
        // that still has connections.
        await app.close();
        await primary.drop();
        await replica.drop();
      }
    });
  },
);
