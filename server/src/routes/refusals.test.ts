/*
 * Sends one GET per row of a table and compares the status and the whole JSON body with what the
 * row expects. The rows run in turn against one server, with tokens taken once for an
 * administrator and for Ana, who may read client 2 but not client 3. Rows with several faults fix
 * which one wins: a missing token first, then the client id and the right to it, then the other
 * parameters.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  FIXTURE_USERS,
  fixtureDb,
  get,
  login,
  startTestServer,
  type TestServer,
} from '../test-support.js';

// The refusals an app build reads: each malformed parameter named in its own words, and the
// caller's right checked before the other parameters are read.
type Who = 'admin' | 'ana' | 'nobody';
/**
 * A valid range, so that a row using it fails on the segment the row is about and not on its
 * months.
 */
const MONTHS = '2026-01/2026-12';
/**
 * Encodes a text as a cursor is encoded, so a row can choose what is inside: `0:2026-05-05:3` is
 * well formed for the list of client 0 and fails for want of `limite`, while `2:2026-05-05:3` on
 * that same list fails for its scope.
 */
const cursorOf = (text: string) => Buffer.from(text).toString('base64url');

/**
 * Several values sit just past a rule: 2147483648 is one more than the largest id the columns
 * hold, `007` is 7 with leading zeros, month `00` lies below 01, and `%00` is a NUL once the
 * router has decoded it.
 */
const REFUSALS: Array<[path: string, who: Who, status: number, error: string]> = [
  ['home/x', 'admin', 400, 'invalid client id'],
  ['home/', 'admin', 400, 'invalid client id'],
  ['home/007', 'admin', 400, 'invalid client id'],
  ['propriedades/2147483648', 'admin', 400, 'invalid client id'],
  ['relatorios/-2', 'admin', 400, 'invalid client id'],
  [
    `relatorios/mediames/0/2026-1/2026-12/Hembras/1`,
    'admin',
    400,
    'invalid start month: expected YYYY-MM',
  ],
  [
    `relatorios/mediames/0/2026-01/2026-00/Hembras/1`,
    'admin',
    400,
    'invalid end month: expected YYYY-MM',
  ],
  [
    `relatorios/mediames/0/${MONTHS}/Terneros/1`,
    'admin',
    400,
    'invalid category: expected Machos or Hembras',
  ],
  [`relatorios/mediames/0/${MONTHS}/Hembras/1x`, 'admin', 400, 'invalid property id'],
  [`relatorios/mediafaturamento/0/${MONTHS}/2147483648`, 'admin', 400, 'invalid property id'],
  ['relatorios/mediafaturamento/0/x/y/z', 'admin', 400, 'invalid start month: expected YYYY-MM'],
  ['relatorios/mediames/x/y/z/w/v', 'admin', 400, 'invalid client id'],
  ['relatorios/animalpropriedades/0//San%20Jos%C3%A9', 'admin', 400, 'missing breed'],
  ['relatorios/animalpropriedades/0/%00/San%20Jos%C3%A9', 'admin', 400, 'invalid breed'],
  ['relatorios/animalpropriedades/0/Brangus/', 'admin', 400, 'missing property'],
  ['relatorios/animalpropriedades/0/Brangus/a%00', 'admin', 400, 'invalid property'],
  ['relatorios/0?limite=x', 'admin', 400, 'invalid limite'],
  ['relatorios/0?limite=', 'admin', 400, 'invalid limite'],
  ['relatorios/0?limite=0', 'admin', 400, 'invalid limite: expected a whole number from 1'],
  ['relatorios/0?limite=1&limite=2', 'admin', 400, 'invalid limite: give it once, as limite=…'],
  ['relatorios/0?limite[]=1', 'admin', 400, 'invalid limite: give it once, as limite=…'],
  ['relatorios/0?limite[a]=1', 'admin', 400, 'invalid limite: give it once, as limite=…'],
  [
    'relatorios/0?limite=1&cursor=a&cursor=b',
    'admin',
    400,
    'invalid cursor: give it once, as cursor=…',
  ],
  ['relatorios/0?limite=1&cursor[]=a', 'admin', 400, 'invalid cursor: give it once, as cursor=…'],
  [
    `relatorios/0?cursor=${cursorOf('0:2026-05-05:3')}`,
    'admin',
    400,
    'invalid cursor: needs limite',
  ],
  ['relatorios/0?limite=1&cursor=a.b', 'admin', 400, 'invalid cursor'],
  ['relatorios/0?limite=1&cursor=', 'admin', 400, 'invalid cursor'],
  [`relatorios/0?limite=1&cursor=${cursorOf('2:2026-05-05:3')}`, 'admin', 400, 'invalid cursor'],
  [`relatorios/0?limite=1&cursor=${'A'.repeat(201)}`, 'admin', 400, 'invalid cursor'],
  // Another client's data is refused whatever else is wrong with the path; no token, first.
  [`relatorios/mediames/3/x/2026-13/Terneros/y`, 'ana', 403, 'forbidden'],
  [`relatorios/mediafaturamento/0/x/y/1`, 'ana', 403, 'forbidden'],
  ['relatorios/3?limite=x', 'ana', 403, 'forbidden'],
  ['relatorios/animalpropriedades/3//', 'ana', 403, 'forbidden'],
  ['home/x', 'nobody', 401, 'unauthorized'],
  [`relatorios/mediames/x/y/${MONTHS}/z`, 'nobody', 401, 'unauthorized'],
  // Her own client id, and a fault further on.
  [`relatorios/mediames/2/${MONTHS}/Hembras/x`, 'ana', 400, 'invalid property id'],
  ['relatorios/2?limite=1&limite=1', 'ana', 400, 'invalid limite: give it once, as limite=…'],
];

describe('a malformed request', () => {
  let server: TestServer;
  // Partial because `nobody` has no entry: the lookup gives undefined, so the request goes without
  // a token and expects 401.
  const tokens: Partial<Record<Who, string>> = {};
  before(async () => {
    server = await startTestServer(await fixtureDb([{ date: '2026-05-05', qtd: 10 }]));
    const { admin, ana } = FIXTURE_USERS;
    tokens.admin = await login(server.app, admin.login, admin.password);
    tokens.ana = await login(server.app, ana.login, ana.password);
  });
  after(() => server.close());

  it('is refused with the status and the message that say what is wrong', async () => {
    for (const [path, who, status, error] of REFUSALS) {
      const res = await get(server.app, `/dev/api/${path}`, tokens[who]);
      // Status and body are compared together, so a mismatch shows both, and a body with a field
      // besides `error` fails too.
      assert.deepEqual(
        [res.statusCode, res.json()],
        [status, { error }],
        `${path} by ${who}: ${res.body}`,
      );
    }
  });
});
