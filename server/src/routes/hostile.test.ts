/*
 * Sends awkward path segments to the API of a test server and checks the status and JSON that come
 * back. One server, over a fixture of two reports, and one administrator's token are made before
 * the tests and shared by both suites. The first suite builds URLs from templates by putting one
 * bad segment at a time among good ones, then checks exact answers for single mistakes. The second
 * walks ids across the edge of `MAX_ID` in the places where a route takes one.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { engineOf } from '../db/dialect.js';
import {
  FIXTURE_USERS,
  fixtureDb,
  get,
  login,
  startTestServer,
  TEST_ENGINE,
  type TestServer,
} from '../test-support.js';
import { MAX_ID } from './schemas.js';

// Raw path segments, written as they travel on the wire.
const HOSTILE = [
  "'",
  '%27',
  '%27%20OR%201%3D1%20--',
  "' OR 1=1 --",
  '"%3B%20DROP%20TABLE%20reports%3B%20--',
  '%2F',
  'a%2Fb',
  '..%2F..%2Fetc%2Fpasswd',
  '%2525',
  'San%20Jos%C3%A9',
  '%C3%B1%C3%A1%F0%9D%84%9E',
  '%00',
  '%E0%A4%A',
  '%',
  '-1',
  '1.5',
  '1e3',
  '0x10',
  '99999999999999999999',
  '999999999999999',
  '2147483648',
  '<script>alert(1)<%2Fscript>',
  'x'.repeat(300),
  'x'.repeat(5000),
  '%C3%A9'.repeat(200),
];

/**
 * Each `{}` is a position that takes the hostile segments in turn. The text of a template is also
 * its key in `GOOD`: without an entry there the sweep stops on an undefined list.
 */
const TEMPLATES = [
  '/dev/api/auth/{}/{}',
  '/dev/api/home/{}',
  '/dev/api/relatorios/{}',
  '/dev/api/propriedades/{}',
  '/dev/api/relatorios/mediames/{}/{}/{}/{}/{}',
  '/dev/api/relatorios/mediafaturamento/{}/{}/{}/{}',
  '/dev/api/relatorios/animalpropriedades/{}/{}/{}',
];
/**
 * One valid value for each `{}`, in order and already percent-encoded, because `fill` pastes
 * values as they are. With the other positions valid, an answer is down to the one segment that
 * was swapped.
 */
const GOOD: Record<string, string[]> = {
  '/dev/api/auth/{}/{}': ['ana', 'ana-pass'],
  '/dev/api/home/{}': ['0'],
  '/dev/api/relatorios/{}': ['0'],
  '/dev/api/propriedades/{}': ['0'],
  '/dev/api/relatorios/mediames/{}/{}/{}/{}/{}': ['0', '2026-01', '2026-12', 'Hembras', '1'],
  '/dev/api/relatorios/mediafaturamento/{}/{}/{}/{}': ['0', '2026-01', '2026-12', '1'],
  '/dev/api/relatorios/animalpropriedades/{}/{}/{}': ['0', 'Brangus', 'San%20Jos%C3%A9'],
};

/**
 * Fills the placeholders from left to right: `/dev/api/auth/{}/{}` with `ana` and `%27` gives
 * `/dev/api/auth/ana/%27`. There must be as many values as placeholders, or the word "undefined"
 * lands in the URL.
 */
function fill(template: string, values: string[]): string {
  let i = 0;
  // A function as replacement puts the value in literally; in a replacement string, `$` sequences
  // would have a meaning of their own.
  return template.replace(/\{\}/g, () => values[i++]!);
}

let server: TestServer;
let admin: string;

before(async () => {
  // The login limit stands far above the 50 logins of the sweep (25 segments in 2 positions), so
  // that the limiter's refusals do not take the place of the route's own answers.
  server = await startTestServer(
    await fixtureDb([
      { date: '2026-03-05', qtd: 10 },
      { date: '2026-04-05', qtd: 12, client: 3, property: 3 },
    ]),
    {
      loginRateLimit: { max: 100_000, windowMs: 60_000 },
    },
  );
  admin = await login(server.app, FIXTURE_USERS.admin.login, FIXTURE_USERS.admin.password);
});
after(() => server.close());

describe('hostile path segments', () => {
  // Fails the run if the fixture was opened on another engine than the one the run is meant to
  // cover.
  it(`run on ${TEST_ENGINE}`, () => assert.equal(engineOf(server.db), TEST_ENGINE));

  it('get a normal answer or a JSON 4xx in every position of every endpoint, never a 5xx', async () => {
    // The templates have 17 positions together, so 25 segments make 425 requests, one after
    // another.
    for (const template of TEMPLATES) {
      const good = GOOD[template]!;
      for (let position = 0; position < good.length; position++) {
        for (const segment of HOSTILE) {
          // A copy, since `good` serves the next segments and positions too.
          const values = [...good];
          values[position] = segment;
          const url = fill(template, values);
          const res = await get(server.app, url, admin);
          // The URL is cut in the message because some segments are thousands of characters long.
          assert.ok(res.statusCode < 500, `${res.statusCode} for ${url.slice(0, 120)}`);
          assert.match(String(res.headers['content-type']), /application\/json/, url.slice(0, 120));
          assert.doesNotThrow(() => res.json());
        }
      }
    }
  });

  // Each URL goes out with the administrator's token, so a 400 is about the form of the value and
  // not about a scope. Padded ids are here because a plain number conversion would take them:
  // `0010` as 10, and `00` as 0, the scope of every client.
  const badRequests: Array<[string, string]> = [
    ['client id with letters', '/dev/api/home/2abc'],
    ['negative client id', '/dev/api/relatorios/-1'],
    ['fractional client id', '/dev/api/propriedades/1.5'],
    ['padded client id', '/dev/api/home/0010'],
    ["the every-client scope padded, by the administrator's token", '/dev/api/home/00'],
    ['padded client id of the list', '/dev/api/relatorios/02'],
    ['padded property id', '/dev/api/relatorios/mediames/0/2026-01/2026-12/Hembras/01'],
    ['month without dash', '/dev/api/relatorios/mediames/0/202601/2026-12/Hembras/1'],
    ['month thirteen', '/dev/api/relatorios/mediafaturamento/0/2026-01/2026-13/1'],
    ['month as MM/YYYY', '/dev/api/relatorios/mediafaturamento/0/01%2F2026/2026-12/1'],
    ['unknown category', '/dev/api/relatorios/mediames/0/2026-01/2026-12/Terneros/1'],
    ['category in other case', '/dev/api/relatorios/mediames/0/2026-01/2026-12/hembras/1'],
    [
      'property id as a name',
      '/dev/api/relatorios/mediames/0/2026-01/2026-12/Hembras/San%20Jos%C3%A9',
    ],
    ['SQL as property id', '/dev/api/relatorios/mediafaturamento/0/2026-01/2026-12/1%20OR%201%3D1'],
    ['malformed percent encoding', '/dev/api/relatorios/animalpropriedades/0/Brangus/%E0%A4%A'],
  ];
  for (const [name, url] of badRequests) {
    it(`answers 400 with a JSON error: ${name}`, async () => {
      const res = await get(server.app, url, admin);
      assert.equal(res.statusCode, 400);
      assert.equal(typeof res.json().error, 'string');
    });
  }

  it('treats SQL in a name as a plain name', async () => {
    // All three are well-formed text that names no property, hence 200 with an empty list. `%25`
    // arrives as `%`, which would match any name if it were used as a LIKE pattern.
    for (const name of ["'%20OR%201%3D1%20--", "San%20Jos%C3%A9'%20OR%20'1'%3D'1", '%25']) {
      const res = await get(
        server.app,
        `/dev/api/relatorios/animalpropriedades/0/Brangus/${name}`,
        admin,
      );
      assert.equal(res.statusCode, 200);
      assert.deepEqual(res.json(), { relatorios: [] });
    }
    // Both fixture reports must still be there after the SQL above. `Number` evens out drivers
    // that return a count as a string.
    const tables = await server.db
      .selectFrom('reports')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow();
    assert.equal(Number(tables.n), 2);
  });

  it('does not echo the path of a malformed login URL', async () => {
    // The bad escape follows "secret" in the password's position, so an error message that quoted
    // the URL would give the password away.
    const res = await server.app.inject({ url: '/dev/api/auth/ana/secret%E0%A4%A' });
    assert.equal(res.statusCode, 400);
    assert.doesNotMatch(res.body, /secret/);
  });

  it('keeps unknown API paths as JSON 404', async () => {
    // Unknown names, too few segments and too many must all end in the same JSON answer.
    for (const url of [
      '/dev/api/nothing',
      '/dev/api/relatorios/mediames/0',
      '/dev/api/auth/ana',
      '/dev/api/auth/ana/x/extra',
    ]) {
      const res = await get(server.app, url, admin);
      assert.equal(res.statusCode, 404, url);
      assert.deepEqual(res.json(), { error: 'not found' });
    }
  });
});

describe('ids the id columns cannot hold', () => {
  // The leading 0 is the scope and agrees with `/relatorios/0` in the URL, so the id is the only
  // part that varies. Both fixture reports are dated after 2026-01-01 and the list runs from late
  // to early, so nothing follows this cursor.
  const cursor = (id: number) => Buffer.from(`0:2026-01-01:${id}`).toString('base64url');
  const positions: Array<[string, (id: number) => string]> = [
    ['home', (id) => `/dev/api/home/${id}`],
    ['report list', (id) => `/dev/api/relatorios/${id}`],
    ['report list page', (id) => `/dev/api/relatorios/${id}?limite=5`],
    ['report list cursor', (id) => `/dev/api/relatorios/0?limite=5&cursor=${cursor(id)}`],
    ['properties', (id) => `/dev/api/propriedades/${id}`],
    ['monthly averages', (id) => `/dev/api/relatorios/mediames/${id}/2026-01/2026-12/Hembras/1`],
    [
      'monthly averages, property',
      (id) => `/dev/api/relatorios/mediames/0/2026-01/2026-12/Hembras/${id}`,
    ],
    ['billing', (id) => `/dev/api/relatorios/mediafaturamento/${id}/2026-01/2026-12/1`],
    ['billing, property', (id) => `/dev/api/relatorios/mediafaturamento/0/2026-01/2026-12/${id}`],
    [
      'lots of a breed',
      (id) => `/dev/api/relatorios/animalpropriedades/${id}/Brangus/San%20Jos%C3%A9`,
    ],
  ];

  it('are refused with 400 on every engine, from one past the largest on', async () => {
    for (const [what, url] of positions) {
      // The first value is the exact edge. The second has fifteen digits, still below 2^53, so it
      // is written into the URL digit for digit.
      for (const tooLarge of [MAX_ID + 1, 999_999_999_999_999]) {
        const res = await get(server.app, url(tooLarge), admin);
        assert.equal(res.statusCode, 400, `${what}: ${tooLarge}`);
        // The wording shows that the id itself was refused, and not something else about the
        // request.
        assert.match(res.json().error, /^invalid /, `${what}: ${tooLarge}`);
      }
    }
  });

  it('the largest one is read like any other id: a whole answer, empty', async () => {
    for (const [what, url] of positions) {
      const res = await get(server.app, url(MAX_ID), admin);
      if (what === 'report list cursor') {
        // A well-formed cursor of this scope: the page after it, which is empty.
        assert.equal(res.statusCode, 200, what);
        assert.deepEqual(res.json(), { relatorios: [] }, what);
        continue;
      }
      assert.equal(res.statusCode, 200, what);
      // The shape of an empty answer differs between routes, so here it only has to be complete
      // JSON.
      assert.doesNotThrow(() => res.json(), what);
    }
    assert.deepEqual((await get(server.app, `/dev/api/relatorios/${MAX_ID}`, admin)).json(), {
      relatorios: [],
    });
  });
});
