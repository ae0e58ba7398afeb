/*
 * Drives the login, token and logout routes over injected HTTP requests, each describe block
 * against a test server and fixture database of its own. Logging in through the path gives a
 * token, which later requests send back as a bearer header to reach the data routes. Tests in a
 * block share that server, its token table and its settable clock, so a test that moves the clock
 * puts it back, and one that changes a user affects those after it. The blocks differ mainly in
 * the settings they start with: login limit, proxy trust and whether a token is required.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { engineOf } from '../db/dialect.js';
import type { Settings } from '../settings.js';
import {
  FIXTURE_USERS,
  fixtureDb,
  get,
  login,
  startTestServer,
  TEST_ENGINE,
  type TestServer,
} from '../test-support.js';

/**
 * One day in milliseconds, 86,400,000, the unit in which the tests move the server clock.
 */
const DAY = 24 * 60 * 60 * 1000;
const { admin, ana, carlos } = FIXTURE_USERS;
/**
 * Both parts are encoded, so a slash in a credential stays inside its path segment: "ana maria/2"
 * travels as "ana%20maria%2F2" and still matches the route of two segments.
 */
const authPath = (user: string, password: string) =>
  `/dev/api/auth/${encodeURIComponent(user)}/${encodeURIComponent(password)}`;

describe('login', () => {
  let server: TestServer;
  // The limit is raised to 1000 because the tests of this block log in many times within one
  // window; a low limit would turn their answers into 429.
  before(async () => {
    server = await startTestServer(await fixtureDb([{ date: '2026-03-05', qtd: 10 }]), {
      loginRateLimit: { max: 1000, windowMs: 60_000 },
    });
  });
  after(() => server.close());

  it('accepts the right password with the user record and a token, and no secret', async () => {
    const res = await server.app.inject({ url: authPath(ana.login, ana.password) });
    assert.equal(res.statusCode, 200);
    const { usuario } = res.json();
    assert.equal(usuario.validate, true);
    // The whole object is compared, so a further column of the users table slipping into the
    // answer fails here, not only a wrong value.
    assert.deepEqual(usuario.user, {
      ID: 2,
      role_id: 2,
      user_login: 'ana',
      user_nicename: 'Ana',
      user_email: '',
      image_profile: '',
    });
    // 32 bytes are 256 bits; at 6 bits a character that takes 43 characters when base64url is
    // written without padding.
    assert.match(usuario.token, /^[A-Za-z0-9_-]{43}$/, '256 bits in base64url');
    // The raw body is searched, whatever the case, so a member merely named after the password or
    // its hash fails as well as a leaked value.
    assert.doesNotMatch(res.body, /scrypt|password|hash/i);
  });

  it('stores only the SHA-256 of the token', async () => {
    const token = await login(server.app, admin.login, admin.password);
    const rows = await server.db.selectFrom('tokens').selectAll().execute();
    // The hash is taken over the token's text, not over decoded bytes, and written in hex. Tokens
    // of earlier tests may still be in the table, so one matching row is enough.
    assert.ok(rows.some((r) => r.token_hash === createHash('sha256').update(token).digest('hex')));
    // Looks through every column of every row, so the plain token may not be kept beside its hash
    // either.
    assert.ok(rows.every((r) => !Object.values(r).includes(token)));
  });

  it('gives each login its own token', async () => {
    const first = await login(server.app, carlos.login, carlos.password);
    const second = await login(server.app, carlos.login, carlos.password);
    assert.notEqual(first, second);
  });

  // Each entry is a test name, a login and a password. Logins and passwords must match exactly:
  // another case or one trailing blank is enough to be refused.
  const refused: Array<[string, string, string]> = [
    ['wrong password', ana.login, 'nope'],
    ['unknown user', 'nobody', ana.password],
    ['password of another user', ana.login, carlos.password],
    ['login in another case', 'ANA', ana.password],
    ['password with a trailing blank', ana.login, `${ana.password} `],
    ['SQL in the login', "' OR 1=1 --", 'x'],
  ];
  for (const [name, user, password] of refused) {
    it(`refuses: ${name}`, async () => {
      const res = await server.app.inject({ url: authPath(user, password) });
      // A refused login is still a 200; only validate tells the outcome. The same body for an
      // unknown user and a wrong password keeps the two from being told apart.
      assert.equal(res.statusCode, 200);
      assert.deepEqual(res.json(), { usuario: { validate: false } });
    });
  }

  it('accepts a login and password holding a slash, a blank and accents', async () => {
    await server.db.deleteFrom('tokens').execute();
    const { hashPassword } = await import('../auth/passwords.js');
    // This renames user 2 in the database the block shares, so ana's fixture login no longer works
    // afterwards. A test that needs it has to come before this one.
    await server.db
      .updateTable('users')
      .set({ user_login: 'ana maria/2', password_hash: await hashPassword('contraseña/ñ %2F') })
      .where('id', '=', 2)
      .execute();
    // The password holds a literal "%2F", sent as "%252F". Decoded once it is "%2F" again; a
    // second decoding would make it "/" and the login would fail.
    const res = await server.app.inject({ url: authPath('ana maria/2', 'contraseña/ñ %2F') });
    assert.equal(res.json().usuario.validate, true);
  });
});

describe('rate limit on the login', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer(await fixtureDb([]), {
      loginRateLimit: { max: 3, windowMs: 60_000 },
    });
  });
  after(() => server.close());

  it('answers 429 past the limit, per remote address, and leaves data requests alone', async () => {
    // Each attempt has a wrong password and names the peer address it comes from, which is what
    // the limiter counts by here.
    const attempt = (remoteAddress: string) =>
      server.app.inject({ url: authPath(ana.login, 'wrong'), remoteAddress });
    // With a maximum of 3, tries one to three reach the password check and get the usual 200 of a
    // refused login; the fourth gets 429.
    for (let i = 0; i < 3; i++) assert.equal((await attempt('10.1.1.1')).statusCode, 200);
    const limited = await attempt('10.1.1.1');
    assert.equal(limited.statusCode, 429);
    assert.equal(limited.json().error, 'too many requests');
    // Even the right password is refused while limited.
    const right = await server.app.inject({
      url: authPath(ana.login, ana.password),
      remoteAddress: '10.1.1.1',
    });
    assert.equal(right.statusCode, 429);
    assert.equal((await attempt('10.2.2.2')).statusCode, 200);
    // 401 and not 429: the request from the limited address gets as far as the token check, which
    // refuses it only because it carries no token.
    const other = await server.app.inject({ url: '/dev/api/animais', remoteAddress: '10.1.1.1' });
    assert.equal(other.statusCode, 401);
  });

  // HEAD would have a bucket of its own and a Content-Length that tells a right password.
  it('is refused the same way for a right and a wrong password', async () => {
    const right = await server.app.inject({
      method: 'HEAD',
      url: authPath(ana.login, ana.password),
    });
    const wrong = await server.app.inject({ method: 'HEAD', url: authPath(ana.login, 'nope') });
    assert.equal(right.statusCode, 405);
    assert.equal(right.headers.allow, 'GET, OPTIONS');
    // The two answers are compared with each other, not with fixed lengths, so the wording of the
    // error may change as long as it doesn't depend on the password.
    assert.equal(right.statusCode, wrong.statusCode);
    assert.equal(right.headers['content-length'], wrong.headers['content-length']);
    assert.equal(right.rawPayload.length, wrong.rawPayload.length);
  });

  it('gives no tries beyond the GET bucket', async () => {
    // An address not used by the other tests of this block, so its count starts at zero on the
    // shared server.
    const address = { remoteAddress: '10.9.9.9' };
    for (let i = 0; i < 3; i++)
      assert.equal(
        (await server.app.inject({ url: authPath(ana.login, 'wrong'), ...address })).statusCode,
        200,
      );
    assert.equal(
      (await server.app.inject({ url: authPath(ana.login, ana.password), ...address })).statusCode,
      429,
    );
    // Both passwords are tried after the GET count is used up. The test asks only for something
    // other than 200, so a 405 and a 429 would both do.
    for (const password of [ana.password, 'nope']) {
      const head = await server.app.inject({
        method: 'HEAD',
        url: authPath(ana.login, password),
        ...address,
      });
      assert.notEqual(head.statusCode, 200, 'a HEAD past the limit still checked the password');
    }
  });
});

describe('the login limit behind a proxy', () => {
  const PROXY = '10.0.0.7';
  // [trusted proxies, peer, X-Forwarded-For of two tries, whether they share one count]
  const cases: Array<[string, Partial<Settings>, string, [string, string], boolean]> = [
    [
      'without TRUST_PROXY, one count for the proxy whatever it forwards',
      {},
      PROXY,
      ['203.0.113.1', '203.0.113.2'],
      true,
    ],
    [
      'with the proxy trusted, a count per client it forwards for',
      { trustProxy: [PROXY] },
      PROXY,
      ['203.0.113.1', '203.0.113.2'],
      false,
    ],
    [
      'with a trusted range',
      { trustProxy: ['10.0.0.0/8'] },
      PROXY,
      ['203.0.113.1', '203.0.113.2'],
      false,
    ],
    [
      'a peer that is not a trusted proxy is counted by its own address',
      { trustProxy: [PROXY] },
      '198.51.100.9',
      ['203.0.113.1', '203.0.113.2'],
      true,
    ],
    [
      'one hop trusted: the address the proxy saw, not what the client wrote before it',
      { trustProxy: 1 },
      PROXY,
      ['198.18.0.1, 203.0.113.5', '198.18.0.2, 203.0.113.5'],
      true,
    ],
    [
      'two hops trusted: the client behind both proxies',
      { trustProxy: 2 },
      PROXY,
      ['203.0.113.1, 10.0.0.8', '203.0.113.2, 10.0.0.8'],
      false,
    ],
  ];
  for (const [name, settings, peer, [first, second], shared] of cases) {
    it(name, async () => {
      // A new server for each case starts the counts at zero; tries left over from the case before
      // would otherwise limit this one too early.
      const server = await startTestServer(await fixtureDb([]), {
        ...settings,
        loginRateLimit: { max: 2, windowMs: 60_000 },
      });
      try {
        const attempt = (forwardedFor: string) =>
          server.app.inject({
            url: authPath(ana.login, 'wrong'),
            remoteAddress: peer,
            headers: { 'x-forwarded-for': forwardedFor },
          });
        for (let i = 0; i < 2; i++) assert.equal((await attempt(first)).statusCode, 200);
        assert.equal((await attempt(first)).statusCode, 429, 'the first client is limited');
        // The first client has used up the maximum of 2. A shared count therefore refuses the
        // second client's very first try, while a separate count lets it through.
        assert.equal((await attempt(second)).statusCode, shared ? 429 : 200, 'the second');
      } finally {
        // Closed even when an assertion fails, so a failing case leaves no server open behind it.
        await server.close();
      }
    });
  }
});

describe('bearer token and client scope', () => {
  let server: TestServer;
  let tokens: { admin: string; ana: string; carlos: string };
  before(async () => {
    // Two reports of different clients: the first belongs to client 2, which is ana's, and the
    // second to client 3, which is carlos's. The scope tests tell them apart by month, March
    // against April.
    server = await startTestServer(
      await fixtureDb([
        { date: '2026-03-05', qtd: 10 },
        { date: '2026-04-05', qtd: 20, client: 3, property: 3 },
      ]),
    );
    tokens = {
      admin: await login(server.app, admin.login, admin.password),
      ana: await login(server.app, ana.login, ana.password),
      carlos: await login(server.app, carlos.login, carlos.password),
    };
  });
  after(() => server.close());

  // Fails when the fixture database isn't on the engine the run was meant for, so a run can't pass
  // while testing another one.
  it(`run on ${TEST_ENGINE}`, () => assert.equal(engineOf(server.db), TEST_ENGINE));

  // The data endpoints that carry a client id in their path. Ranges run over the whole of 2026, so
  // both fixture months fall inside them.
  const dataPaths = (id: number) => [
    `/dev/api/home/${id}`,
    `/dev/api/relatorios/${id}`,
    `/dev/api/propriedades/${id}`,
    `/dev/api/relatorios/mediames/${id}/2026-01/2026-12/Hembras/1`,
    `/dev/api/relatorios/mediafaturamento/${id}/2026-01/2026-12/1`,
    `/dev/api/relatorios/animalpropriedades/${id}/Brangus/San%20Jos%C3%A9`,
  ];
  // The last two endpoints have no client id in the path, so they are listed apart and must ask
  // for a token all the same.
  const allPaths = [...dataPaths(2), '/dev/api/relatorios/mesano', '/dev/api/animais'];

  it('refuses every data endpoint without a token, or with a token that is not ours', async () => {
    for (const url of allPaths) {
      // In order: no header, the scheme alone, an unknown token, a valid token under another
      // scheme, and a valid token without a scheme. All five get the same answer.
      for (const authorization of [
        undefined,
        'Bearer',
        'Bearer not-a-token',
        `Basic ${tokens.ana}`,
        tokens.ana,
      ]) {
        const res = await server.app.inject({
          url,
          headers: authorization === undefined ? {} : { authorization },
        });
        assert.equal(res.statusCode, 401, `${url} with ${authorization}`);
        assert.deepEqual(res.json(), { error: 'unauthorized' });
      }
    }
  });

  it('refuses an expired token and accepts it until then', async () => {
    // The lifetime is pinned between two bounds: after 29 days the token still works, and 2 days
    // later, at 31, it is refused.
    const token = await login(server.app, ana.login, ana.password);
    server.clock.now = new Date(server.clock.now.getTime() + 29 * DAY);
    try {
      assert.equal((await get(server.app, '/dev/api/home/2', token)).statusCode, 200);
      server.clock.now = new Date(server.clock.now.getTime() + 2 * DAY);
      assert.equal((await get(server.app, '/dev/api/home/2', token)).statusCode, 401);
    } finally {
      // The block's shared tokens would stay expired for the later tests if the clock were left 31
      // days on. Months count from 0, so 11 is December.
      server.clock.now = new Date(2026, 11, 22, 12);
    }
  });

  it('lets a client ask only for its own client id', async () => {
    for (const url of dataPaths(2))
      assert.equal((await get(server.app, url, tokens.ana)).statusCode, 200, url);
    // 0 stands for all clients, 3 is another client, and 999 has no data in the fixture. Each gets
    // the same 403, so the answer doesn't tell which ids exist.
    for (const id of [0, 3, 1, 999]) {
      for (const url of dataPaths(id)) {
        const res = await get(server.app, url, tokens.ana);
        assert.equal(res.statusCode, 403, url);
        assert.deepEqual(res.json(), { error: 'forbidden' });
      }
    }
  });

  it('lets the administrator ask for any client id, 0 for all', async () => {
    for (const id of [0, 2, 3]) {
      for (const url of dataPaths(id))
        assert.equal((await get(server.app, url, tokens.admin)).statusCode, 200, url);
    }
    const all = (await get(server.app, '/dev/api/relatorios/0', tokens.admin)).json().relatorios;
    assert.equal(all.length, 2);
    // The administrator's view narrows to the client asked for: of the two reports only id 2, the
    // one made for client 3, is left.
    const carlosOnly = (await get(server.app, '/dev/api/relatorios/3', tokens.admin)).json()
      .relatorios;
    assert.deepEqual(
      carlosOnly.map((r: { id_rel_pos_ab: number }) => r.id_rel_pos_ab),
      [2],
    );
  });

  it('needs a token without a client id in the path too, and scopes the month list to the client', async () => {
    // Without an id in the path the scope can come only from the token, so the same URL answers
    // each user differently; the administrator gets both months, newest first.
    const months = async (token: string) =>
      (await get(server.app, '/dev/api/relatorios/mesano', token)).json().mesano;
    assert.deepEqual(await months(tokens.ana), [{ mesano: '2026-03' }]);
    assert.deepEqual(await months(tokens.carlos), [{ mesano: '2026-04' }]);
    assert.deepEqual(await months(tokens.admin), [{ mesano: '2026-04' }, { mesano: '2026-03' }]);
    assert.equal((await get(server.app, '/dev/api/animais', tokens.carlos)).statusCode, 200);
  });
});

describe('with REQUIRE_TOKEN off', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer(await fixtureDb([{ date: '2026-03-05', qtd: 10 }]), {
      requireToken: false,
    });
  });
  after(() => server.close());

  it('answers older clients that send no token, and still checks a token that is sent', async () => {
    // Id 0, all clients, is answered without a token here; with the default settings the same
    // request gets 401.
    assert.equal((await get(server.app, '/dev/api/relatorios/0')).statusCode, 200);
    assert.equal((await get(server.app, '/dev/api/relatorios/mesano')).json().mesano.length, 1);
    // Sending a bad token is worse than sending none: it is refused, not ignored.
    assert.equal((await get(server.app, '/dev/api/home/0', 'forged')).statusCode, 401);
    const ana = await login(server.app, FIXTURE_USERS.ana.login, FIXTURE_USERS.ana.password);
    // A valid token still limits its user: ana is client 2, so asking for client 3 is forbidden
    // even though a request without a token would be answered.
    assert.equal((await get(server.app, '/dev/api/home/3', ana)).statusCode, 403);
  });
});

describe('logout', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer(await fixtureDb([{ date: '2026-03-05', qtd: 10 }]));
  });
  after(() => server.close());

  // Without a token the header is left out altogether, which is how the missing-token case is
  // made.
  const logout = (token?: string) =>
    server.app.inject({
      method: 'DELETE',
      url: '/dev/api/auth/token',
      headers: token ? { authorization: `Bearer ${token}` } : {},
    });
  const tokenRows = () => server.db.selectFrom('tokens').select('token_hash').execute();
  // Rows hold only hashes, so a test finds a token's row by hashing the token the same way.
  const sha = (token: string) => createHash('sha256').update(token).digest('hex');

  it('ends the token at once and deletes its row; other sessions go on', async () => {
    const ending = await login(server.app, ana.login, ana.password);
    // A second session of the same user, to show that logout deletes one token and not all those
    // of the user.
    const other = await login(server.app, ana.login, ana.password);
    // Shows that the token works first, so that the 401 after the logout can only come from the
    // logout.
    assert.equal((await get(server.app, '/dev/api/home/2', ending)).statusCode, 200);
    const res = await logout(ending);
    assert.equal(res.statusCode, 204);
    assert.equal(res.body, '');
    assert.equal((await get(server.app, '/dev/api/home/2', ending)).statusCode, 401);
    assert.equal((await get(server.app, '/dev/api/home/2', other)).statusCode, 200);
    const hashes = (await tokenRows()).map((r) => r.token_hash);
    assert.ok(!hashes.includes(sha(ending)));
    assert.ok(hashes.includes(sha(other)));
  });

  it('refuses a missing, unknown or already ended token with 401', async () => {
    const token = await login(server.app, carlos.login, carlos.password);
    await logout(token);
    // The last of the three was valid until the logout just above, so a second logout with it is
    // refused like an unknown token.
    for (const sent of [undefined, 'not-a-token', token]) {
      const res = await logout(sent);
      assert.equal(res.statusCode, 401, String(sent));
      assert.deepEqual(res.json(), { error: 'unauthorized' });
    }
  });

  it('deletes expired tokens on logout as on login', async () => {
    const stale = await login(server.app, admin.login, admin.password);
    // 31 days is past the token lifetime, so the tokens issued earlier in this block, the stale
    // one included, have now expired.
    server.clock.now = new Date(server.clock.now.getTime() + 31 * DAY);
    try {
      const fresh = await login(server.app, admin.login, admin.password);
      assert.ok(!(await tokenRows()).some((r) => r.token_hash === sha(stale)), 'after a login');
      // The login has just cleared the expired rows, so a new one is put in directly, with an
      // expiry of 1, for the logout to find.
      await server.db
        .insertInto('tokens')
        .values({ token_hash: sha('old'), user_id: 1, created_at: 0, expires_at: 1 })
        .execute();
      assert.equal((await logout(fresh)).statusCode, 204);
      // Nothing may be left: logout removes its own token and the expired row. Sessions left by
      // the earlier tests are gone too, since they expired with the clock's jump.
      assert.deepEqual(await tokenRows(), []);
    } finally {
      // Puts the clock back so that tests added after this one don't start 31 days ahead.
      server.clock.now = new Date(2026, 11, 22, 12);
    }
  });
});
