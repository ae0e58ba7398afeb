import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Migrator, sql } from 'kysely';
import {
  fillFixture,
  fixtureDb,
  fixtureReport,
  freshTarget,
  onlyOnSqlite,
} from '../test-support.js';
import { migrateToLatest, openDatabase, type DB } from './connection.js';
import { migrationProvider, SUMMARIES } from './migrations.js';
import type { SummaryTable } from './dialect.js';

type Row = Record<string, unknown>;

/** The summary as the reports give it now, and as its table holds it, both by key. */
async function bothWays(db: DB, summary: SummaryTable): Promise<[Row[], Row[]]> {
  const keys = summary.keys.join(', ');
  const byKey = summary.keys.map((k) => `r.${k}`).join(', ');
  const sums = summary.sums.map(([c, e]) => `coalesce(sum(${e}), 0) as ${c}`).join(', ');
  const columns = summary.sums.map(([c]) => c).join(', ');
  const fromReports = await sql
    .raw<Row>(`select ${byKey}, ${sums} from reports r group by ${byKey} order by ${byKey}`)
    .execute(db);
  const stored = await sql
    .raw<Row>(`select ${keys}, ${columns} from ${summary.table} order by ${keys}`)
    .execute(db);
  // Sums of decimals come back in the engine's float; four places settle the comparison.
  const rounded = (rows: Row[]) =>
    rows.map((row) =>
      Object.fromEntries(
        Object.entries(row).map(([k, v]) => [k, typeof v === 'number' ? Math.round(v * 1e4) : v]),
      ),
    );
  return [rounded(fromReports.rows), rounded(stored.rows)];
}

async function assertSummariesExact(db: DB, when: string): Promise<void> {
  for (const summary of SUMMARIES) {
    const [expected, stored] = await bothWays(db, summary);
    assert.deepEqual(stored, expected, `${summary.table} ${when}`);
  }
}

describe('every summary table', () => {
  it('equals the sums of the reports after inserts, updates that move a report, and deletes', async () => {
    const db = await fixtureDb([
      { date: '2026-03-05', qtd: 10, calves: 2 },
      { date: '2026-03-20', qtd: 30, slaughterhouse: 2, breed: 2 },
      { date: '2026-04-10', qtd: 25, categoria: 'Machos', classificacao: 'Novillo' },
      { date: '2026-03-12', qtd: 40, client: 3, property: 3 },
    ]);
    try {
      await assertSummariesExact(db, 'after the first load');
      await db
        .insertInto('reports')
        .values([
          fixtureReport({ date: '2026-05-02', qtd: 15, property: 2 }),
          fixtureReport({ date: '2025-12-31', qtd: 11, client: 3, property: 3 }),
        ])
        .execute();
      await assertSummariesExact(db, 'after an insert of two');
      // To another client, property and month at once.
      await db
        .updateTable('reports')
        .set({
          client_id: 3,
          property_id: 3,
          rel_pos_ab_date: '2026-06-01',
          rel_pos_ab_qtd_animais: 9,
        })
        .where('id_rel_pos_ab', '=', 1)
        .execute();
      await assertSummariesExact(db, 'after a report moved');
      await db.deleteFrom('reports').where('rel_pos_ab_date', '<', '2026-04-01').execute();
      await assertSummariesExact(db, 'after a delete');
      await db.deleteFrom('reports').execute();
      for (const { table } of SUMMARIES) {
        const left = await sql.raw<Row>(`select * from ${table}`).execute(db);
        assert.deepEqual(left.rows, [], `${table} keeps no empty rows`);
      }
    } finally {
      await db.destroy();
    }
  });

  it('is filled from the reports already there when a migration adds it', async () => {
    const target = await freshTarget();
    const db = openDatabase(target.url);
    try {
      // A database as it stood before the service-wide summaries, already holding reports.
      const before = new Migrator({ db, provider: migrationProvider });
      const { error } = await before.migrateTo('0004_billing_summary');
      assert.equal(error, undefined);
      await fillFixture(db, [
        { date: '2026-03-05', qtd: 10 },
        { date: '2026-03-07', qtd: 12, client: 3, property: 3 },
        { date: '2026-04-01', qtd: 20 },
      ]);

      await migrateToLatest(db);
      await assertSummariesExact(db, 'after the upgrade');
      const totals = await db
        .selectFrom('report_total_months')
        .select(['mes_ano', 'lots', 'animals'])
        .orderBy('mes_ano')
        .execute();
      assert.deepEqual(totals, [
        { mes_ano: '2026-03', lots: 2, animals: 22 },
        { mes_ano: '2026-04', lots: 1, animals: 20 },
      ]);
    } finally {
      await db.destroy();
      await target.drop();
    }
  });
});

describe('the count of property changes', () => {
  it('moves on every insert, rename and delete of properties, and on nothing else', async () => {
    const db = await fixtureDb([{ date: '2026-03-05', qtd: 10 }]);
    const count = async () =>
      (
        await db
          .selectFrom('table_changes')
          .select('changes')
          .where('table_name', '=', 'properties')
          .executeTakeFirstOrThrow()
      ).changes;
    try {
      let last = await count();
      const moves = async (what: string, change: () => Promise<unknown>, expected: boolean) => {
        await change();
        const now = await count();
        assert.equal(now !== last, expected, what);
        last = now;
      };
      await moves(
        'insert',
        () => db.insertInto('properties').values({ client_id: 3, nome: 'X' }).execute(),
        true,
      );
      await moves(
        'rename',
        () => db.updateTable('properties').set({ nome: 'Y' }).where('nome', '=', 'X').execute(),
        true,
      );
      await moves(
        'delete',
        () => db.deleteFrom('properties').where('nome', '=', 'Y').execute(),
        true,
      );
      await moves(
        'a report',
        () =>
          db
            .insertInto('reports')
            .values(fixtureReport({ date: '2026-04-01', qtd: 5 }))
            .execute(),
        false,
      );
    } finally {
      await db.destroy();
    }
  });
});

describe('indexes that a migration adds to a SQLite database', onlyOnSqlite, () => {
  const NEW_INDEXES = [
    'report_billing_months_property',
    'report_class_months_property',
    'reports_property_breed_lots',
  ];
  const statsOf = async (db: DB) =>
    (
      await sql<{
        idx: string;
      }>`select idx from sqlite_stat1 where idx in (${sql.join(NEW_INDEXES)}) order by idx`.execute(
        db,
      )
    ).rows.map((row) => row.idx);

  for (const analysed of [true, false]) {
    it(`get statistics ${analysed ? 'when the others have them' : 'only when the others have them'}`, async () => {
      const db = openDatabase(':memory:');
      try {
        const { error } = await new Migrator({ db, provider: migrationProvider }).migrateTo(
          '0004_billing_summary',
        );
        assert.equal(error, undefined);
        await fillFixture(db, [
          { date: '2026-03-05', qtd: 10 },
          { date: '2026-03-07', qtd: 12, client: 3, property: 3 },
        ]);
        if (analysed) await sql`analyze`.execute(db);
        await migrateToLatest(db);
        const hasStats = await sql`select 1 from sqlite_master where name = 'sqlite_stat1'`.execute(
          db,
        );
        if (analysed) assert.deepEqual(await statsOf(db), NEW_INDEXES);
        else assert.equal(hasStats.rows.length, 0);
      } finally {
        await db.destroy();
      }
    });
  }
});
