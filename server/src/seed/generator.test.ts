/*
 * Checks the seeded data and the ways it gets into a database: direct calls of seedDatabase, the
 * seed command run as a child process, and the first start of the server. The early suites read
 * rows straight from the database, while the analysis suite goes through the HTTP routes as a
 * logged-in user would. The file-based suites run only on SQLite and the last one only on
 * PostgreSQL. Days and seeds are mostly fixed, so the statistical expectations, such as lots in
 * all 24 months, give the same answer on each run.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { verifyPassword } from '../auth/passwords.js';
import { buildServer } from '../app.js';
import { migrateToLatest, openDatabase, type DB } from '../db/connection.js';
import { launch, StartError } from '../launch.js';
import {
  captureConsole,
  FIXED_DAY,
  freshDb,
  freshTarget,
  get,
  onlyOnSqlite,
  seededDb,
  startTestServer,
  TEST_ENGINE,
  testSettings,
} from '../test-support.js';
import { seedDatabase } from './generator.js';

/**
 * The explicit order matters: without it a database may return rows in any order, and both the
 * list comparison and the check of dates against ids would lose their meaning.
 */
const allReports = (db: DB) =>
  db.selectFrom('reports').selectAll().orderBy('id_rel_pos_ab').execute();

describe('demo data generator', () => {
  let db: DB;
  let reports: Awaited<ReturnType<typeof allReports>>;
  // One database of 600 reports serves the whole suite, which is sound because its tests only read
  // from it. A test that needs other data opens its own database.
  before(async () => {
    db = await seededDb(600);
    reports = await allReports(db);
  });
  after(() => db.destroy());

  it('is deterministic for a seed and differs between seeds', async () => {
    const again = await seededDb(600);
    // Whole rows are compared, ids included, so a changed insert order fails here just as a
    // changed figure does.
    assert.deepEqual(await allReports(again), reports);
    await again.destroy();
    const other = await freshDb();
    await seedDatabase(other, {
      reports: 600,
      today: FIXED_DAY,
      demoUsers: testSettings().demoUsers,
      seed: 8,
    });
    // Only the seed is meant to differ here; without this check a generator that ignored its seed
    // would still pass the comparison above.
    assert.notDeepEqual(await allReports(other), reports);
    await other.destroy();
  });

  it('spans the 24 months up to today, ids growing with the date', () => {
    assert.equal(reports.length, 600);
    const dates = reports.map((r) => r.rel_pos_ab_date);
    // Dates are YYYY-MM-DD text, so a plain string sort is also a sort by day. The rows come in id
    // order, which makes this the proof that ids grow with the date.
    assert.deepEqual(dates, [...dates].sort());
    // The first and last lots are random, so each gets a window and not an exact day. With about
    // 600 lots over some 720 days, a gap of two weeks at either end would be very unlikely.
    assert.ok(dates[0]! >= '2025-01-01' && dates[0]! <= '2025-01-15', dates[0]);
    assert.ok(dates.at(-1)! <= '2026-12-22' && dates.at(-1)! >= '2026-12-01', dates.at(-1));
    assert.equal(new Set(reports.map((r) => r.mes_ano)).size, 24);
  });

  it('keeps weights, yields and money consistent and plausible', () => {
    for (const r of reports) {
      // The average is worked back from the stored total, so it can differ slightly from the
      // rounded average the generator used. The tolerance of 0.1 in the yield check below absorbs
      // that.
      const carcassAvg = r.rel_pos_ab_info_peso_total / r.rel_pos_ab_qtd_animais;
      const yieldPct = r.rel_pos_ab_info_rendimento;
      assert.ok(yieldPct >= 50 && yieldPct <= 58, `yield ${yieldPct}`);
      assert.ok(
        Math.abs((carcassAvg / r.rel_pos_ab_info_peso_carcaca_a) * 100 - yieldPct) < 0.1,
        'carcass = live x yield',
      );
      assert.ok(
        r.rel_pos_ab_info_peso_carcaca_a < r.rel_pos_ab_info_peso_fazenda,
        'animals lose weight on the way',
      );
      // The bounds follow from the generator's ranges: a 50% yield after 5% shrink gives 0.475 of
      // the ranch weight, and a 58% yield after 2.5% shrink gives about 0.566.
      assert.ok(
        carcassAvg / r.rel_pos_ab_info_peso_fazenda > 0.47 &&
          carcassAvg / r.rel_pos_ab_info_peso_fazenda < 0.58,
      );
      // The season factor moves prices by 4% either way, so the extremes are about 3.05 x 0.96 =
      // 2.93 and 3.95 x 1.04 = 4.11, both inside these limits.
      assert.ok(
        r.rel_pos_ab_valor_a > 2.8 && r.rel_pos_ab_valor_a < 4.2,
        `price ${r.rel_pos_ab_valor_a}`,
      );
      // The cent of slack covers the rounding of the gross amount.
      assert.ok(
        r.rel_pos_ab_faturamento_bruto >=
          r.rel_pos_ab_info_peso_total * r.rel_pos_ab_valor_a - 0.01,
        'bonuses only add',
      );
      // This holds even for a lot with a refund for diseased animals: VAT and IRAGRO alone take 6%
      // of the gross, which for the smallest lot of 12 is worth 0.72 of a carcass, while the
      // refund reaches at most 0.6 of one.
      assert.ok(r.rel_pos_ab_faturamento_liquido < r.rel_pos_ab_faturamento_bruto);
      assert.ok(r.rel_pos_ab_qtd_animais >= 12 && r.rel_pos_ab_qtd_animais <= 42);
      // Lots of males must store null and not zero, since pregnancy does not apply to them.
      if (r.categoria === 'Machos') assert.equal(r.rel_pos_ab_femeas_prenhas_total, null);
      assert.ok(['Machos', 'Hembras'].includes(r.categoria));
    }
  });

  it('creates one administrator and two clients whose demo passwords verify', async () => {
    const users = await db.selectFrom('users').selectAll().orderBy('id').execute();
    const demo = testSettings().demoUsers;
    // Ordering by id also pins the insert order: the administrator first, then the clients in the
    // order of the generator's list. Other tests rely on the client ids 2 and 3 that come of it.
    assert.deepEqual(
      users.map((u) => [u.user_login, u.role_id, u.user_nicename]),
      [
        [demo.admin.login, 1, 'Administrador'],
        [demo.client1.login, 2, 'Ana'],
        [demo.client2.login, 2, 'Carlos'],
      ],
    );
    const passwords = [demo.admin.password, demo.client1.password, demo.client2.password];
    // A stored hash must accept its own password and must not contain it as readable text.
    for (const [i, user] of users.entries()) {
      assert.ok(await verifyPassword(passwords[i]!, user.password_hash));
      assert.ok(!user.password_hash.includes(passwords[i]!));
    }
    assert.notEqual(
      users[0]!.password_hash.split('$')[4],
      users[1]!.password_hash.split('$')[4],
      'salt per user',
    );
  });

  it('gives every client its own properties and reports', async () => {
    // The report names its client directly and also through its property. The join puts both side
    // by side, since nothing in a single report row shows whether they agree.
    const perClient = await db
      .selectFrom('reports as r')
      .innerJoin('properties as p', 'p.id_propriedade', 'r.property_id')
      .select(['r.client_id', 'p.client_id as owner'])
      .execute();
    assert.ok(perClient.every((row) => row.client_id === row.owner));
    const clients = new Set(perClient.map((row) => row.client_id));
    assert.deepEqual([...clients].sort(), [2, 3]);
  });
});

describe('the demo data on any day', () => {
  const demo = testSettings().demoUsers;
  const monthOf = (day: { year: number; month: number }) =>
    `${day.year}-${String(day.month).padStart(2, '0')}`;
  // Counts months from year zero so that a step back crosses the new year by itself. For January
  // 2027 and n = 1 the index is 2027 x 12 + 0 - 1 = 24323, which gives year 2026 and remainder 11,
  // so "2026-12".
  const monthsBack = (day: { year: number; month: number }, n: number) => {
    const index = day.year * 12 + day.month - 1 - n;
    return `${Math.floor(index / 12)}-${String((index % 12) + 1).padStart(2, '0')}`;
  };

  /** What the screens and the browser tests rely on, told in terms of the seed's day. */
  async function story(day: { year: number; month: number; day: number }) {
    // Each call has a database of its own, as seedDatabase expects an empty one and the same story
    // is told for several days.
    const db = await freshDb();
    try {
      await seedDatabase(db, { reports: 600, today: day, demoUsers: demo, seed: 7 });
      const rows = await allReports(db);
      const today = `${monthOf(day)}-${String(day.day).padStart(2, '0')}`;
      const months = [...new Set(rows.map((r) => r.mes_ano))].sort();
      const demoProperties = await db
        .selectFrom('properties')
        .select(['id_propriedade', 'client_id'])
        .where('client_id', 'in', [2, 3])
        .execute();
      const previous = monthsBack(day, 1);
      // The answer holds only counts and yes-or-no facts relative to the day, no dates or ids.
      // That is what lets the results of two different days be compared with deepEqual.
      return {
        reports: rows.length,
        datesInRange: rows.every(
          (r) => r.rel_pos_ab_date <= today && r.rel_pos_ab_date >= `${monthsBack(day, 23)}-01`,
        ),
        months: months.length,
        newest: months.at(-1) === monthOf(day),
        oldest: months[0] === monthsBack(day, 23),
        lotThisMonth: [2, 3].map((c) =>
          rows.some((r) => r.client_id === c && r.mes_ano === monthOf(day)),
        ),
        hembrasLastMonth: demoProperties.map(({ id_propriedade: id }) =>
          rows.some(
            (r) => r.property_id === id && r.mes_ano === previous && r.categoria === 'Hembras',
          ),
        ),
      };
    } finally {
      await db.destroy();
    }
  }

  it('tells the same story, shifted, on two different days', async () => {
    // The fixed day is checked against values written out here, and the other days against its
    // result. The 8 flags stand for two demo clients with four properties each.
    const december = await story(FIXED_DAY);
    assert.deepEqual(december, {
      reports: 600,
      datesInRange: true,
      months: 24,
      newest: true,
      oldest: true,
      lotThisMonth: [true, true],
      hembrasLastMonth: Array(8).fill(true),
    });
    // The turns of the calendar: a new year, the last day of February with and without a leap day.
    for (const day of [
      { year: 2027, month: 1, day: 1 },
      { year: 2028, month: 2, day: 29 },
      { year: 2027, month: 2, day: 28 },
      { year: 2027, month: 12, day: 31 },
    ])
      assert.deepEqual(await story(day), december, JSON.stringify(day));
  });
});

describe('demo data for the analysis screens', () => {
  // What each screen reads of a row of its search answer.
  const MEMBERS = {
    mediames: ['id_rel_pos_ab', 'mesano', 'animal', 'somatorio', '_teste_peso_fazenda'].concat(
      ['peso_carcaca', 'rendimento', 'perdas_vacina_valorkg', 'perdas_vacina_valor'],
      ['valor_a', 'bezerros'],
    ),
    mediafaturamento: ['mes_ano', 'quantidade', 'categoria', 'raca', 'frigorifico'].concat([
      'rendimento',
      'valor_a',
      'bruto',
      'liquido',
    ]),
    animalpropriedades: ['id_rel_pos_ab', 'rel_pos_ab_date', 'rel_pos_ab_classificacao'].concat(
      ['rel_pos_ab_qtd_animais', 'rel_pos_ab_padrao_racial', 'rel_pos_ab_propriedade'],
      ['rel_pos_ab_peso_fazenda', 'rel_pos_ab_info_peso_carcaca_a', 'rel_pos_ab_info_rendimento'],
      ['rel_pos_ab_femeas_prenhas_perdas_vacina', 'rel_pos_ab_valor_a'],
      ['rel_pos_ab_uni_abatedoura', 'rel_pos_ab_cidade'],
    ),
  };
  const demo = testSettings().demoUsers;

  // An empty answer has to fail explicitly, because the loop below would pass without looking at
  // anything. The "in" test accepts null values: a member may be empty but its key must be
  // present.
  const carries = (rows: Record<string, unknown>[], members: string[], what: string) => {
    assert.ok(rows.length > 0, `${what}: no rows`);
    for (const row of rows) for (const m of members) assert.ok(m in row, `${what}: ${m}`);
  };

  // A new user who opens a screen, leaves the months and the category as they are, picks a
  // property (and the first breed) and searches.
  for (const who of ['admin', 'client1', 'client2'] as const) {
    it(`finds rows for every property of ${who} with the default selections`, async () => {
      // Each of the three users gets a fresh server and database, so no login or token carries
      // over from one test to the next.
      const server = await startTestServer(await seededDb(600));
      try {
        const auth = await server.app.inject({
          url: `/dev/api/auth/${demo[who].login}/${encodeURIComponent(demo[who].password)}`,
        });
        const { token, user } = auth.json().usuario;
        // The routes take 0 as the administrator's scope, covering the properties of both clients,
        // and otherwise the client's own id. The count of 8 or 4 properties further down confirms
        // it.
        const scope = user.role_id === 1 ? 0 : user.ID;
        const api = async (path: string) => {
          const res = await get(server.app, `/dev/api/${path}`, token);
          assert.equal(res.statusCode, 200, `${path}: ${res.body}`);
          return res.json();
        };
        // The month list runs from newest to oldest, so entry 1 is the month before the current
        // one. The generator's showcase lots put a "Hembras" lot of the first breed there for each
        // demo property.
        const month: string = (await api('relatorios/mesano')).mesano[1].mesano;
        const raca: string = (await api('animais')).animais[0].raca;
        const properties: { id_propriedade: number; nome: string }[] = (
          await api(`propriedades/${scope}`)
        ).propriedades;
        assert.equal(properties.length, who === 'admin' ? 8 : 4);
        for (const { id_propriedade: id, nome } of properties) {
          // The same month is passed twice, as start and end of the period.
          const mm = await api(`relatorios/mediames/${scope}/${month}/${month}/Hembras/${id}`);
          carries(mm.relatorios.dados, MEMBERS.mediames, `mediames ${nome}`);
          const mf = await api(`relatorios/mediafaturamento/${scope}/${month}/${month}/${id}`);
          carries(mf.relatorios.dados, MEMBERS.mediafaturamento, `mediafaturamento ${nome}`);
          assert.ok(Object.keys(mf.relatorios.frigorifico).length > 0);
          assert.ok(Object.keys(mf.relatorios.listaMediaMesAno).includes(month));
          // Breed and property names contain spaces, accents and an apostrophe, so they must be
          // encoded to fit into one path segment each.
          const ap = await api(
            `relatorios/animalpropriedades/${scope}/${encodeURIComponent(raca)}/${encodeURIComponent(nome)}`,
          );
          carries(ap.relatorios, MEMBERS.animalpropriedades, `animalpropriedades ${nome}`);
        }
      } finally {
        await server.close();
      }
    });
  }
});

describe('the seed command', onlyOnSqlite, () => {
  // Runs the real command in a process of its own, so exit status and printed text can be checked.
  // The script path is relative, which is why the working directory is set two levels above this
  // folder.
  const seedCommand = (args: string[]) =>
    spawnSync(process.execPath, ['--import', 'tsx', 'src/seed/cli.ts', ...args], {
      cwd: path.resolve(import.meta.dirname, '..', '..'),
      encoding: 'utf8',
    });

  it('seeds up to the day it is given', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'seed-day-'));
    try {
      const file = path.join(dir, 'demo.sqlite');
      const run = seedCommand(['--reports', '40', '--file', file, '--today', '2028-02-29']);
      assert.equal(run.status, 0, run.stderr);
      const db = openDatabase(file);
      const newest = await db
        .selectFrom('reports')
        .select((eb) => eb.fn.max('rel_pos_ab_date').as('d'))
        .executeTakeFirstOrThrow();
      await db.destroy();
      // Forty random lots over two years could easily miss the last month. The showcase lots
      // ensure the newest report falls in it, though on no particular day, hence a pattern for
      // February 1 to 29.
      assert.match(String(newest.d), /^2028-02-(0[1-9]|1\d|2[0-9])$/);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  for (const day of ['2027-02-29', '2026-13-01', '3 January']) {
    // The three values are a leap day in a common year, a thirteenth month and text in another
    // format. The day is checked before the target file is touched, so never.sqlite is not
    // created.
    it(`stops with one line for --today ${day}`, () => {
      const run = seedCommand(['--file', path.join(os.tmpdir(), 'never.sqlite'), '--today', day]);
      assert.equal(run.status, 1);
      assert.equal(run.stdout, '');
      // Comparing the whole of stderr shows that the message comes alone, without a stack trace.
      assert.equal(run.stderr, `--today must be a real day written YYYY-MM-DD, got "${day}"\n`);
    });
  }
});

describe('start-up database file', onlyOnSqlite, () => {
  let dir: string;
  // The tests of this suite share one folder and use different file names in it, so a single
  // removal at the end clears up after all of them.
  before(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-db-'));
  });
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  // Opens and closes its own connection, so it must be called after the server has been closed.
  // Number() evens out drivers that return a count as text.
  const count = async (file: string) => {
    const db = openDatabase(file);
    const row = await db
      .selectFrom('reports')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow();
    await db.destroy();
    return Number(row.n);
  };

  it('is created and seeded when missing, and never overwritten once it exists', async () => {
    const file = path.join(dir, 'nested', 'demo.sqlite');
    // Port 0 lets the system choose a free port, so the address has to be read from the launch
    // result.
    const settings = testSettings({ dbFile: file, port: 0 });
    const first = await launch(settings);
    assert.match(first.url, /^http:\/\/127\.0\.0\.1:\d+$/);
    const res = await fetch(
      `${first.url}/dev/api/auth/${settings.demoUsers.admin.login}/${settings.demoUsers.admin.password}`,
    );
    assert.equal(((await res.json()) as { usuario: { validate: boolean } }).usuario.validate, true);
    await first.app.close();
    assert.equal(await count(file), 600);
    // The database is built under a temporary name ending in ".partial"; after a successful start
    // nothing of that name may remain.
    assert.deepEqual(
      fs.readdirSync(path.dirname(file)).filter((f) => f.includes('partial')),
      [],
    );

    // Cutting the data down to 5 reports marks the file. Had the second start seeded again, the
    // count would be back at 600.
    const db = openDatabase(file);
    await db.deleteFrom('reports').where('id_rel_pos_ab', '>', 5).execute();
    await db.destroy();
    const second = await launch(settings);
    await second.app.close();
    assert.equal(await count(file), 5);
  });

  it('seeds an empty (0-byte) file like a missing one, and says so', async () => {
    const file = path.join(dir, 'empty.sqlite');
    fs.writeFileSync(file, '');
    // The console is captured only around the start and restored in finally, so a failing launch
    // does not swallow the output of later tests.
    const printed = captureConsole();
    try {
      const started = await launch(testSettings({ dbFile: file, port: 0 }));
      await started.app.close();
    } finally {
      printed.restore();
    }
    assert.equal(await count(file), 600);
    assert.ok(
      printed.lines.some((l) => /empty \(0 bytes\).*seeding/.test(l)),
      printed.lines.join('\n'),
    );
  });

  it('stops the start with a clear message on a file that is not a database, and leaves it alone', async () => {
    const file = path.join(dir, 'notes.sqlite');
    fs.writeFileSync(file, 'these are my notes, not a database\n');
    // The rejection must be a StartError with a readable reason, and the text of the file is
    // compared afterwards to show that the failed start wrote nothing to it.
    await assert.rejects(launch(testSettings({ dbFile: file, port: 0 })), (error: Error) => {
      assert.ok(error instanceof StartError);
      assert.match(error.message, /notes\.sqlite is not a SQLite database/);
      return true;
    });
    assert.equal(fs.readFileSync(file, 'utf8'), 'these are my notes, not a database\n');
  });
});

describe(
  'start-up on PostgreSQL',
  { skip: TEST_ENGINE === 'postgres' ? false : 'PostgreSQL only' },
  () => {
    it('seeds a database without users once, and never again', async () => {
      const target = await freshTarget();
      const settings = testSettings({ databaseUrl: target.url, port: 0 });
      try {
        const first = await launch(settings);
        const login = await fetch(
          `${first.url}/dev/api/auth/${settings.demoUsers.admin.login}/${settings.demoUsers.admin.password}`,
        );
        assert.equal(
          ((await login.json()) as { usuario: { validate: boolean } }).usuario.validate,
          true,
        );
        await first.app.close();

        const db = openDatabase(target.url);
        // The same mark as in the file test: 5 rows left over show that the second start found
        // users and did not seed.
        await db.deleteFrom('reports').where('id_rel_pos_ab', '>', 5).execute();
        await db.destroy();
        const second = await launch(settings);
        await second.app.close();
        const again = openDatabase(target.url);
        const row = await again
          .selectFrom('reports')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow();
        await again.destroy();
        assert.equal(Number(row.n), 5);
      } finally {
        await target.drop();
      }
    });

    it('reads the data from the read replica, and logins and tokens from the primary', async () => {
      // The two databases are independent, with no replication between them. Different numbers of
      // reports, 10 and 20, reveal which one answered a query, and the same demo users in both
      // keep the ids alike.
      const primary = await freshTarget();
      const replica = await freshTarget();
      const demo = testSettings().demoUsers;
      const seed = async (url: string, reports: number) => {
        const db = openDatabase(url);
        await migrateToLatest(db);
        await seedDatabase(db, { reports, today: FIXED_DAY, demoUsers: demo, seed: 5 });
        await db.destroy();
      };
      await seed(primary.url, 10);
      await seed(replica.url, 20);
      const app = await buildServer(
        testSettings({ databaseUrl: primary.url, databaseReadUrl: replica.url }),
      );
      try {
        const login = await app.inject({
          url: `/dev/api/auth/${demo.admin.login}/${demo.admin.password}`,
        });
        const token = login.json().usuario.token as string;
        const list = await app.inject({
          url: '/dev/api/relatorios/0',
          headers: { authorization: `Bearer ${token}` },
        });
        assert.equal(list.json().relatorios.length, 20, 'the replica answered');
        // Looks into the replica directly, because a token written to the wrong database would not
        // show in the answers of the server.
        const replicaDb = openDatabase(replica.url);
        const tokensThere = await replicaDb.selectFrom('tokens').selectAll().execute();
        await replicaDb.destroy();
        assert.deepEqual(tokensThere, [], 'the token was written to the primary only');
      } finally {
        // The app goes first: PostgreSQL normally refuses to drop a database that still has open
        // connections.
        await app.close();
        await primary.drop();
        await replica.drop();
      }
    });
  },
);
