import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { buildServer } from '../app.js';
import type { DB } from '../db/connection.js';
import { FIXED_NOW, FIXTURE_USERS, fixtureDb, freshDb, testSettings } from '../test-support.js';
import { countTry, purgeEndedWindows } from './loginLimit.js';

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
      const rows = await db.selectFrom('login_attempts').select('address').execute();
      assert.deepEqual(
        rows.map((r) => r.address),
        ['/dev/api/auth/:login/:senha 10.3.3.3'],
        'kept by route and address',
      );
    } finally {
      for (const server of servers) await server.close();
    }
  });
});
