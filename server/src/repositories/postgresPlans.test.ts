import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { CompiledQuery, sql } from 'kysely';
import type { DB } from '../db/connection.js';
import { seedDatabase } from '../seed/generator.js';
import { FIXED_DAY, freshDb, TEST_ENGINE, testSettings } from '../test-support.js';
import { compiled, HOT_QUERIES } from './hotQueries.js';

/** A table this large is never read from end to end by a hot query. */
const LARGE = 10_000;

type PlanNode = { 'Node Type': string; 'Relation Name'?: string; Plans?: PlanNode[] };

const nodesOf = (node: PlanNode): PlanNode[] => [node, ...(node.Plans ?? []).flatMap(nodesOf)];

// At the size of a real service, each hot query reaches the large tables through an index.
describe(
  'the plans of the hot queries at 100,000 reports',
  TEST_ENGINE === 'postgres' ? {} : { skip: 'PostgreSQL only' },
  () => {
    let db: DB;
    let large: Map<string, number>;

    before(async () => {
      db = await freshDb();
      const demoUsers = testSettings().demoUsers;
      // One client per 200 reports, as a large service has: its summaries are large too.
      await seedDatabase(db, { reports: 100_000, clients: 500, today: FIXED_DAY, demoUsers });
      // Sessions of many users: the token check must find one among them by its key.
      const users = await db.selectFrom('users').select('id').execute();
      const tokens = Array.from({ length: 20_000 }, (_, i) => ({
        token_hash: randomBytes(32).toString('hex'),
        user_id: users[i % users.length]!.id,
        created_at: 0,
        expires_at: Date.UTC(2030, 0, 1),
      }));
      for (let i = 0; i < tokens.length; i += 5_000)
        await db
          .insertInto('tokens')
          .values(tokens.slice(i, i + 5_000))
          .execute();
      await sql`analyze`.execute(db);
      const tables = await sql<{ relname: string; reltuples: number }>`
        select relname, reltuples from pg_class
        where relkind = 'r' and relnamespace = current_schema()::regnamespace`.execute(db);
      large = new Map(
        tables.rows.filter((t) => t.reltuples >= LARGE).map((t) => [t.relname, t.reltuples]),
      );
    });
    after(() => db.destroy());

    it('are seeded large enough to tell', () => {
      for (const table of ['reports', 'report_class_months', 'report_billing_months', 'tokens'])
        assert.ok(large.has(table), `${table} holds fewer than ${LARGE} rows`);
    });

    for (const query of HOT_QUERIES) {
      it(`read no large table from end to end: ${query.name}`, async () => {
        const { sql: text, parameters } = await compiled(query, 'postgres');
        const { rows } = await db.executeQuery<{ 'QUERY PLAN': [{ Plan: PlanNode }] }>(
          CompiledQuery.raw(`explain (format json) ${text}`, [...parameters]),
        );
        const plan = rows[0]!['QUERY PLAN'][0].Plan;
        const scans = nodesOf(plan)
          .filter((node) => node['Node Type'] === 'Seq Scan')
          .map((node) => node['Relation Name'] ?? '');
        const ofLarge = scans.filter((table) => large.has(table));
        assert.deepEqual(ofLarge, [], `${query.what}:\n${JSON.stringify(plan, null, 1)}`);
      });
    }
  },
);
