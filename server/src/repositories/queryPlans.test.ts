import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { CompiledQuery, type LogEvent } from 'kysely';
import { seedDatabase } from '../seed/generator.js';
import {
  FIXED_DAY,
  freshDb,
  get,
  login,
  onlyOnSqlite,
  startTestServer,
  testSettings,
  type TestServer,
} from '../test-support.js';
import { cursorText } from '../routes/longAnswers.js';

type Executed = { sql: string; parameters: readonly unknown[] };

/** A server on a seeded, analysed database, and the queries that `urls` made it run. */
async function queriesOf(
  seed: { reports: number; clients?: number; seed?: number },
  user: 'admin' | 'client1',
  urls: string[],
): Promise<{ server: TestServer; executed: Executed[] }> {
  const executed: Executed[] = [];
  let recording = false;
  const db = await freshDb({
    log: (event: LogEvent) => {
      if (recording && event.level === 'query')
        executed.push({ sql: event.query.sql, parameters: event.query.parameters });
    },
  });
  const demo = testSettings().demoUsers;
  await seedDatabase(db, { ...seed, today: FIXED_DAY, demoUsers: demo });
  await db.executeQuery(CompiledQuery.raw('analyze'));
  const server = await startTestServer(db);
  const token = await login(server.app, demo[user].login, demo[user].password);
  // The requests' queries only, not the plans that the tests ask for later.
  recording = true;
  for (const url of urls) {
    assert.equal((await get(server.app, url, token)).statusCode, 200, url);
  }
  recording = false;
  return { server, executed };
}

/** SQLite's plan of a query, a step a line. */
async function planOf(db: TestServer['db'], query: Executed): Promise<string[]> {
  const plan = await db.executeQuery<{ detail: string }>(
    CompiledQuery.raw(`explain query plan ${query.sql}`, [...query.parameters]),
  );
  return plan.rows.map((row) => row.detail);
}

const listPages = (clientId: number) => [
  `/dev/api/relatorios/${clientId}?limite=20`,
  `/dev/api/relatorios/${clientId}?limite=20&cursor=${cursorText(clientId, { date: '2026-03-01', id: 150 })}`,
];

/** A page of the list, and where it ends, walk the list's index in its order: no sorting. */
async function assertPagesInIndexOrder(server: TestServer, executed: Executed[], index: string) {
  const pageQueries = executed.filter((q) => /order by "r"\."rel_pos_ab_date" desc/.test(q.sql));
  assert.ok(pageQueries.length >= 4, `saw ${pageQueries.length} page queries`);
  for (const query of pageQueries) {
    const details = await planOf(server.db, query);
    const onReports = details.filter((d) => /\b(SCAN|SEARCH) r\b/.test(d));
    assert.match(
      onReports.join(' | '),
      new RegExp(`USING (COVERING )?INDEX ${index}\\b`),
      query.sql,
    );
    assert.ok(
      !details.some((d) => /TEMP B-TREE/.test(d)),
      `${details.join(' | ')}\n  for ${query.sql}`,
    );
  }
}

/** The search by breed and property name reads the index that holds its columns, only. */
async function assertLotsCovered(server: TestServer, executed: Executed[]): Promise<void> {
  // The only query that reads the reports of a list of properties.
  const lotQueries = executed.filter((q) => /"r"\."property_id" in \(/.test(q.sql));
  assert.ok(lotQueries.length > 0);
  for (const query of lotQueries) {
    const onReports = (await planOf(server.db, query)).filter((d) => /\b r\b/.test(d));
    assert.deepEqual(
      onReports.map((d) => /^SEARCH r USING COVERING INDEX (\w+)/.exec(d)?.[1]),
      ['reports_property_breed_lots'],
    );
  }
}

// The queries behind every endpoint, checked against SQLite's plan: reports are reached
// through an index that fits the filter, never by reading the whole table.
describe('query plans', onlyOnSqlite, () => {
  let executed: Executed[];
  let server: TestServer;

  before(async () => {
    ({ server, executed } = await queriesOf({ reports: 200, seed: 3 }, 'client1', [
      '/dev/api/home/2',
      '/dev/api/relatorios/2',
      '/dev/api/relatorios/mesano',
      '/dev/api/propriedades/2',
      '/dev/api/relatorios/mediames/2/2025-06/2026-06/Hembras/1',
      '/dev/api/relatorios/mediafaturamento/2/2025-06/2026-06/1',
      '/dev/api/relatorios/animalpropriedades/2/Brangus/San%20Jos%C3%A9',
      ...listPages(2),
    ]));
  });
  after(() => server.close());

  it('use an index on reports for every query of a client', async () => {
    const reportQueries = executed.filter((q) => /from "reports"/.test(q.sql));
    assert.ok(reportQueries.length >= 7, `saw ${reportQueries.length} queries`);
    for (const query of reportQueries) {
      const details = await planOf(server.db, query);
      const onReports = details.filter((d) => /\b(SCAN|SEARCH) r\b/.test(d));
      assert.ok(onReports.length > 0, `no access to reports in ${details.join(' | ')}`);
      for (const step of onReports) {
        // A page of a long answer reads its rows by id, after the ids came from an index.
        assert.match(
          step,
          /USING (COVERING )?INDEX reports_|USING INTEGER PRIMARY KEY \(rowid=\?\)/,
          `${step}\n  for ${query.sql}`,
        );
        assert.doesNotMatch(
          step,
          /^SCAN r USING INDEX reports_date$/,
          `full scan in date order for a client query: ${query.sql}`,
        );
      }
    }
  });

  it("read a client's lots of a breed from the index that holds their columns", () =>
    assertLotsCovered(server, executed));

  it("read a page of a client's list in the order of the client's index", () =>
    assertPagesInIndexOrder(server, executed, 'reports_client_date'));

  it('read the monthly summaries by their key for the dashboard, the months and the averages', async () => {
    const summaryQueries = executed.filter((q) =>
      /from "report_(class_|billing_)?months"/.test(q.sql),
    );
    assert.equal(
      summaryQueries.length,
      6,
      'year count, six months, month list, monthly sums, yields, billing month averages',
    );
    for (const query of summaryQueries) {
      const details = (await planOf(server.db, query)).join(' | ');
      assert.match(
        details,
        /SEARCH \w+ USING (COVERING )?INDEX sqlite_autoindex_report_/,
        query.sql,
      );
    }
  });
});

// The administrator asks about every client at once: no client id narrows the summaries,
// so they must be entered at the property or read from the service-wide months.
describe("query plans of the administrator's scope", onlyOnSqlite, () => {
  let executed: Executed[];
  let server: TestServer;

  before(async () => {
    ({ server, executed } = await queriesOf({ reports: 2000, clients: 30 }, 'admin', [
      '/dev/api/home/0',
      '/dev/api/relatorios/mesano',
      '/dev/api/relatorios/mediames/0/2025-06/2026-06/Hembras/1',
      '/dev/api/relatorios/mediafaturamento/0/2025-06/2026-06/1',
      '/dev/api/relatorios/animalpropriedades/0/Angus/San%20Jos%C3%A9',
      ...listPages(0),
    ]));
  });
  after(() => server.close());

  it('read the lots of a breed from the index that holds their columns, not the report rows', () =>
    assertLotsCovered(server, executed));

  it("read a page of every client's list in the order of the date index", () =>
    assertPagesInIndexOrder(server, executed, 'reports_date'));

  it('never read a summary of every client and month from end to end', async () => {
    const summaryQueries = executed.filter((q) => /from "report_\w*months"/.test(q.sql));
    assert.equal(summaryQueries.length, 6, executed.map((q) => q.sql).join('\n'));
    assert.ok(summaryQueries.some((q) => q.sql.includes('"report_total_months"')));
    for (const query of summaryQueries) {
      for (const detail of await planOf(server.db, query)) {
        // The service's months are a few dozen rows: reading them all is fine.
        if (/^SCAN report_total_months\b/.test(detail)) continue;
        assert.doesNotMatch(detail, /^SCAN (report_|s\b|m\b)/, `${detail}\n  for ${query.sql}`);
        assert.doesNotMatch(detail, /ANY\(client_id\)/, `${detail}\n  for ${query.sql}`);
      }
    }
  });
});
