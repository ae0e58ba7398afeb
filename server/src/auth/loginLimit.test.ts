import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { buildServer } from '../app.js';
import type { DB } from '../db/connection.js';
import { FIXED_NOW, FIXTURE_USERS, fixtureDb, freshDb, testSettings } from '../test-support.js';
import { countTry, purgeEndedWindows } from '../repositories/loginAttempts.js';
import { SpentKeys } from './loginLimit.js';

const WINDOW = 60_000;
const T0 = 1_800_000_000_000;

describe('the login limit in the database', () => {
  let db: DB;
  before(async () => {
    db = await freshDb();
  });
  after(() => db.destroy());

  it('counts the tries of a window, and starts again when it has ended', async () => {
    // [ms after the first try, count, ms left in the window]
    const steps: Array<[number, number, number]> = [
      [0, 1, WINDOW],
      [1_000, 2, WINDOW - 1_000],
      [WINDOW - 1, 3, 1],
      [WINDOW, 1, WINDOW],
      [WINDOW + 5, 2, WINDOW - 5],
    ];
    for (const [at, current, ttl] of steps) {
      assert.deepEqual(await countTry(db, 'steps', WINDOW, T0 + at), { current, ttl }, `${at}`);
    }
    assert.deepEqual(await countTry(db, 'another address', WINDOW, T0 + 1), {
      current: 1,
      ttl: WINDOW,
    });
  });

  it('gives tries that come at once a count each', async () => {
    const counts = await Promise.all(
      Array.from({ length: 20 }, () => countTry(db, 'crowd', WINDOW, T0)),
    );
    assert.deepEqual(
      counts.map((c) => c.current).sort((a, b) => a - b),
      Array.from({ length: 20 }, (_, i) => i + 1),
    );
  });

  it('clears the counts whose window has ended, and only those', async () => {
    await countTry(db, 'old', WINDOW, T0 - WINDOW);
    await countTry(db, 'current', WINDOW, T0 - 1);
    await purgeEndedWindows(db, WINDOW, T0);
    const left = await db
      .selectFrom('login_attempts')
      .select('address')
      .where('address', 'in', ['old', 'current'])
      .execute();
    assert.deepEqual(
      left.map((r) => r.address),
      ['current'],
    );
  });
});

describe('the keys a server knows to be spent', () => {
  it('refuse until their window ends, then are counted again', () => {
    const spent = new SpentKeys();
    spent.spend('a', T0 + 1_000, T0);
    // [ms after T0, ms left]
    const steps: Array<[number, number | undefined]> = [
      [0, 1_000],
      [999, 1],
      [1_000, undefined],
      [0, undefined],
    ];
    for (const [at, left] of steps) assert.equal(spent.left('a', T0 + at), left, `${at}`);
    assert.equal(spent.left('never spent', T0), undefined);
  });

  it('hold a bounded number, the ended ones going first, then the oldest', () => {
    const spent = new SpentKeys(2);
    spent.spend('ended', T0 + 10, T0);
    spent.spend('old', T0 + 1_000, T0);
    spent.spend('new', T0 + 1_000, T0 + 20);
    assert.deepEqual(
      ['ended', 'old', 'new'].map((key) => spent.left(key, T0 + 20)),
      [undefined, 980, 980],
    );
    spent.spend('newest', T0 + 1_000, T0 + 20);
    assert.deepEqual(
      ['old', 'new', 'newest'].map((key) => spent.left(key, T0 + 20)),
      [undefined, 980, 980],
    );
  });
});

describe('two servers on one database', () => {
  let db: DB;
  before(async () => {
    db = await fixtureDb([]);
  });
  after(() => db.destroy());

  it('share the login limit of an address', async () => {
    const settings = testSettings({ loginRateLimit: { max: 3, windowMs: WINDOW } });
    const servers = [
      await buildServer(settings, { db, now: () => FIXED_NOW }),
      await buildServer(settings, { db, now: () => FIXED_NOW }),
    ];
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 5; i++) {
        const res = await servers[i % 2]!.inject({
          url: `/dev/api/auth/${FIXTURE_USERS.ana.login}/wrong`,
          remoteAddress: '10.3.3.3',
        });
        statuses.push(res.statusCode);
      }
      assert.deepEqual(statuses, [200, 200, 200, 429, 429]);
      const rows = await db.selectFrom('login_attempts').select(['address', 'attempts']).execute();
      assert.deepEqual(
        rows.map((r) => r.address),
        ['/dev/api/auth/:login/:senha 10.3.3.3'],
        'kept by route and address',
      );

      // A flood of refused tries: each server counted one past the limit, and then refuses
      // without a write until the window ends.
      for (let i = 0; i < 40; i++) {
        const res = await servers[i % 2]!.inject({
          url: `/dev/api/auth/${FIXTURE_USERS.ana.login}/${FIXTURE_USERS.ana.password}`,
          remoteAddress: '10.3.3.3',
        });
        assert.equal(res.statusCode, 429, `try ${i}`);
        assert.match(String(res.headers['retry-after']), /^\d+$/);
      }
      const [after] = await db.selectFrom('login_attempts').select('attempts').execute();
      assert.equal(Number(after!.attempts), 4, 'the tries written: 3 allowed, then 1 refused');
      assert.equal(Number(rows[0]!.attempts), 4);
    } finally {
      for (const server of servers) await server.close();
    }
  });
});
