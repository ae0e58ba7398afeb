/*
 * Runs seven requests of one client against a seeded SQLite database and checks how SQLite would
 * carry out the statements they caused. The database's log hook gathers each statement with its
 * parameters in `executed`; the setup empties that list after seeding and login, so the tests
 * start from the requests' own queries. Each test picks its statements by table name and runs them
 * again under `explain query plan`. The setup has to finish first, since both tests read the list
 * it filled.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { CompiledQuery, type LogEvent } from 'kysely';
import { seedDatabase } from '../seed/generator.js';
import {
  FIXED_NOW,
  freshDb,
  get,
  login,
  onlyOnSqlite,
  startTestServer,
  testSettings,
  type TestServer,
} from '../test-support.js';

// The queries behind every endpoint, checked against SQLite's plan: reports are reached
// through an index that fits the filter, never by reading the whole table.
describe('query plans', onlyOnSqlite, () => {
  const executed: Array<{ sql: string; parameters: readonly unknown[] }> = [];
  let server: TestServer;

  before(async () => {
    const db = await freshDb({
      log: (event: LogEvent) => {
        if (event.level === 'query')
          executed.push({ sql: event.query.sql, parameters: event.query.parameters });
      },
    });
    const demo = testSettings().demoUsers;
    await seedDatabase(db, { reports: 200, now: FIXED_NOW, demoUsers: demo, seed: 3 });
    // The planner weighs indexes by the statistics `analyze` gathers, so this comes after the
    // seeding; earlier it would measure empty tables.
    await db.executeQuery(CompiledQuery.raw('analyze'));
    server = await startTestServer(db);
    const token = await login(server.app, demo.client1.login, demo.client1.password);
    // Emptied in place, because the log hook keeps pushing to this same array. Without it the
    // statements of seeding and login would be tested too.
    executed.length = 0;
    for (const url of [
      '/dev/api/home/2',
      '/dev/api/relatorios/2',
      '/dev/api/relatorios/mesano',
      '/dev/api/propriedades/2',
      '/dev/api/relatorios/mediames/2/2025-06/2026-06/Hembras/1',
      '/dev/api/relatorios/mediafaturamento/2/2025-06/2026-06/1',
      '/dev/api/relatorios/animalpropriedades/2/Brangus/San%20Jos%C3%A9',
    ]) {
      assert.equal((await get(server.app, url, token)).statusCode, 200, url);
    }
  });
  after(() => server.close());

  it('use an index on reports for every query of a client', async () => {
    const reportQueries = executed.filter((q) => /from "reports"/.test(q.sql));
    assert.ok(reportQueries.length >= 7, `saw ${reportQueries.length} queries`);
    for (const query of reportQueries) {
      const plan = await server.db.executeQuery<{ detail: string }>(
        CompiledQuery.raw(`explain query plan ${query.sql}`, [...query.parameters]),
      );
      const details = plan.rows.map((row) => row.detail);
      // `r` is the alias the report queries give the table; the closing word boundary keeps out
      // names that merely begin with r, such as `report_months`.
      const onReports = details.filter((d) => /\b(SCAN|SEARCH) r\b/.test(d));
      assert.ok(onReports.length > 0, `no access to reports in ${details.join(' | ')}`);
      for (const step of onReports) {
        // A page of a long answer reads its rows by id, after the ids came from an index.
        assert.match(
          step,
          /USING (COVERING )?INDEX reports_|USING INTEGER PRIMARY KEY \(rowid=\?\)/,
          `${step}\n  for ${query.sql}`,
        );
        // The match above also accepts a walk through the whole of `reports_date`, as its name
        // begins with `reports_`; a SEARCH on that index still passes.
        assert.doesNotMatch(
          step,
          /^SCAN r USING INDEX reports_date$/,
          `full scan in date order for a client query: ${query.sql}`,
        );
      }
    }
  });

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
      const plan = await server.db.executeQuery<{ detail: string }>(
        CompiledQuery.raw(`explain query plan ${query.sql}`, [...query.parameters]),
      );
      const details = plan.rows.map((row) => row.detail).join(' | ');
      // SQLite gives this name to the index behind a primary key constraint. SEARCH, unlike SCAN,
      // means that the leading key columns narrow the read.
      assert.match(
        details,
        /SEARCH \w+ USING (COVERING )?INDEX sqlite_autoindex_report_/,
        query.sql,
      );
    }
  });
});
