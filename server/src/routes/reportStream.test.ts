import assert from 'node:assert/strict';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { after, before, describe, it } from 'node:test';
import { listReports } from '../db/queries.js';
import {
  FIXTURE_USERS,
  fixtureDb,
  get,
  login,
  startTestServer,
  type FixtureReport,
  type TestServer,
} from '../test-support.js';
import { toReportRecord } from './answers.js';
import { reportListStream } from './reportStream.js';

// Seven reports of Ana, four of them on one day, so pages end inside a run of equal dates.
const REPORTS: FixtureReport[] = [
  { date: '2026-03-05', qtd: 10 },
  { date: '2026-04-01', qtd: 11 },
  { date: '2026-04-01', qtd: 12 },
  { date: '2026-04-01', qtd: 13, client: 3, property: 3 },
  { date: '2026-04-01', qtd: 14 },
  { date: '2026-04-01', qtd: 15 },
  { date: '2026-05-20', qtd: 16 },
  { date: '2025-01-02', qtd: 17 },
];

async function text(stream: NodeJS.ReadableStream): Promise<string> {
  let all = '';
  for await (const chunk of stream) all += String(chunk);
  return all;
}

describe('the streamed report list', () => {
  let server: TestServer;
  let ana: string;
  before(async () => {
    const db = await fixtureDb(REPORTS);
    server = await startTestServer(db);
    ana = await login(server.app, FIXTURE_USERS.ana.login, FIXTURE_USERS.ana.password);
  });
  after(() => server.close());

  const expected = async (clientId: number) =>
    JSON.stringify({ relatorios: (await listReports(server.db, clientId)).map(toReportRecord) });

  const cases: Array<[string, number, number]> = [
    ['pages of 3 across a run of one date', 2, 3],
    ['pages that end exactly at the last report', 2, 7],
    ['one report per page, every client', 0, 1],
    ['a page larger than the list', 0, 100],
    ['a client without reports', 9, 3],
  ];
  for (const [name, clientId, pageSize] of cases) {
    it(`is byte for byte the JSON of the whole list: ${name}`, async () => {
      const streamed = await text(reportListStream(server.db, clientId, pageSize));
      assert.equal(streamed, await expected(clientId));
    });
  }

  it('comes compressed as the client accepts, gzip first, or plain', async () => {
    const whole = await expected(2);
    const decoders: Array<[string, string | undefined, (b: Buffer) => Buffer]> = [
      ['br, gzip', 'gzip', gunzipSync],
      ['br', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
      ['identity', undefined, (b) => b],
    ];
    for (const [accept, encoding, decode] of decoders) {
      const res = await server.app.inject({
        url: '/dev/api/relatorios/2',
        headers: { authorization: `Bearer ${ana}`, 'accept-encoding': accept },
      });
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['content-encoding'], encoding, accept);
      assert.match(String(res.headers['content-type']), /^application\/json/);
      assert.equal(res.headers['cache-control'], 'no-store');
      assert.equal(decode(res.rawPayload).toString('utf8'), whole, accept);
    }
  });

  it('still checks the scope before it starts', async () => {
    const res = await get(server.app, '/dev/api/relatorios/3', ana);
    assert.equal(res.statusCode, 403);
    assert.deepEqual(res.json(), { error: 'forbidden' });
  });

  it('stops reading when the reader goes away', async () => {
    const db = await fixtureDb(REPORTS);
    const queries: string[] = [];
    const counting = db.withPlugin({
      transformQuery: (args) => {
        queries.push('q');
        return args.node;
      },
      transformResult: async (args) => args.result,
    });
    try {
      const stream = reportListStream(counting, 0, 1);
      const iterator = stream[Symbol.asyncIterator]();
      await iterator.next(); // the opening
      await iterator.next(); // the first report
      const read = queries.length;
      stream.destroy();
      await new Promise((resolve) => setTimeout(resolve, 50));
      assert.ok(queries.length <= read + 1, `${queries.length - read} pages read after the end`);
    } finally {
      await db.destroy();
    }
  });
});
