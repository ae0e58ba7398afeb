import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, describe, it } from 'node:test';
import { hashPassword } from './auth/passwords.js';
import {
  captureLogs,
  FIXTURE_USERS,
  fixtureDb,
  get,
  login,
  startTestServer,
  type TestServer,
} from './test-support.js';

describe('request logs', () => {
  const password = 'Pässwörd secreto/42';
  const userLogin = 'zelda.login';
  let server: TestServer;
  let logs: string[];
  let token: string;

  before(async () => {
    const captured = captureLogs();
    logs = captured.lines;
    const db = await fixtureDb([{ date: '2026-03-05', qtd: 10 }]);
    await db
      .updateTable('users')
      .set({ user_login: userLogin, password_hash: await hashPassword(password) })
      .where('id', '=', 2)
      .execute();
    server = await startTestServer(
      db,
      { logLevel: 'info', loginRateLimit: { max: 4, windowMs: 60_000 } },
      captured.stream,
    );

    const enc = encodeURIComponent;
    token = await login(server.app, userLogin, password);
    for (const url of [
      `/dev/api/auth/${enc(userLogin)}/${enc(password)}x`,
      `/dev/api/auth/${enc(userLogin)}/${enc(password)}/extra`,
      `/dev/api/auth/${enc(userLogin)}`,
      `/dev/api/auth/${enc(userLogin)}/${enc(password)}%E0%A4%A`,
      `/dev/api/auth/${enc(userLogin)}/${enc(password)}?a=1`,
      `/dev/api//auth/${enc(userLogin)}/${enc(password)}`,
      `/DEV/API/AUTH/${enc(userLogin)}/${enc(password)}`,
      `/dev/api/auth/${enc(userLogin)}/${enc(password)}`,
      `/dev/api/auth/${enc(userLogin)}/${enc(password)}`, // rate-limited by now
    ]) {
      await server.app.inject({ url });
    }
    await get(server.app, '/dev/api/home/2', token);
    await get(server.app, '/dev/api/home/3', token);
  });
  after(() => server.close());

  it('never show the password, the login, the token or the Authorization header', () => {
    assert.ok(logs.length > 10, 'the logger wrote something');
    const forbidden = [
      password,
      encodeURIComponent(password),
      'Pässwörd',
      'P%C3%A4ssw',
      userLogin,
      token,
      'Bearer',
      'authorization',
    ];
    for (const line of logs) {
      for (const secret of forbidden)
        assert.ok(!line.toLowerCase().includes(secret.toLowerCase()), `"${secret}" in ${line}`);
    }
  });

  it('show the login by its route or its first segment, on both the incoming and the completed line', () => {
    const entries = logs.map((l) => JSON.parse(l));
    const incoming = entries.filter((e) => e.msg === 'incoming request' && /auth/i.test(e.req.url));
    const completed = entries.filter(
      (e) => e.msg === 'request completed' && /auth/i.test(e.res.url),
    );
    assert.ok(incoming.length >= 8);
    assert.ok(completed.length >= 8);
    const shown = ['/dev/api/auth/:login/:senha', '/dev/api/auth/…'];
    for (const e of incoming) assert.ok(shown.includes(e.req.url), e.req.url);
    for (const e of completed) assert.ok(shown.includes(e.res.url), e.res.url);
    assert.ok(entries.some((e) => e.res?.statusCode === 429));
    assert.ok(
      entries.some((e) => e.req?.url === '/dev/api/home/:idCliente'),
      'other paths show their route',
    );
  });
});

describe('CORS', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer(await fixtureDb([]), {
      corsOrigins: ['http://localhost:8081', 'http://app.example'],
    });
  });
  after(() => server.close());

  const preflight = (origin: string) =>
    server.app.inject({
      method: 'OPTIONS',
      url: '/dev/api/home/2',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });

  it('lets a configured origin send GET with an Authorization header', async () => {
    for (const origin of ['http://localhost:8081', 'http://app.example']) {
      const res = await preflight(origin);
      assert.equal(res.statusCode, 204);
      assert.equal(res.headers['access-control-allow-origin'], origin);
      assert.match(String(res.headers['access-control-allow-methods']), /^GET, DELETE$/);
      assert.match(String(res.headers['access-control-allow-headers']), /authorization/i);
    }
    const real = await get(server.app, '/dev/api/animais');
    assert.equal(real.statusCode, 401);
    const withOrigin = await server.app.inject({
      url: '/dev/api/animais',
      headers: { origin: 'http://app.example' },
    });
    assert.equal(withOrigin.headers['access-control-allow-origin'], 'http://app.example');
  });

  it('gives no CORS grant to other origins', async () => {
    for (const origin of ['http://evil.example', 'http://localhost:8081.evil.example', 'null']) {
      const res = await preflight(origin);
      assert.equal(res.headers['access-control-allow-origin'], undefined, origin);
    }
  });
});

const BUNDLE = `console.log("bundle");\n${'function f(){return 42}\n'.repeat(500)}`;

describe('the web export', () => {
  let base: string;
  let webDir: string;
  let server: TestServer;
  let token: string;
  before(async () => {
    base = fs.mkdtempSync(path.join(os.tmpdir(), 'web-'));
    webDir = path.join(base, 'dist');
    fs.mkdirSync(webDir);
    fs.writeFileSync(path.join(base, 'secret.txt'), 'TOPSECRET');
    fs.writeFileSync(
      path.join(webDir, 'index.html'),
      `<!doctype html><title>app shell</title>${'<!-- padding -->'.repeat(100)}`,
    );
    fs.mkdirSync(path.join(webDir, '_expo'));
    fs.writeFileSync(path.join(webDir, '_expo', 'bundle.js'), BUNDLE);
    fs.mkdirSync(path.join(webDir, 'assets', 'src'), { recursive: true });
    fs.writeFileSync(path.join(webDir, 'assets', 'src', 'logo.0a1b2c.png'), 'not really a png');
    server = await startTestServer(await fixtureDb([{ date: '2026-03-05', qtd: 10 }]), {
      webDir,
    });
    token = await login(server.app, FIXTURE_USERS.ana.login, FIXTURE_USERS.ana.password);
  });
  after(async () => {
    await server.close();
    fs.rmSync(base, { recursive: true, force: true });
  });

  it('is served at / with its assets', async () => {
    const index = await server.app.inject({ url: '/' });
    assert.equal(index.statusCode, 200);
    assert.match(index.body, /app shell/);
    const bundle = await server.app.inject({ url: '/_expo/bundle.js' });
    assert.equal(bundle.statusCode, 200);
    assert.match(String(bundle.headers['content-type']), /javascript/);
  });

  it('answers unknown non-API paths with index.html, and API misses with JSON', async () => {
    for (const url of ['/Informes', '/relatorios/mediames', '/a/b/c?x=1']) {
      const res = await server.app.inject({ url });
      assert.equal(res.statusCode, 200, url);
      assert.match(res.body, /app shell/, url);
    }
    const api = await get(server.app, '/dev/api/unknown', token);
    assert.equal(api.statusCode, 404);
    assert.deepEqual(api.json(), { error: 'not found' });
    assert.equal((await get(server.app, '/dev/api/animais', token)).statusCode, 200);
  });

  it('does not leave its directory', async () => {
    for (const url of [
      '/../secret.txt',
      '/%2e%2e/secret.txt',
      '/_expo/..%2f..%2fsecret.txt',
      '/_expo/%2e%2e/%2e%2e/secret.txt',
    ]) {
      const res = await server.app.inject({ url });
      assert.ok(res.statusCode < 500, url);
      assert.ok(!res.body.includes('TOPSECRET'), url);
    }
  });

  it('is optional: without it the API still answers', async () => {
    const apiOnly = await startTestServer(await fixtureDb([]), {
      webDir: path.join(webDir, 'missing'),
    });
    try {
      const root = await apiOnly.app.inject({ url: '/' });
      assert.equal(root.statusCode, 404);
      assert.deepEqual(root.json(), { error: 'not found' });
      const t = await login(apiOnly.app, FIXTURE_USERS.ana.login, FIXTURE_USERS.ana.password);
      assert.equal((await get(apiOnly.app, '/dev/api/animais', t)).statusCode, 200);
    } finally {
      await apiOnly.close();
    }
  });

  const fetchWith = (url: string, headers: Record<string, string> = {}) =>
    server.app.inject({ url, headers });

  it('sends brotli or gzip as the browser accepts, for files and API answers alike', async () => {
    const cases: Array<[string, string | undefined, (b: Buffer) => Buffer]> = [
      ['gzip, deflate, br', 'br', zlib.brotliDecompressSync],
      ['gzip', 'gzip', zlib.gunzipSync],
      ['identity', undefined, (b) => b],
    ];
    for (const [accept, encoding, decode] of cases) {
      const bundle = await fetchWith('/_expo/bundle.js', { 'accept-encoding': accept });
      assert.equal(bundle.headers['content-encoding'], encoding, accept);
      assert.equal(decode(bundle.rawPayload).toString(), BUNDLE, accept);
      assert.match(String(bundle.headers.vary ?? ''), encoding ? /accept-encoding/i : /.*/);
      const shell = await fetchWith('/', { 'accept-encoding': accept });
      assert.equal(shell.headers['content-encoding'], encoding, accept);
      const api = await server.app.inject({
        url: '/dev/api/home/2',
        headers: { authorization: `Bearer ${token}`, 'accept-encoding': accept },
      });
      assert.equal(api.headers['content-encoding'], encoding, accept);
      const home = JSON.parse(decode(api.rawPayload).toString());
      assert.equal(home.resultado.relatorios[0].rel_pos_ab_date, '2026-03-05');
    }
    assert.ok(
      (await fetchWith('/_expo/bundle.js', { 'accept-encoding': 'br' })).rawPayload.length <
        BUNDLE.length / 10,
    );
  });

  it('sends a file compressed ahead of time when one lies beside it, marked as such', async () => {
    const shell = fs.readFileSync(path.join(webDir, 'index.html'));
    const copies: Array<[string, Buffer]> = [
      [
        '_expo/bundle.js.br',
        zlib.brotliCompressSync(BUNDLE, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }),
      ],
      ['_expo/bundle.js.gz', zlib.gzipSync(BUNDLE, { level: 9 })],
      ['index.html.br', zlib.brotliCompressSync(shell)],
    ];
    for (const [file, body] of copies) fs.writeFileSync(path.join(webDir, file), body);
    const copy = (file: string) => copies.find(([name]) => name === file)?.[1];
    try {
      const cases: Array<[string, string, string | undefined, Buffer | undefined, string]> = [
        ['/_expo/bundle.js', 'gzip, deflate, br', 'br', copy('_expo/bundle.js.br'), 'javascript'],
        ['/_expo/bundle.js', 'gzip', 'gzip', copy('_expo/bundle.js.gz'), 'javascript'],
        ['/_expo/bundle.js', 'identity', undefined, Buffer.from(BUNDLE), 'javascript'],
        ['/', 'br', 'br', copy('index.html.br'), 'text/html'],
        // An address of a screen is answered with the shell, compressed the same way.
        ['/inicio', 'br', 'br', copy('index.html.br'), 'text/html'],
      ];
      for (const [url, accept, encoding, body, type] of cases) {
        const res = await fetchWith(url, { 'accept-encoding': accept });
        const label = `${url} ${accept}`;
        assert.equal(res.statusCode, 200, label);
        assert.equal(res.headers['content-encoding'], encoding, label);
        assert.deepEqual(res.rawPayload, body, label);
        assert.equal(Number(res.headers['content-length']), body?.length, label);
        assert.match(String(res.headers['content-type']), new RegExp(type), label);
        const vary = String(res.headers.vary)
          .toLowerCase()
          .split(/\s*,\s*/);
        assert.equal(vary.filter((name) => name === 'accept-encoding').length, 1, label);
      }
      const bundle = await fetchWith('/_expo/bundle.js', { 'accept-encoding': 'br' });
      assert.equal(bundle.headers['cache-control'], 'public, max-age=31536000, immutable');
    } finally {
      for (const [file] of copies) fs.rmSync(path.join(webDir, file));
    }
  });

  it('lets browsers keep hashed files for a year and revalidate the shell', async () => {
    for (const url of ['/_expo/bundle.js', '/assets/src/logo.0a1b2c.png']) {
      const res = await fetchWith(url);
      assert.equal(res.statusCode, 200, url);
      assert.equal(res.headers['cache-control'], 'public, max-age=31536000, immutable', url);
    }
    for (const url of ['/', '/index.html', '/Informes']) {
      const res = await fetchWith(url);
      assert.equal(res.headers['cache-control'], 'no-cache', url);
      assert.ok(res.headers.etag, url);
      const again = await fetchWith(url, { 'if-none-match': String(res.headers.etag) });
      assert.equal(again.statusCode, 304, url);
    }
  });

  it('serves the worker and the install manifest by their types, revalidated on every load', async () => {
    fs.writeFileSync(path.join(webDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    fs.writeFileSync(path.join(webDir, 'manifest.webmanifest'), '{"name":"x"}');
    try {
      for (const [url, type] of [
        ['/sw.js', /javascript/],
        ['/manifest.webmanifest', /^application\/manifest\+json/],
      ] as const) {
        const res = await fetchWith(url);
        assert.equal(res.statusCode, 200, url);
        assert.match(String(res.headers['content-type']), type, url);
        // A worker kept in a cache would hold an old version of the app back.
        assert.equal(res.headers['cache-control'], 'no-cache', url);
      }
    } finally {
      for (const file of ['sw.js', 'manifest.webmanifest']) fs.rmSync(path.join(webDir, file));
    }
  });

  it('answers a browser that kept a first bundle it no longer has with the page that carries it', async () => {
    const stamp = '0123456789abcdef0123456789abcdef';
    const older = 'fedcba9876543210fedcba9876543210';
    const firstVisit = path.join(webDir, 'first-visit.html');
    fs.writeFileSync(
      firstVisit,
      `<!doctype html><title>first visit</title><script data-src="/_expo/static/js/web/index-${stamp}.js">run()</script>`,
    );
    try {
      const copy = { 'if-none-match': 'W/"3-0"' };
      const keeps = (pages: string) => `first-bundle=${stamp}; first-pages=${pages}`;
      const cases: Array<[string, string | undefined, Record<string, string>, RegExp]> = [
        ['/', `first-bundle=${older}`, {}, /first visit/],
        ['/inicio', `theme=dark; first-bundle=${older}`, {}, /first visit/],
        // Back after a new build, a copy of the old page in its cache or not.
        ['/inicio', `first-bundle=${older}; first-pages=/inicio`, copy, /first visit/],
        // It keeps this one, and names its copy of the page: the page that loads it as a file.
        ['/', `theme=dark; ${keeps('/')}`, copy, /app shell/],
        [
          '/inicio/',
          keeps('/inicio'),
          { 'if-modified-since': new Date(0).toUTCString() },
          /app shell/,
        ],
        // It said it keeps a copy of this home address's page, and names none: its cache is gone.
        ['/', keeps('/'), {}, /first visit/],
        ['/inicio', `theme=dark; ${keeps('/|/inicio')}`, {}, /first visit/],
        ['/ingresar', keeps('/inicio|/ingresar'), {}, /first visit/],
        // A page it never said it keeps may just never have been loaded here; to a cache,
        // another spelling of the address is another page.
        ['/inicio', keeps('/'), {}, /app shell/],
        ['/inicio/', keeps('/|/inicio'), {}, /app shell/],
        ['/?x=1', keeps('/'), {}, /app shell/],
        ['/', `first-bundle=${stamp}`, {}, /app shell/],
        ['/relatorios/mediames', keeps('/relatorios/mediames'), {}, /app shell/],
        ['/', `first-pages=/`, {}, /app shell/],
        ['/', `${keeps('/x|')}`, {}, /app shell/],
        // A new visitor, or a cookie that is not one: the bundle as a file.
        ['/', undefined, {}, /app shell/],
        ['/', `first-bundle=${older}x`, {}, /app shell/],
        ['/', `xfirst-bundle=${older}`, {}, /app shell/],
        // Asked for by its name, the page is always the one that loads its bundles.
        ['/index.html', `first-bundle=${older}`, {}, /app shell/],
      ];
      for (const [url, cookie, validators, body] of cases) {
        const res = await fetchWith(
          url,
          cookie === undefined ? validators : { cookie, ...validators },
        );
        const label = `${url} ${cookie} ${JSON.stringify(validators)}`;
        assert.equal(res.statusCode, 200, label);
        assert.match(res.body, body, label);
        assert.equal(res.headers['cache-control'], 'no-cache', label);
        if (url !== '/index.html') assert.match(String(res.headers.vary), /cookie/i, label);
      }
    } finally {
      fs.rmSync(firstVisit);
    }
    // Without that page (another export, or one built before it), every visit gets index.html.
    const res = await fetchWith('/');
    assert.match(res.body, /app shell/);
    assert.doesNotMatch(String(res.headers.vary ?? ''), /cookie/i);
  });

  it('answers a missing hashed file with 404, never with the shell', async () => {
    const res = await fetchWith('/_expo/static/js/web/index-0000.js');
    assert.equal(res.statusCode, 404);
    assert.doesNotMatch(res.body, /app shell/);
    assert.notEqual(res.headers['cache-control'], 'public, max-age=31536000, immutable');
  });
});
