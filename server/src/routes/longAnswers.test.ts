/*
 * Checks the answers that are sent as streams, page by page, against the same answers built in one
 * piece. The first suite compares bytes, compression, HEAD requests and early ends, partly on the
 * bare streams and partly through a server. Two short suites then drive the slot counter and the
 * turn taker by hand, without a database. The last one opens real sockets that do not read, to see
 * that they use up only their own share and are cut in the end.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import http from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import * as reports from '../repositories/reports.js';
import * as summaries from '../repositories/summaries.js';
import { buildServer } from '../app.js';
import {
  brotliWindowBits,
  captureLogs,
  FIXED_NOW,
  FIXTURE_USERS,
  fixtureDb,
  get,
  login,
  seededDb,
  stalledRequest,
  startHeldServer,
  startTestServer,
  testSettings,
  type FixtureReport,
  type HeldServer,
  type TestServer,
} from '../test-support.js';
import { billingRowAnswer, lotAnswer, toReportRecord } from './answers.js';
import {
  billingStream,
  LONG_ANSWER_RETRY_SECONDS,
  LongAnswerSlots,
  lotsStream,
  reportListPage,
  reportListStream,
  TurnTaking,
  type Turn,
} from './longAnswers.js';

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

/**
 * Joins a stream into one string. A stream that fails midway makes the loop throw, so a broken
 * answer fails the test instead of passing as a short one.
 */
async function text(stream: NodeJS.ReadableStream): Promise<string> {
  let all = '';
  for await (const chunk of stream) all += String(chunk);
  return all;
}

describe('the long answers, streamed', () => {
  let server: TestServer;
  let ana: string;
  before(async () => {
    const db = await fixtureDb(REPORTS);
    server = await startTestServer(db);
    ana = await login(server.app, FIXTURE_USERS.ana.login, FIXTURE_USERS.ana.password);
  });
  after(() => server.close());

  // The reference: the list read by `listReports` and turned into JSON at once. It is a function
  // because the tests are registered before `server` is set.
  const expected = async (clientId: number) =>
    JSON.stringify({
      relatorios: (await reports.listReports(server.db, clientId)).map(toReportRecord),
    });

  // Name, client id (0 for every client) and page size. Client 2 has seven reports: pages of 3
  // come as 3, 3 and 1, with the first ending among the four of 2026-04-01, while a page of 7 is
  // full and yet has nothing after it.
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

  // The text stored apps have always read, fixed on the fixture: both engines, every member
  // of every kind, in pages that end inside a run of equal dates.
  const sent: Array<[number, number, string]> = [
    [0, 35155, '07cd6e19abe0c455f3710dcd96e241b52ee437ebfe54524de681122d03808b0d'],
    [2, 30771, '21247f23ae43757a45f23282eb1971d42782d11cf0a67484176a6dff4688dd4a'],
  ];
  // The tests above build their reference with the same `toReportRecord`, so a change in it would
  // alter both sides alike and go unseen. The fixed digest catches that.
  for (const [clientId, length, sha256] of sent) {
    it(`sends the list of scope ${clientId} byte for byte as before`, async () => {
      const streamed = await text(reportListStream(server.db, clientId, 3));
      // The length goes first because a wrong number says more than a wrong digest. It counts
      // UTF-16 units, whereas the digest is taken over the UTF-8 bytes.
      assert.equal(streamed.length, length);
      assert.equal(createHash('sha256').update(streamed).digest('hex'), sha256);
    });
  }

  // Name, client id, first and last month, property id and page size.
  const billingCases: Array<[string, number, string, string, number, number]> = [
    ['a client, pages of 2', 2, '2026-03', '2026-05', 1, 2],
    ['every client, one lot a page', 0, '2025-01', '2026-12', 1, 1],
    ['a page larger than the answer', 2, '2026-04', '2026-04', 1, 100],
    ['nothing found: dados null', 2, '2024-01', '2024-12', 1, 2],
  ];
  for (const [name, clientId, inicio, fim, propertyId, pageSize] of billingCases) {
    it(`billing averages are byte for byte the JSON of the whole answer: ${name}`, async () => {
      const range = { inicio, fim };
      // The three parts of the answer come from separate reads, and only the first of them is
      // paged in the stream.
      const [rows, yields, averages] = await Promise.all([
        reports.billingRows(server.db, clientId, range, propertyId),
        summaries.yieldSumsBySlaughterhouse(server.db, clientId, range, propertyId),
        summaries.billingMonthAverages(server.db, clientId, range, propertyId),
      ]);
      // The order of the members counts, since the texts are compared as strings. `dados` is null
      // and not an empty list when no row is found, and `mes_ano` leaves its row to become the
      // key.
      const whole = JSON.stringify({
        relatorios: {
          dados: rows.length === 0 ? null : rows.map(billingRowAnswer),
          frigorifico: Object.fromEntries(yields.map((y) => [y.nome, y.soma_rendimento])),
          listaMediaMesAno: Object.fromEntries(averages.map(({ mes_ano, ...m }) => [mes_ano, m])),
        },
      });
      const streamed = await text(billingStream(server.db, clientId, range, propertyId, pageSize));
      assert.equal(streamed, whole);
    });
  }

  const lotCases: Array<[string, number, string, number]> = [
    ['a client, pages of 2', 2, 'San José', 2],
    ['every client, one lot a page', 0, 'San José', 1],
    ['no property of that name', 2, 'Nowhere', 2],
  ];
  for (const [name, clientId, property, pageSize] of lotCases) {
    it(`lots of a breed are byte for byte the JSON of the whole answer: ${name}`, async () => {
      // The whole answer in one read, as the reference.
      const search = await reports.lotSearch(server.db, 'Brangus', property);
      // A property name that is not found gives no search to run, and the answer is then an empty
      // list, not an error.
      const lots = search ? await reports.lotPage(server.db, clientId, search) : [];
      const streamed = await text(lotsStream(server.db, clientId, 'Brangus', property, pageSize));
      assert.equal(streamed, JSON.stringify({ relatorios: lots.map(lotAnswer) }));
    });
  }

  it('sends a page asked meanwhile whole and first, and every download whole', async () => {
    const whole = await expected(0);
    const finished: string[] = [];
    // Ten downloads of eight reports, one report per page, so each needs many turns. They start
    // here, ahead of the page that is asked for below.
    const downloads = Array.from({ length: 10 }, async (_, i) => {
      const streamed = await text(reportListStream(server.db, 0, 1));
      finished.push(`download ${i}`);
      return streamed;
    });
    // One pass of the event loop lets the downloads begin and queue their reads; without it the
    // page would have nothing to overtake.
    await new Promise((resolve) => setImmediate(resolve));
    const page = await reportListPage(server.db, 0, 3, undefined);
    const asked = await text(page.body());
    finished.push('page');
    const records = (JSON.parse(whole) as { relatorios: Array<{ id_rel_pos_ab: number }> })
      .relatorios;
    assert.equal(asked, JSON.stringify({ relatorios: records.slice(0, 3) }));
    // `next` names the last record of this page, the third one, and not the first record of the
    // page to come.
    assert.equal(page.next?.id, records[2]!.id_rel_pos_ab);
    for (const streamed of await Promise.all(downloads)) assert.equal(streamed, whole);
    // The page was asked for last and must still end first.
    assert.equal(finished[0], 'page');
  });

  it('comes compressed as the client accepts, gzip first, or plain', async () => {
    const whole = await expected(2);
    // What the client accepts, the encoding expected and how to undo it. `br, gzip` must give gzip
    // although br is named first, so the order in the header does not decide.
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
      // Comparing the decoded bytes also proves that the compressed stream was properly finished:
      // a cut one would make the decoder throw.
      assert.equal(decode(res.rawPayload).toString('utf8'), whole, accept);
    }
  });

  it('is compressed with a small brotli window, whatever the route', async () => {
    // An encoder lives as long as its answer; the default 4 MB window took over 10 MB a
    // client that reads slowly.
    const urls = [
      '/dev/api/relatorios/0',
      '/dev/api/relatorios/mediafaturamento/0/2025-01/2026-12/1',
      '/dev/api/relatorios/animalpropriedades/0/Brangus/San%20Jos%C3%A9',
    ];
    const admin = await login(server.app, FIXTURE_USERS.admin.login, FIXTURE_USERS.admin.password);
    for (const url of urls) {
      const res = await server.app.inject({
        url,
        headers: { authorization: `Bearer ${admin}`, 'accept-encoding': 'br' },
      });
      assert.equal(res.statusCode, 200, url);
      assert.equal(res.headers['content-encoding'], 'br', url);
      // 16 bits stand for a window of about 64 KB, and each of the three routes must ask for it.
      assert.equal(brotliWindowBits(res.rawPayload), 16, url);
      assert.doesNotThrow(() => JSON.parse(brotliDecompressSync(res.rawPayload).toString()), url);
    }
  });

  it('answers HEAD with the headers only, without reading the answer', async () => {
    const db = await fixtureDb(REPORTS);
    let reportReads = 0;
    // Counts the queries that name the `reports` table anywhere in their tree, so the lookups for
    // the login and the token stay out of the count.
    const counting = db.withPlugin({
      transformQuery: (args) => {
        // The replacer is needed because `JSON.stringify` throws on a bigint.
        const text = JSON.stringify(args.node, (_k, v: unknown) =>
          typeof v === 'bigint' ? String(v) : v,
        );
        if (text.includes('"name":"reports"')) reportReads++;
        return args.node;
      },
      transformResult: async (args) => args.result,
    });
    // A separate app over the counting database, so requests of the other tests cannot add to the
    // count.
    const app = await buildServer(testSettings(), { db: counting, now: () => FIXED_NOW });
    try {
      const token = await login(app, FIXTURE_USERS.ana.login, FIXTURE_USERS.ana.password);
      const urls = [
        '/dev/api/relatorios/2',
        '/dev/api/relatorios/mediafaturamento/2/2025-01/2026-12/1',
        '/dev/api/relatorios/animalpropriedades/2/Brangus/San%20Jos%C3%A9',
      ];
      for (const url of urls) {
        const res = await app.inject({
          method: 'HEAD',
          url,
          headers: { authorization: `Bearer ${token}` },
        });
        assert.equal(res.statusCode, 200, url);
        assert.match(String(res.headers['content-type']), /^application\/json/, url);
        assert.equal(res.body, '', url);
      }
      assert.equal(reportReads, 0, 'HEAD read reports');
      // The control: the same counter must move on a GET, or the zero above could just mean that
      // it recognises nothing.
      await get(app, urls[0]!, token);
      assert.ok(reportReads > 0, 'the count sees a GET');
    } finally {
      // The app closes first, so that no request is left working on a destroyed database.
      await app.close();
      await db.destroy();
    }
  });

  it('still checks the scope before it starts', async () => {
    // Ana may read client 2 only. The check has to come before the stream, because the status can
    // no longer change once a body has begun.
    const res = await get(server.app, '/dev/api/relatorios/3', ana);
    assert.equal(res.statusCode, 403);
    assert.deepEqual(res.json(), { error: 'forbidden' });
  });

  describe('running at once, up to a limit', () => {
    let held: HeldServer;
    let app: FastifyInstance;
    let token: string;
    before(async () => {
      // With a limit of 1, a single held answer is enough to fill the server.
      held = await startHeldServer(REPORTS, { longAnswerLimit: 1 });
      app = held.app;
      token = await login(app, FIXTURE_USERS.ana.login, FIXTURE_USERS.ana.password);
    });
    after(() => held.close());
    const headers = () => ({ authorization: `Bearer ${token}` });
    const list = '/dev/api/relatorios/2';
    // A fixed wait that gives the server time to take up a request, or to notice that a socket has
    // closed.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

    it('refuses one more with 503 and Retry-After, and serves again once it is done', async () => {
      // While the database is held, the first answer cannot finish and keeps its slot.
      held.hold();
      const first = app.inject({ url: list, headers: headers() });
      await settle();
      // The slot was taken by the list, yet all three routes are refused: they draw on one common
      // count.
      for (const url of [
        list,
        '/dev/api/relatorios/mediafaturamento/2/2025-01/2026-12/1',
        '/dev/api/relatorios/animalpropriedades/2/Brangus/San%20Jos%C3%A9',
      ]) {
        const refused = await app.inject({ url, headers: headers() });
        assert.equal(refused.statusCode, 503, url);
        assert.equal(refused.headers['retry-after'], String(LONG_ANSWER_RETRY_SECONDS), url);
        assert.equal(refused.headers['cache-control'], 'no-store', url);
        assert.deepEqual(refused.json(), { error: 'too many long answers running' }, url);
      }
      const head = await app.inject({ method: 'HEAD', url: list, headers: headers() });
      assert.equal(head.statusCode, 200, 'HEAD holds no slot');
      // Release comes before awaiting `first`, which could not end otherwise. The list then runs
      // again, which shows that the slot came back.
      held.release();
      assert.equal((await first).statusCode, 200);
      assert.equal((await app.inject({ url: list, headers: headers() })).statusCode, 200);
    });

    it('frees the slot of a client that goes away mid-answer', async () => {
      held.hold();
      // A real connection, since an injected request has no socket that the client could drop.
      const gone = http.get(`${app.listeningOrigin}${list}`, { headers: headers() });
      // Destroying the request emits an error, and without a listener that would end the process.
      gone.on('error', () => {});
      await settle();
      // Shows that the slot was really taken before the client leaves; without this the 200 at the
      // end would prove nothing.
      assert.equal((await app.inject({ url: list, headers: headers() })).statusCode, 503);
      gone.destroy();
      await settle();
      held.release();
      assert.equal((await app.inject({ url: list, headers: headers() })).statusCode, 200);
    });
  });

  it('stops reading when the reader goes away', async () => {
    const db = await fixtureDb(REPORTS);
    const queries: string[] = [];
    const counting = db.withPlugin({
      // Every query counts here, whatever its table, as the stream is the only user of this
      // instance.
      transformQuery: (args) => {
        queries.push('q');
        return args.node;
      },
      transformResult: async (args) => args.result,
    });
    try {
      const stream = reportListStream(counting, 0, 1);
      const iterator = stream[Symbol.asyncIterator]();
      await iterator.next(); // the opening with the first report
      await iterator.next(); // the second
      const read = queries.length;
      stream.destroy();
      await new Promise((resolve) => setTimeout(resolve, 50));
      // One more query is allowed because a read may already be under way when the stream is
      // destroyed. Eight pages of one report leave enough unread for a stream that carried on to
      // show.
      assert.ok(queries.length <= read + 1, `${queries.length - read} pages read after the end`);
    } finally {
      await db.destroy();
    }
  });
});

describe('the slots of the long answers', () => {
  it('are taken up to the limit, and up to a share for each holder', () => {
    // Three slots in all, at most two for one holder. `take` gives back a function that frees the
    // slot, or the reason for refusing: `share` when the holder has its two, `full` when all three
    // are gone.
    const slots = new LongAnswerSlots(3, 2);
    const a1 = slots.take('a');
    const a2 = slots.take('a');
    assert.equal(typeof a1, 'function');
    assert.equal(typeof a2, 'function');
    // One slot is still free at this point, so the refusal is about the share of `a` and not about
    // the total.
    assert.equal(slots.take('a'), 'share');
    const b1 = slots.take('b');
    assert.equal(typeof b1, 'function');
    assert.equal(slots.take('c'), 'full');
    // A release counts once, however often it is called.
    if (typeof a1 === 'function') {
      // After a single counted release two slots are in use, and `b` takes the third. Had the
      // second call counted as well, a slot would be left and the last `take` of `a` would
      // succeed.
      a1();
      a1();
    }
    assert.equal(slots.take('b') instanceof Function, true);
    // Now `a` holds one slot, below its share, so the answer is `full` and no longer `share`.
    assert.equal(slots.take('a'), 'full');
  });
});

describe('the turns of the long answers', () => {
  /** The order in which `asks` get their turns, one turn per pass, passes run by hand. */
  async function order(asks: Turn[]): Promise<string[]> {
    const passes: Array<() => void> = [];
    // The scheduler only collects the passes, so nothing moves until the loop below runs one.
    const turns = new TurnTaking((pass) => passes.push(pass));
    const granted: string[] = [];
    // A grant is noted as kind and index of asking, such as `asked3` for the fourth ask.
    const all = asks.map((turn, i) => turns.next(turn).then(() => granted.push(`${turn}${i}`)));
    for (let pass = 0; passes.length > 0; pass++) {
      const before = granted.length;
      passes.shift()!();
      // Lets the promise callbacks of this pass run, so that `granted` is up to date before it is
      // checked.
      await new Promise((resolve) => setImmediate(resolve));
      assert.equal(granted.length, before + 1, `one turn in pass ${pass}`);
    }
    // Settles only if each ask got its turn, so one that was forgotten cannot slip through.
    await Promise.all(all);
    return granted;
  }

  // In the last case `bulk0` is asked first, waits for `asked1` to `asked8`, and takes the ninth
  // turn ahead of `asked9`.
  const cases: Array<[string, Turn[], string[]]> = [
    ['bulk ones in the order asked', ['bulk', 'bulk', 'bulk'], ['bulk0', 'bulk1', 'bulk2']],
    [
      'an asked page before the downloads queued ahead of it',
      ['bulk', 'bulk', 'bulk', 'asked'],
      ['asked3', 'bulk0', 'bulk1', 'bulk2'],
    ],
    [
      'one bulk turn after eight asked ones in a row, so downloads still move',
      ['bulk', ...Array<Turn>(10).fill('asked')],
      [1, 2, 3, 4, 5, 6, 7, 8].map((i) => `asked${i}`).concat(['bulk0', 'asked9', 'asked10']),
    ],
  ];
  for (const [name, asks, expected] of cases)
    it(`go ${name}`, async () => assert.deepEqual(await order(asks), expected));
});

describe('clients that never read', () => {
  // 3,000 reports, over 10 MB without compression: more than the sockets hold for a client
  // that does not read, so each of its answers stays running.
  const REPORTS_MANY = 3000;
  const { admin, client1 } = testSettings().demoUsers;
  // Open connections of stalled clients. They are destroyed before the server closes, so that
  // closing need not wait for answers nobody reads.
  const sockets: Array<{ destroy(): void }> = [];
  let server: TestServer | undefined;
  const logs = captureLogs();
  after(async () => {
    for (const socket of sockets) socket.destroy();
    await server?.close();
  });

  async function listening(settings: Parameters<typeof startTestServer>[1]) {
    // Stored in the outer variable, so that `after` can close the server even when a test fails
    // halfway.
    server = await startTestServer(await seededDb(REPORTS_MANY), settings, logs.stream);
    // Listens on a free local port, because an injected request has no socket buffers that could
    // fill up.
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    return server;
  }
  const stall = async (url: string, token: string) => {
    const stalled = await stalledRequest(url, { authorization: `Bearer ${token}` });
    sockets.push(stalled.socket);
    return stalled;
  };

  it("hold a few slots of one token, and another user's list still comes whole", async () => {
    const { app, db } = await listening({ logLevel: 'warn' });
    const origin = app.listeningOrigin;
    const adminToken = await login(app, admin.login, admin.password);
    const statuses: number[] = [];
    // One after another, so the order of the statuses is certain: the first ones take the token's
    // whole share, and the rest are refused since none of those answers ends.
    for (let i = 0; i < 64; i++)
      statuses.push((await stall(`${origin}/dev/api/relatorios/0`, adminToken)).status);
    const share = testSettings().longAnswerLimitPerClient;
    assert.deepEqual(statuses, [
      ...Array<number>(share).fill(200),
      ...Array<number>(64 - share).fill(503),
    ]);
    const refused = await fetch(`${origin}/dev/api/relatorios/0`, {
      headers: { authorization: `Bearer ${adminToken}` },
    });
    assert.equal(refused.status, 503);
    assert.equal(refused.headers.get('retry-after'), String(LONG_ANSWER_RETRY_SECONDS));
    // This wording differs from the refusal of a full server and shows that the token's own share
    // ran out, not the total.
    assert.deepEqual(await refused.json(), {
      error: 'too many long answers running for this client',
    });

    const anaToken = await login(app, client1.login, client1.password);
    const res = await fetch(`${origin}/dev/api/relatorios/2`, {
      headers: { authorization: `Bearer ${anaToken}` },
    });
    assert.equal(res.status, 200);
    const { relatorios } = (await res.json()) as { relatorios: unknown[] };
    const { n } = await db
      .selectFrom('reports')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('client_id', '=', 2)
      .executeTakeFirstOrThrow();
    // Guards the comparison below, which would also hold for an empty list and a count of zero.
    assert.ok(Number(n) > 0);
    assert.equal(relatorios.length, Number(n));
    // `splice` empties the list as it hands the sockets over, so `after` finds none of them again.
    for (const socket of sockets.splice(0)) socket.destroy();
    await server!.close();
    // Keeps `after` from closing the same server a second time.
    server = undefined;
  });

  // Without the cut it would wait for ever: a time-out makes that a failure.
  it(
    'are cut once they take nothing for a while, and their slot is free again',
    { timeout: 60_000 },
    async () => {
      // A short idle time brings the cut on quickly, and a share of 1 makes the token's next
      // request depend on that single slot.
      const { app } = await listening({
        logLevel: 'warn',
        longAnswerIdleMs: 100,
        longAnswerLimitPerClient: 1,
      });
      const token = await login(app, admin.login, admin.password);
      const list = `${app.listeningOrigin}/dev/api/relatorios/0`;
      const first = await stall(list, token);
      // The cut may reach this side as a connection error, which would end the process without a
      // listener.
      first.socket.on('error', () => {});
      assert.equal(first.status, 200);
      while (!logs.lines.some((line) => line.includes('long answer ended')))
        await new Promise((resolve) => setTimeout(resolve, 20));
      // The token's only slot is free again.
      assert.equal((await stall(list, token)).status, 200);
      // What the cut one was sent ends without the last chunk of a whole answer.
      let received = '';
      // Latin-1 gives one character per byte, so it does not matter where the chunks are split.
      first.socket.setEncoding('latin1');
      // Only the last 100 characters are kept: the check is about the end, and the answer is
      // large.
      first.socket.on('data', (chunk: string) => (received = (received + chunk).slice(-100)));
      // Reading starts only now and delivers what had already been sent before the connection
      // closes.
      first.socket.resume();
      await new Promise((resolve) => first.socket.once('close', resolve));
      // An empty text would pass the next check without proving anything.
      assert.ok(received.length > 0);
      // A whole answer ends with `]}`, then the zero-length chunk that closes a chunked body.
      // Because that is missing, a client can tell a cut answer from a complete one.
      assert.doesNotMatch(received, /\]\}\r\n0\r\n\r\n$/);
    },
  );
});
