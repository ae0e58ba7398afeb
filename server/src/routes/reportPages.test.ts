import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { buildServer } from '../app.js';
import * as reports from '../repositories/reports.js';
import {
  brotliWindowBits,
  FIXED_NOW,
  FIXTURE_USERS,
  fillFixture,
  fixtureDb,
  fixtureReport,
  freshDb,
  get,
  login,
  startTestServer,
  switchable,
  testSettings,
  type FixtureReport,
  type Switchable,
  type TestServer,
} from '../test-support.js';

// Ana's reports: five on one day, so that pages end inside a run of equal dates; one of
// Carlos on that day too.
const REPORTS: FixtureReport[] = [
  { date: '2026-05-20', qtd: 10 },
  { date: '2026-04-01', qtd: 11 },
  { date: '2026-04-01', qtd: 12 },
  { date: '2026-04-01', qtd: 13, client: 3, property: 3 },
  { date: '2026-04-01', qtd: 14 },
  { date: '2026-04-01', qtd: 15 },
  { date: '2026-04-01', qtd: 16 },
  { date: '2026-03-05', qtd: 17 },
  { date: '2025-01-02', qtd: 18 },
];

const API = 'http://backend.test/dev/api/';

type PageAnswer = { status: number; ids: number[]; next: string | undefined; body: string };

/** The target of a `rel="next"` link, resolved against the address it came with. */
function nextOf(link: string | undefined, from: string): string | undefined {
  if (link === undefined) return undefined;
  const found = /^<([^>]*)>;\s*rel="next"$/.exec(link);
  assert.ok(found, `a Link header of one next target: ${link}`);
  const target = new URL(found[1]!, new URL(from, API));
  return target.pathname + target.search;
}

async function page(app: TestServer['app'], url: string, token: string): Promise<PageAnswer> {
  const res = await get(app, url, token);
  const link = res.headers.link;
  const body = res.body;
  const ids =
    res.statusCode === 200
      ? (res.json().relatorios as Array<{ id_rel_pos_ab: number }>).map((r) => r.id_rel_pos_ab)
      : [];
  return { status: res.statusCode, ids, next: nextOf(link as string | undefined, url), body };
}

/** Every page from the first, following the links; `between` runs after each page. */
async function walk(
  app: TestServer['app'],
  first: string,
  token: string,
  between: (pageNumber: number) => Promise<void> = async () => {},
): Promise<number[][]> {
  const pages: number[][] = [];
  let url: string | undefined = first;
  while (url !== undefined) {
    const answer = await page(app, url, token);
    assert.equal(answer.status, 200, `${url}: ${answer.body}`);
    pages.push(answer.ids);
    await between(pages.length);
    url = answer.next;
    assert.ok(pages.length < 50, 'the links end');
  }
  return pages;
}

const idsOf = async (db: TestServer['db'], clientId: number) =>
  (await reports.listReports(db, clientId)).map((r) => r.id_rel_pos_ab);

type Who = 'ana' | 'carlos' | 'admin';

/** A server on the fixture, and a token of each user. */
async function serverWithTokens(db?: TestServer['db']) {
  const server = await startTestServer(db ?? (await fixtureDb(REPORTS)));
  const tokens = {} as Record<Who, string>;
  for (const who of ['ana', 'carlos', 'admin'] as const) {
    tokens[who] = await login(server.app, FIXTURE_USERS[who].login, FIXTURE_USERS[who].password);
  }
  return { server, tokens };
}

describe('the report list in pages', () => {
  let server: TestServer;
  let ana: string;
  let boss: string;
  let token: (who: 'ana' | 'boss') => string;
  before(async () => {
    let tokens: Record<Who, string>;
    ({ server, tokens } = await serverWithTokens());
    ({ ana, admin: boss } = tokens);
    token = (who) => (who === 'ana' ? ana : boss);
  });
  after(() => server.close());

  // [case, caller, client, limite, sizes of the pages]
  const cases: Array<[string, 'ana' | 'boss', number, number, number[]]> = [
    ['pages of 2 end inside the run of one date', 'ana', 2, 2, [2, 2, 2, 2]],
    ['pages of 3 for every client', 'boss', 0, 3, [3, 3, 3]],
    ['the last page is short and has no link', 'ana', 2, 3, [3, 3, 2]],
    ['a list that ends exactly at a page: no empty page after it', 'ana', 2, 4, [4, 4]],
    ['one page larger than the list', 'boss', 0, 100, [9]],
    ['one report a page', 'ana', 2, 1, [1, 1, 1, 1, 1, 1, 1, 1]],
    ['an empty list: one empty page', 'boss', 9, 5, [0]],
  ];
  for (const [name, who, clientId, limite, sizes] of cases) {
    it(`walks the whole list once, newest first: ${name}`, async () => {
      const pages = await walk(
        server.app,
        `/dev/api/relatorios/${clientId}?limite=${limite}`,
        token(who),
      );
      assert.deepEqual(
        pages.map((p) => p.length),
        sizes,
      );
      assert.deepEqual(pages.flat(), await idsOf(server.db, clientId));
    });
  }

  it('an empty page is the JSON of an empty list', async () => {
    const answer = await page(server.app, '/dev/api/relatorios/9?limite=5', boss);
    assert.equal(answer.body, '{"relatorios":[]}');
    assert.equal(answer.next, undefined);
  });

  it('without limite answers the whole list, with no link, as before', async () => {
    const res = await get(server.app, '/dev/api/relatorios/2', ana);
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers.link, undefined);
    assert.equal(res.json().relatorios.length, 8);
  });

  it('names the next page relative to the request, and lets browsers read the header', async () => {
    const res = await server.app.inject({
      url: '/dev/api/relatorios/2?limite=2',
      headers: { authorization: `Bearer ${ana}`, origin: 'http://localhost:8081' },
    });
    assert.match(String(res.headers.link), /^<2\?limite=2&cursor=[A-Za-z0-9_-]+>; rel="next"$/);
    assert.match(String(res.headers['access-control-expose-headers']), /\bLink\b/i);
  });

  it('is coded as the other answers are for the same Accept-Encoding, and decodes to the page', async () => {
    const url = '/dev/api/relatorios/0?limite=3';
    const plain = await get(server.app, url, boss);
    const decode: Record<string, (b: Buffer) => Buffer> = {
      br: brotliDecompressSync,
      gzip: gunzipSync,
    };
    const accepts = ['br, gzip', 'gzip, br', 'br', 'gzip', 'br;q=0.5, gzip', '*', 'x-gzip'];
    for (const accept of [...accepts, 'identity', 'deflate', 'br;q=0, gzip;q=0', undefined]) {
      const headers = {
        authorization: `Bearer ${boss}`,
        origin: 'http://localhost:8081',
        ...(accept === undefined ? {} : { 'accept-encoding': accept }),
      };
      const res = await server.app.inject({ url, headers });
      // The dashboard is over 1 KB, so the compression of every other answer codes it.
      const home = await server.app.inject({ url: '/dev/api/home/0', headers });
      const encoding = res.headers['content-encoding'];
      assert.equal(encoding, home.headers['content-encoding'], `${accept}`);
      assert.equal(res.statusCode, 200, `${accept}`);
      assert.equal(res.headers.link, plain.headers.link, `${accept}`);
      assert.match(String(res.headers.vary), /^Origin, accept-encoding$/i, `${accept}`);
      const body =
        encoding === undefined ? res.rawPayload : decode[String(encoding)]!(res.rawPayload);
      assert.equal(body.toString('utf8'), plain.body, `${accept}`);
      // Compressed whole, yet with the small window of the streamed answers.
      if (encoding === 'br') assert.equal(brotliWindowBits(res.rawPayload), 16, `${accept}`);
    }
  });

  it('asks no more than a thousand a page', async () => {
    const res = await get(server.app, '/dev/api/relatorios/0?limite=999999', boss);
    assert.equal(res.statusCode, 200);
    assert.equal(res.json().relatorios.length, 9);
  });
});

describe('reports written between two pages', () => {
  it('are neither repeated nor skipped', async () => {
    const db = await freshDb();
    await fillFixture(db, REPORTS);
    const { server, tokens } = await serverWithTokens(db);
    const { ana } = tokens;
    try {
      const firstPage: number[] = [];
      const pages = await walk(server.app, '/dev/api/relatorios/2?limite=3', ana, async (n) => {
        if (n !== 1) return;
        firstPage.push(...(await idsOf(db, 2)).slice(0, 3));
        // Newer than every row shown, on the date the first page ended in, and older ones
        // below it: only those below the first page belong to the pages still to come.
        await db
          .insertInto('reports')
          .values([
            fixtureReport({ date: '2026-06-01', qtd: 30 }),
            fixtureReport({ date: '2026-04-01', qtd: 31 }),
            fixtureReport({ date: '2026-03-05', qtd: 32 }),
            fixtureReport({ date: '2020-01-01', qtd: 33 }),
          ])
          .execute();
      });
      const seen = pages.flat();
      assert.equal(new Set(seen).size, seen.length, 'no report twice');
      const now = await idsOf(db, 2);
      const lastOfFirst = now.indexOf(firstPage.at(-1)!);
      assert.deepEqual(pages[0], firstPage);
      assert.deepEqual(
        seen.slice(3),
        now.slice(lastOfFirst + 1),
        'every report below the first page',
      );
    } finally {
      await server.close();
    }
  });
});

describe('a cursor', () => {
  let server: TestServer;
  let ana: string;
  let carlos: string;
  let boss: string;
  let anasCursor: string;
  let bossCursor: string;
  before(async () => {
    let tokens: Record<Who, string>;
    ({ server, tokens } = await serverWithTokens());
    ({ ana, carlos, admin: boss } = tokens);
    const cursorIn = async (url: string, token: string) =>
      new URL((await page(server.app, url, token)).next!, API).searchParams.get('cursor')!;
    anasCursor = await cursorIn('/dev/api/relatorios/2?limite=2', ana);
    bossCursor = await cursorIn('/dev/api/relatorios/0?limite=2', boss);
  });
  after(() => server.close());

  /** A cursor of Ana's list, well formed but for its key. */
  const keyed = (date: string, id = '7') => Buffer.from(`2:${date}:${id}`).toString('base64url');
  const tampered = () => {
    const text = Buffer.from(anasCursor, 'base64url').toString();
    return Buffer.from(text.replace(/:\d+$/, ':x')).toString('base64url');
  };

  // [case, path and query, caller, status, error]
  const refusals: Array<[string, () => string, () => string, number, RegExp]> = [
    ['garbage', () => '2?limite=2&cursor=%25%25', () => ana, 400, /^invalid cursor$/],
    ['not base64url', () => '2?limite=2&cursor=a.b', () => ana, 400, /^invalid cursor$/],
    [
      'well-formed, wrong content',
      () => `2?limite=2&cursor=${tampered()}`,
      () => ana,
      400,
      /cursor/,
    ],
    [
      'two of them',
      () => `2?limite=2&cursor=${anasCursor}&cursor=${anasCursor}`,
      () => ana,
      400,
      /cursor/,
    ],
    ['without limite', () => `2?cursor=${anasCursor}`, () => ana, 400, /needs limite/],
    ['as a list', () => `2?limite=2&cursor[]=${anasCursor}`, () => ana, 400, /cursor/],
    [
      'as a map, which a reader of the plain name would miss',
      () => `2?limite=2&cursor[a]=${anasCursor}`,
      () => ana,
      400,
      /cursor/,
    ],
    // A date that no report can hold: the tables take YYYY-MM-DD with plausible digits only.
    [
      'with the date 2026-13-45',
      () => `2?limite=2&cursor=${keyed('2026-13-45')}`,
      () => ana,
      400,
      /^invalid cursor$/,
    ],
    [
      'with the date 2026-1-05',
      () => `2?limite=2&cursor=${keyed('2026-1-05')}`,
      () => ana,
      400,
      /^invalid cursor$/,
    ],
    [
      'with a padded id',
      () => `2?limite=2&cursor=${keyed('2026-03-01', '07')}`,
      () => ana,
      400,
      /^invalid cursor$/,
    ],
    ['limite as a list', () => '2?limite[]=5', () => ana, 400, /limite/],
    ['limite twice', () => '2?limite=1&limite=2', () => ana, 400, /limite/],
    ['limite padded', () => '2?limite=05', () => ana, 400, /limite/],
    ['limite 0', () => '2?limite=0', () => ana, 400, /limite/],
    ['limite not a number', () => '2?limite=dos', () => ana, 400, /limite/],
    ['an empty limite', () => '2?limite=', () => ana, 400, /limite/],
    [
      "Ana's, under Carlos's token on his own list",
      () => `3?limite=2&cursor=${anasCursor}`,
      () => carlos,
      400,
      /^invalid cursor$/,
    ],
    [
      "Ana's, under Carlos's token on her list",
      () => `2?limite=2&cursor=${anasCursor}`,
      () => carlos,
      403,
      /forbidden/,
    ],
    [
      "every client's, on Ana's list",
      () => `2?limite=2&cursor=${bossCursor}`,
      () => ana,
      400,
      /^invalid cursor$/,
    ],
    [
      "Ana's, by the administrator on every client's list",
      () => `0?limite=2&cursor=${anasCursor}`,
      () => boss,
      400,
      /^invalid cursor$/,
    ],
  ];
  for (const [name, path, who, status, error] of refusals) {
    it(`is refused with a clear message: ${name}`, async () => {
      const res = await get(server.app, `/dev/api/relatorios/${path()}`, who());
      assert.equal(res.statusCode, status, res.body);
      assert.match(res.json().error, error);
    });
  }

  it("of the administrator's own list goes on in that list", async () => {
    const res = await get(server.app, `/dev/api/relatorios/0?limite=50&cursor=${bossCursor}`, boss);
    assert.equal(res.statusCode, 200);
    assert.deepEqual(
      res.json().relatorios.map((r: { id_rel_pos_ab: number }) => r.id_rel_pos_ab),
      (await idsOf(server.db, 0)).slice(2),
    );
  });
});

describe('a walk with a read replica that lags behind', () => {
  // Reports the primary has and the replica has not received yet, all below the first page.
  const UNREPLICATED: FixtureReport[] = [
    { date: '2026-03-20', qtd: 40 },
    { date: '2025-06-01', qtd: 41, client: 3, property: 3 },
  ];
  let primaryBase: TestServer['db'];
  let replicaBase: TestServer['db'];
  let primary: Switchable;
  let replica: Switchable;
  let app: TestServer['app'];
  let boss: string;
  before(async () => {
    primaryBase = await fixtureDb(REPORTS);
    await primaryBase.insertInto('reports').values(UNREPLICATED.map(fixtureReport)).execute();
    replicaBase = await fixtureDb(REPORTS);
    primary = switchable(primaryBase);
    replica = switchable(replicaBase);
    app = await buildServer(testSettings(), {
      db: primary.db,
      replicaDb: replica.db,
      now: () => FIXED_NOW,
    });
    boss = await login(app, FIXTURE_USERS.admin.login, FIXTURE_USERS.admin.password);
    // The session has reached the replica, as a login does within the lag.
    const sessions = await primaryBase.selectFrom('tokens').selectAll().execute();
    await replicaBase.insertInto('tokens').values(sessions).execute();
  });
  after(async () => {
    await app.close();
    await primaryBase.destroy();
    await replicaBase.destroy();
  });

  /** Marks them as they are now at once, as a health check does. */
  const settle = async (away: { primary: boolean; replica: boolean }) => {
    primary.down = away.primary;
    replica.down = away.replica;
    await app.inject({ url: '/dev/api/health' });
  };
  const sourceOf = (next: string) =>
    Buffer.from(new URL(next, API).searchParams.get('cursor')!, 'base64url')
      .toString()
      .split(':')[3];
  const first = '/dev/api/relatorios/0?limite=2';

  it('reads every page from the primary once it began there, and skips no row', async () => {
    await settle({ primary: false, replica: true });
    const pages = await walk(app, first, boss, async (n) => {
      if (n === 1) await settle({ primary: false, replica: false });
    });
    assert.deepEqual(pages.flat(), await idsOf(primaryBase, 0));
  });

  it('goes on on the primary when the replica goes away, and stays there', async () => {
    await settle({ primary: false, replica: false });
    const one = await page(app, first, boss);
    assert.equal(sourceOf(one.next!), 'r');
    await settle({ primary: false, replica: true });
    const two = await page(app, one.next!, boss);
    assert.equal(two.status, 200);
    assert.equal(sourceOf(two.next!), 'p');
    await settle({ primary: false, replica: false });
    const rest = await walk(app, two.next!, boss);
    const all = await idsOf(primaryBase, 0);
    assert.deepEqual([...two.ids, ...rest.flat()], all.slice(all.indexOf(one.ids.at(-1)!) + 1));
    assert.deepEqual(one.ids, (await idsOf(replicaBase, 0)).slice(0, 2));
  });

  it('never goes on on the replica after the primary: 503 while the primary is away', async () => {
    await settle({ primary: false, replica: true });
    const one = await page(app, first, boss);
    assert.equal(sourceOf(one.next!), 'p');
    await settle({ primary: true, replica: false });
    try {
      const res = await get(app, one.next!, boss);
      assert.equal(res.statusCode, 503, res.body);
      assert.match(String(res.headers['retry-after']), /^\d+$/);
      // A walk begun now reads from the replica.
      assert.equal((await page(app, first, boss)).status, 200);
    } finally {
      await settle({ primary: false, replica: false });
    }
    const rest = await walk(app, one.next!, boss);
    const all = await idsOf(primaryBase, 0);
    assert.deepEqual(rest.flat(), all.slice(2));
  });
});
