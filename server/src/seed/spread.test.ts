import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { buildServer } from '../app.js';
import type { DB } from '../db/connection.js';
import { FIXED_DAY, FIXED_NOW, fixtureDb, freshDb, testSettings } from '../test-support.js';
import { CLIENT_ROLE, seedDatabase } from './generator.js';
import { Random, weightedPicker } from './random.js';
import { dataShape } from './shape.js';
import { MAX_PROPERTIES } from './spread.js';

const demo = testSettings().demoUsers;

async function spreadDb(reports: number, clients: number, seed = 11): Promise<DB> {
  const db = await freshDb();
  await seedDatabase(db, { reports, clients, today: FIXED_DAY, demoUsers: demo, seed });
  return db;
}

describe('a draw by fixed weights', () => {
  const cases: Array<[string, Array<[string, number]>]> = [
    [
      'two uneven',
      [
        ['a', 3],
        ['b', 1],
      ],
    ],
    [
      'one of weight zero',
      [
        ['a', 1],
        ['never', 0],
        ['b', 1],
      ],
    ],
    ['many small', Array.from({ length: 50 }, (_, i): [string, number] => [`k${i}`, 1 + (i % 5)])],
    ['a single one', [['only', 2]]],
  ];
  for (const [name, items] of cases) {
    it(`picks each item as often as its weight says: ${name}`, () => {
      const pick = weightedPicker(items);
      const random = new Random(5);
      const draws = 60_000;
      const seen = new Map<string, number>();
      for (let i = 0; i < draws; i++) {
        const item = pick(random);
        seen.set(item, (seen.get(item) ?? 0) + 1);
      }
      const total = items.reduce((sum, [, w]) => sum + w, 0);
      for (const [item, weight] of items) {
        const share = (seen.get(item) ?? 0) / draws;
        assert.ok(
          Math.abs(share - weight / total) < 0.01,
          `${item}: ${share} for ${weight / total}`,
        );
      }
    });
  }

  it('refuses an empty list', () => {
    assert.throws(() => weightedPicker([]), /empty/);
  });
});

describe('reports spread over many clients', () => {
  let db: DB;
  before(async () => {
    db = await spreadDb(4000, 40);
  });
  after(() => db.destroy());

  it('keeps the administrator and the demo clients, and adds generated clients nobody logs in as', async () => {
    const users = await db
      .selectFrom('users')
      .select(['id', 'user_login', 'role_id'])
      .orderBy('id')
      .execute();
    assert.equal(users.length, 41);
    assert.deepEqual(
      users.slice(0, 3).map((u) => u.user_login),
      [demo.admin.login, demo.client1.login, demo.client2.login],
    );
    assert.deepEqual(users[3], { id: 4, user_login: 'cliente0004', role_id: CLIENT_ROLE });
    assert.ok(users.slice(1).every((u) => u.role_id === CLIENT_ROLE));

    const app = await buildServer(testSettings(), { db, now: () => FIXED_NOW });
    try {
      const tries: Array<[string, string, boolean]> = [
        [demo.admin.login, demo.admin.password, true],
        [demo.client1.login, demo.client1.password, true],
        [demo.client2.login, demo.client2.password, true],
        ['cliente0004', demo.client1.password, false],
        ['cliente0004', '', false],
      ];
      for (const [user, password, validate] of tries) {
        const res = await app.inject({
          url: `/dev/api/auth/${user}/${encodeURIComponent(password) || '%20'}`,
        });
        assert.equal(res.json().usuario.validate, validate, user);
      }
    } finally {
      await app.close();
    }
  });

  it('gives every report to a property of its own client, and every client 1 to 15 properties', async () => {
    const mismatched = await db
      .selectFrom('reports as r')
      .innerJoin('properties as p', 'p.id_propriedade', 'r.property_id')
      .select('r.id_rel_pos_ab')
      .whereRef('p.client_id', '!=', 'r.client_id')
      .execute();
    assert.deepEqual(mismatched, []);
    const shape = await dataShape(db);
    assert.equal(shape.reports, 4000);
    assert.equal(shape.clients, 40, 'every client has reports');
    assert.ok(shape.propertiesPerClient.max <= MAX_PROPERTIES);
    const demoProperties = await db
      .selectFrom('properties')
      .select('nome')
      .where('client_id', '=', 2)
      .orderBy('id_propriedade')
      .execute();
    assert.deepEqual(
      demoProperties.map((p) => p.nome),
      ['San José', 'Ñu Guasu', 'La Esperanza', "Ka'aguy Porã"],
    );
  });

  it('spreads unevenly, as real clients are, without any one holding the service', async () => {
    const shape = await dataShape(db);
    const { reportsPerClient: perClient } = shape;
    assert.ok(
      perClient.max > 3 * perClient.median,
      `max ${perClient.max}, median ${perClient.median}`,
    );
    assert.ok(perClient.max < 0.2 * shape.reports, `the largest client holds ${perClient.max}`);
    assert.ok(shape.sharedNames.largest < 0.1 * shape.properties, 'names vary');
  });

  it('gives each demo property the showcase lot: "Hembras" of the first breed, the month before', async () => {
    const lots = await db
      .selectFrom('reports as r')
      .innerJoin('breeds as b', 'b.id', 'r.breed_id')
      .select('r.property_id')
      .distinct()
      .where('r.client_id', 'in', [2, 3])
      .where('r.mes_ano', '=', '2026-11')
      .where('r.categoria', '=', 'Hembras')
      .where('b.raca', '=', 'Angus')
      .execute();
    assert.deepEqual(
      lots.map((l) => l.property_id).sort((a, b) => a - b),
      [1, 2, 3, 4, 5, 6, 7, 8],
    );
  });

  it('is the same for a seed and differs between seeds', async () => {
    const reports = (d: DB) =>
      d.selectFrom('reports').selectAll().orderBy('id_rel_pos_ab').limit(300).execute();
    const names = (d: DB) =>
      d.selectFrom('properties').select(['client_id', 'nome']).orderBy('id_propriedade').execute();
    const again = await spreadDb(4000, 40);
    const other = await spreadDb(4000, 40, 12);
    try {
      assert.deepEqual(await reports(again), await reports(db));
      assert.deepEqual(await names(again), await names(db));
      assert.notDeepEqual(await names(other), await names(db));
    } finally {
      await again.destroy();
      await other.destroy();
    }
  });

  for (const clients of [1, 0, 2.5, Number.NaN]) {
    it(`refuses ${clients} clients`, async () => {
      const empty = await freshDb();
      try {
        await assert.rejects(
          seedDatabase(empty, { reports: 10, clients, today: FIXED_DAY, demoUsers: demo }),
          /at least 2/,
        );
      } finally {
        await empty.destroy();
      }
    });
  }
});

describe('the shape of a database', () => {
  it('counts clients, properties, lots per property-month and shared names', async () => {
    // Ana (2) owns 1 "San José" and 2 "Potrero 1/2", Carlos (3) owns 3 "San José".
    const db = await fixtureDb([
      { date: '2026-03-01', qtd: 10 },
      { date: '2026-03-02', qtd: 10 },
      { date: '2026-03-03', qtd: 10, slaughterhouse: 2 },
      { date: '2026-04-01', qtd: 10 },
      { date: '2026-04-02', qtd: 10, property: 2 },
      { date: '2026-03-04', qtd: 10, client: 3, property: 3 },
    ]);
    try {
      assert.deepEqual(await dataShape(db), {
        reports: 6,
        clients: 2,
        properties: 3,
        propertiesPerClient: { median: 1, p90: 2, p99: 2, max: 2 },
        reportsPerClient: { median: 1, p90: 5, p99: 5, max: 5 },
        // 2026-03: 3 on property 1, 1 on property 3; 2026-04: 1 on each of 1 and 2.
        lotsPerPropertyMonth: { median: 1, p90: 3, p99: 3, max: 3 },
        sharedNames: { properties: 2, largest: 2, name: 'San José' },
      });
    } finally {
      await db.destroy();
    }
  });
});
