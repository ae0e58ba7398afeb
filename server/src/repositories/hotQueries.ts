// The queries that every user's requests run most, as the repository code sends them to each
// engine. They are kept as SQL text beside this file (`npm run queries` writes it), so that a
// change to one shows up in review as a change of what the database is asked, and a test
// says when the text is behind the code.
import path from 'node:path';
import {
  Kysely,
  PostgresAdapter,
  PostgresIntrospector,
  PostgresQueryCompiler,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type CompiledQuery,
  type DatabaseConnection,
  type Driver,
} from 'kysely';
import { format } from 'sql-formatter';
import type { DB } from '../db/connection.js';
import type { Engine } from '../db/dialect.js';
import type { Database } from '../db/schema.js';
import * as reports from './reports.js';
import * as summaries from './summaries.js';
import { tokenOwner } from './tokens.js';

/** A client of the demo data with reports in every month, one of its properties, a year. */
const CLIENT = 2;
const PROPERTY = 1;
const YEAR = { inicio: '2026-01', fim: '2026-12' };
const CURSOR = { date: '2026-06-15', id: 40_000 };
const PAGE_END = { date: '2026-03-02', id: 20_000 };
const PAGE = 200;
const NOW_MS = Date.UTC(2026, 11, 22, 15);

export interface HotQuery {
  name: string;
  /** What a request asks with it. */
  what: string;
  run: (db: DB) => Promise<unknown>;
}

/** A query of a client's data, and the same of every client's (scope 0), which reads otherwise. */
const inBothScopes = (
  name: string,
  what: string,
  run: (db: DB, scope: reports.ClientScope) => Promise<unknown>,
): HotQuery[] => [
  { name, what: `${what}, of a client`, run: (db) => run(db, CLIENT) },
  { name: `${name}, every client`, what: `${what}, of every client`, run: (db) => run(db, 0) },
];

export const HOT_QUERIES: readonly HotQuery[] = [
  {
    name: 'reportKeysAt, first page',
    what: "where the first page of a client's report list ends",
    run: (db) => reports.reportKeysAt(db, CLIENT, null, PAGE),
  },
  ...inBothScopes(
    'reportKeysAt',
    'where a page of the report list ends, below a cursor',
    (db, scope) => reports.reportKeysAt(db, scope, CURSOR, PAGE),
  ),
  ...inBothScopes('reportPage', 'the records of that page', (db, scope) =>
    reports.reportPage(db, scope, { after: CURSOR, size: PAGE, through: PAGE_END }),
  ),
  {
    name: 'countReportsInMonths',
    what: "the home's reports of the year",
    run: (db) => summaries.countReportsInMonths(db, CLIENT, YEAR.inicio, YEAR.fim),
  },
  ...inBothScopes('latestReportDate', "the home's date of the last slaughter", (db, scope) =>
    reports.latestReportDate(db, scope),
  ),
  {
    name: 'animalsPerMonth',
    what: "the home's animals of the last six months",
    run: (db) => summaries.animalsPerMonth(db, CLIENT, '2026-07', YEAR.fim),
  },
  ...inBothScopes('listReports', "the home's five latest reports", (db, scope) =>
    reports.listReports(db, scope, 5),
  ),
  ...inBothScopes('monthlySums', 'the monthly averages of a property', (db, scope) =>
    summaries.monthlySums(db, scope, YEAR, 'Hembras', PROPERTY),
  ),
  ...inBothScopes('billingMonthAverages', "the billing search's averages per month", (db, scope) =>
    summaries.billingMonthAverages(db, scope, YEAR, PROPERTY),
  ),
  {
    name: 'tokenOwner',
    what: 'the token check of every request',
    run: (db) => tokenOwner(db, 'f'.repeat(64), NOW_MS),
  },
  ...inBothScopes('monthsWithReports', "the analysis screens' month list", (db, scope) =>
    summaries.monthsWithReports(db, scope),
  ),
];

/**
 * A database handle of `engine` that runs nothing: it keeps each query it is given and answers
 * one empty row, so that a repository function builds and sends its query as it would.
 */
function recorder(engine: Engine): { db: DB; sent: CompiledQuery[] } {
  const sent: CompiledQuery[] = [];
  const connection: DatabaseConnection = {
    executeQuery: async (query) => {
      sent.push(query);
      return { rows: [{}] as never[] };
    },
    streamQuery: async function* () {
      throw new Error('no streamed query is hot');
    },
  };
  const driver: Driver = {
    init: async () => {},
    acquireConnection: async () => connection,
    beginTransaction: async () => {},
    commitTransaction: async () => {},
    rollbackTransaction: async () => {},
    releaseConnection: async () => {},
    destroy: async () => {},
  };
  const postgres = engine === 'postgres';
  const db = new Kysely<Database>({
    dialect: {
      createAdapter: () => (postgres ? new PostgresAdapter() : new SqliteAdapter()),
      createDriver: () => driver,
      createIntrospector: (db) =>
        postgres ? new PostgresIntrospector(db) : new SqliteIntrospector(db),
      createQueryCompiler: () =>
        postgres ? new PostgresQueryCompiler() : new SqliteQueryCompiler(),
    },
  });
  return { db, sent };
}

/** The one query that a hot query sends to `engine`. */
export async function compiled(query: HotQuery, engine: Engine): Promise<CompiledQuery> {
  const { db, sent } = recorder(engine);
  await query.run(db);
  if (sent.length !== 1) throw new Error(`${query.name} sent ${sent.length} queries, not one`);
  return sent[0]!;
}

/** Where the text of an engine's hot queries is kept. */
export const hotQueriesFile = (engine: Engine) =>
  path.join(import.meta.dirname, `hotQueries.${engine}.sql`);

/** The text of an engine's hot queries, as it is kept. */
export async function hotQueriesText(engine: Engine): Promise<string> {
  const parts = [
    `-- The hot queries as the server sends them to ${engine === 'postgres' ? 'PostgreSQL' : 'SQLite'}, written by\n` +
      '-- `npm run queries` from src/repositories/hotQueries.ts: edit the code, not this file.\n',
  ];
  for (const query of HOT_QUERIES) {
    const { sql, parameters } = await compiled(query, engine);
    const text = format(sql, { language: engine === 'postgres' ? 'postgresql' : 'sqlite' });
    parts.push(
      `-- ${query.name}: ${query.what}\n-- parameters: ${JSON.stringify(parameters)}\n${text};\n`,
    );
  }
  return parts.join('\n');
}
