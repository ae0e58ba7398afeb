// A server with a read replica: whichever of the two databases is away, the other serves
// every read, token checks included; only writes (logins, logouts) wait for the primary.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app.js';
import type { DB } from './db/connection.js';
import {
  DATA_PATHS,
  FIXED_NOW,
  FIXTURE_USERS,
  fixtureDb,
  get,
  login,
  switchable,
  testSettings,
  TEST_ENGINE,
  type Switchable,
} from './test-support.js';

const { admin, ana } = FIXTURE_USERS;

describe(`a primary and a read replica, on ${TEST_ENGINE}`, () => {
  let base: DB;
  let primary: Switchable;
  let replica: Switchable;
  let app: FastifyInstance;
  let token: string;
  before(async () => {
    base = await fixtureDb([
      { date: '2026-03-05', qtd: 10 },
      { date: '2026-04-05', qtd: 12 },
    ]);
    // The replica as a second way to the same data: here only whether it answers matters.
    primary = switchable(base);
    // Both switches wrap the same `base`, but each has its own `down` flag and query count, so one
    // can fail while the other answers and the tests can tell which was asked.
    replica = switchable(base);
    app = await buildServer(testSettings(), {
      db: primary.db,
      replicaDb: replica.db,
      now: () => FIXED_NOW,
    });
    // Issued while both databases answer, and used by every test below. It has to stay valid
    // throughout, the refused logout included.
    token = await login(app, admin.login, admin.password);
  });
  // The app closes before the database under it. One `destroy` is enough, as both switches lead to
  // `base`.
  after(async () => {
    await app.close();
    await base.destroy();
  });

  const health = async () => {
    const res = await app.inject({ url: '/dev/api/health' });
    return { status: res.statusCode, body: res.json() as unknown };
  };
  // Called in `finally`, so that a failed test does not pass its outage on to the next. The health
  // check also confirms that the server itself sees both databases as back.
  const allBack = async () => {
    primary.down = replica.down = false;
    assert.deepEqual(await health(), { status: 200, body: { status: 'ok' } });
  };

  it('reads from the replica, and checks tokens on the primary, while both answer', async () => {
    // The counts run on across the whole suite, so each test compares against a reading taken just
    // before its own request.
    const [before, beforeReplica] = [primary.queries, replica.queries];
    const res = await get(app, '/dev/api/animais', token);
    assert.equal(res.statusCode, 200);
    assert.equal(primary.queries - before, 1, 'the token check');
    assert.equal(replica.queries - beforeReplica, 1, 'the breeds');
  });

  it('with the primary away, answers every read from the replica, and writes with 503', async () => {
    primary.down = true;
    try {
      for (const url of DATA_PATHS) {
        const res = await get(app, url, token);
        assert.equal(res.statusCode, 200, `${url}: ${res.body.slice(0, 200)}`);
      }
      // A token the replica does not know may be one issued within the lag: not refused as
      // a wrong one (which would log its user out), but put off.
      const unknown = await get(app, '/dev/api/animais', 'a-token-nobody-holds');
      assert.equal(unknown.statusCode, 503, 'tokens are still checked');
      assert.match(String(unknown.headers['retry-after']), /^\d+$/);
      // Read after the loop above has already made the server meet the outage. From then on a
      // request should leave this count unchanged, rather than try the primary again each time.
      const asked = primary.queries;
      await get(app, '/dev/api/animais', token);
      assert.equal(primary.queries, asked, 'a primary known to be away is not asked');

      // The two requests that write: a login, which is a GET with the credentials in its path, and
      // a logout. The logout carries the shared token, and being refused it leaves that token
      // usable for the later tests.
      for (const request of [
        { url: `/dev/api/auth/${ana.login}/${ana.password}` },
        { method: 'DELETE' as const, url: '/dev/api/auth/token' },
      ]) {
        const res = await app.inject({ ...request, headers: { authorization: `Bearer ${token}` } });
        assert.equal(res.statusCode, 503, request.url);
        assert.match(String(res.headers['retry-after']), /^\d+$/);
      }
      // One database away still gives status 200, since reads go on; the body alone tells of the
      // trouble. Only with both away does the route answer 503, as the last test shows.
      assert.deepEqual(await health(), {
        status: 200,
        body: { status: 'degraded', failing: { primary: 'unreachable' } },
      });
    } finally {
      await allBack();
    }
    // `allBack` has run by now, so the difference of one is the token check of this request alone,
    // with the breeds read from the replica again.
    const asked = primary.queries;
    assert.equal((await get(app, '/dev/api/animais', token)).statusCode, 200);
    assert.equal(primary.queries - asked, 1, 'the primary checks tokens again once it answers');
  });

  it('takes one cut connection for no outage: the primary goes on checking tokens', async () => {
    // A single failure, unlike `down`, which lasts until it is cleared. The first request must
    // still succeed, and the second must reach the primary: had the cut been taken for an outage,
    // the count would stand still, as it does in the test above.
    primary.cutOnce = true;
    assert.equal((await get(app, '/dev/api/animais', token)).statusCode, 200, 'read again');
    const asked = primary.queries;
    assert.equal((await get(app, '/dev/api/animais', token)).statusCode, 200);
    assert.ok(primary.queries > asked, 'the primary was asked again');
    assert.deepEqual(await health(), { status: 200, body: { status: 'ok' } });
  });

  it('with the replica away, answers every read from the primary', async () => {
    replica.down = true;
    try {
      // The token check and the data both have to come from the primary here, for every path.
      for (const url of DATA_PATHS) {
        const res = await get(app, url, token);
        assert.equal(res.statusCode, 200, `${url}: ${res.body.slice(0, 200)}`);
      }
      assert.deepEqual(await health(), {
        status: 200,
        body: { status: 'degraded', failing: { replica: 'unreachable' } },
      });
    } finally {
      await allBack();
    }
  });

  it('with both away, answers 503 with Retry-After, and health says which', async () => {
    primary.down = replica.down = true;
    try {
      for (const url of DATA_PATHS) {
        const res = await get(app, url, token);
        assert.equal(res.statusCode, 503, url);
        assert.match(String(res.headers['retry-after']), /^\d+$/);
      }
      const res = await app.inject({ url: '/dev/api/health' });
      assert.equal(res.statusCode, 503);
      assert.match(String(res.headers['retry-after']), /^\d+$/);
      assert.deepEqual(res.json(), {
        error: 'service unavailable',
        failing: { primary: 'unreachable', replica: 'unreachable' },
      });
    } finally {
      await allBack();
    }
    // The same token works on every path again after a total outage, so the 503 answers neither
    // ended the session nor left a database marked as away.
    for (const url of DATA_PATHS) assert.equal((await get(app, url, token)).statusCode, 200, url);
  });
});
