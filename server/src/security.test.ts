/*
 * Runs the server on fixture databases and checks what it logs and sends: lines without the
 * login's password, security headers and Cache-Control on answers and refusals alike, and a 414
 * for overlong path segments. Each group starts its own server in before and closes it in after,
 * so its tests share one server, and in the headers group one temporary web directory as well. The
 * oversized-header test alone opens a socket of its own. The test that rewrites the web pages has
 * to put the first page back for the others.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { hashPassword } from './auth/passwords.js';
import { loggedPath } from './plugins/logging.js';
import {
  captureLogs,
  FIXTURE_USERS,
  fixtureDb,
  get,
  login,
  startTestServer,
  type TestServer,
} from './test-support.js';

const { ana } = FIXTURE_USERS;

describe('login paths in the logs', () => {
  // The space and the slash make the raw and the encoded form differ (Clave%20secreta%2F99), so a
  // logger that decodes the path and one that doesn't would leak different text.
  const password = 'Clave secreta/99';
  let logs: string[];
  let server: TestServer;

  before(async () => {
    const captured = captureLogs();
    logs = captured.lines;
    const db = await fixtureDb([]);
    await db
      .updateTable('users')
      .set({ password_hash: await hashPassword(password) })
      .where('id', '=', 2)
      .execute();
    server = await startTestServer(db, { logLevel: 'info' }, captured.stream);
    const secret = encodeURIComponent(password);
    // The first four reach "auth" by decoding or lower-casing: %61uth takes one pass, %2561uth
    // two, since its first pass gives %61uth.
    const spellings = [
      // Read by the router as the login.
      '%61uth',
      'au%74h',
      '%2561uth',
      '%41UTH',
      // Read by no router: a client's mistake or a probe, logged all the same.
      'auth;x',
      'auth%20',
      'auth.',
      'auth%00',
      '%u0061uth',
      'auth%09',
      'AUTH%2E',
      'auth%3Bx',
      'au%E2%80%8Bth',
      '.%2Fauth',
    ];
    // The 14 spellings plus 7 more make 21 requests. The extra ones vary the slashes, the prefix
    // and the method, and one ends in %E0%A4%A, a cut-off escape that cannot be decoded.
    const requests = [
      ...spellings.map((first) => ['GET', `/dev/api/${first}/ana/${secret}`] as const),
      ['GET', `/dev//api//auth//ana/${secret}`],
      ['GET', `/dev/api;x/auth/ana/${secret}`],
      ['GET', `/dev/api/auth/ana/${secret}%E0%A4%A`],
      ['HEAD', `/dev/api/auth/ana/${secret}`],
      ['HEAD', `/dev/api/%61uth/ana/${secret}`],
      ['POST', `/dev/api/auth/ana/${secret}`],
      ['OPTIONS', `/dev/api/auth;x/ana/${secret}`],
    ] as const;
    // Sent one after the other and awaited here; the statuses don't matter, since the tests look
    // at the captured lines and not at the answers.
    for (const [method, url] of requests) await server.app.inject({ method, url });
  });
  after(() => server.close());

  it('never hold the password, however the path was spelled', () => {
    // Without this floor the loop below would pass on an empty log. 21 requests at about two lines
    // each clear 40.
    assert.ok(logs.length >= 40, `${logs.length} lines`);
    for (const line of logs) {
      // The two bare words catch a password that was logged in part, for instance cut at the
      // encoded space or slash, which neither full form would match.
      for (const secret of [password, encodeURIComponent(password), 'secreta', 'Clave'])
        assert.ok(!line.includes(secret), `"${secret}" in ${line}`);
    }
  });

  it('show the route for a routed request, else the first segment alone', () => {
    const cases: Array<[string, string | undefined, string]> = [
      ['/dev/api/home/2', '/dev/api/home/:idCliente', '/dev/api/home/:idCliente'],
      ['/dev/api/%61uth/a/b', '/dev/api/auth/:login/:senha', '/dev/api/auth/:login/:senha'],
      ['/dev/api/auth;x/a/b', undefined, '/dev/api/auth;x/…'],
      ['/dev/api/auth%20/a/b', undefined, '/dev/api/auth /…'],
      ['/dev/api/%u0061uth/a/b', undefined, '/dev/api/%u0061uth/…'],
      ['/dev/api/auth%2Fa%2Fb', undefined, '/dev/api/auth/…'],
      ['/dev/api/x%252Fa%252Fb', undefined, '/dev/api/x/…'],
      ['/DEV//API//Auth//a/b?x=1', undefined, '/dev/api/auth/…'],
      ['/dev/api/nothing', undefined, '/dev/api/nothing'],
      ['/dev/api;x/auth/a/b', undefined, '/dev/…'],
      ['/Informes', undefined, '/informes'],
      ['/_expo/static/js/web/entry-abc.js', '/*', '/_expo/…'],
    ];
    for (const [url, pattern, logged] of cases) assert.equal(loggedPath(url, pattern), logged, url);
  });
});

const SHELL_SCRIPT = 'document.documentElement.dataset.shell = "1"';
/**
 * One inline script and one with a src: the policy is expected to carry a hash for the first and
 * nothing for the second.
 */
const page = (script: string) =>
  `<!doctype html><title>app shell</title><script>${script}</script><script src="/x.js" defer></script>`;
/**
 * The form a CSP source list takes, quotes included. The hash covers the exact text between the
 * script tags, so a single added space would change it.
 */
const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

describe('security headers', () => {
  let base: string;
  let server: TestServer;
  let token: string;
  before(async () => {
    base = fs.mkdtempSync(path.join(os.tmpdir(), 'web-'));
    fs.writeFileSync(path.join(base, 'index.html'), page(SHELL_SCRIPT));
    server = await startTestServer(await fixtureDb([]), {
      webDir: base,
      connectOrigins: ['https://api.example.com'],
    });
    token = await login(server.app, ana.login, ana.password);
  });
  after(async () => {
    await server.close();
    fs.rmSync(base, { recursive: true, force: true });
  });

  const inject = (method: 'GET' | 'POST' | 'OPTIONS', url: string) =>
    server.app.inject({ method, url });
  // What each answer is, and the Cache-Control it must carry.
  const answers = () =>
    [
      ['the app shell', server.app.inject({ url: '/' }), 'no-cache'],
      ['a client-side route', server.app.inject({ url: '/Informes' }), 'no-cache'],
      ['the login', inject('GET', `/dev/api/auth/${ana.login}/${ana.password}`), 'no-store'],
      ['a data answer', get(server.app, '/dev/api/animais', token), 'no-store'],
      ['a refusal', get(server.app, '/dev/api/animais'), 'no-store'],
      ['an API miss', get(server.app, '/dev/api/nothing', token), 'no-store'],
      ['a malformed URL', inject('GET', '/dev/api/auth/ana/x%E0%A4%A'), 'no-store'],
      ['a malformed URL of the app', inject('GET', '/x%E0%A4%A'), 'no-cache'],
      ['a write to a read route', inject('POST', '/dev/api/animais'), 'no-store'],
      ['a parameter over the limit', inject('GET', `/dev/api/home/${'1'.repeat(501)}`), 'no-store'],
      ['a segment over the limit', inject('GET', `/dev/api/${'x'.repeat(501)}`), 'no-store'],
      ['an OPTIONS without origin', inject('OPTIONS', '/dev/api/animais'), 'no-store'],
    ] as const;

  // Takes a plain record with lower-case names, so that it serves both injected answers and the
  // headers parsed by hand from the raw socket. The label names the answer in a failure message.
  function assertSecurityHeaders(headers: Record<string, unknown>, what: string) {
    const csp = String(headers['content-security-policy']);
    const directives = new Map(
      csp.split(';').map((d) => {
        // Splitting at the semicolons leaves a space before later directives; untrimmed, their
        // name would come out as an empty string and every lookup would miss.
        const [name, ...values] = d.trim().split(/\s+/);
        return [name, values.join(' ')] as const;
      }),
    );
    assert.equal(directives.get('default-src'), "'self'", what);
    // The page's own inline script by its hash, and no other.
    assert.equal(directives.get('script-src'), `'self' ${sha256(SHELL_SCRIPT)}`, what);
    assert.equal(directives.get('worker-src'), "'self'", what);
    assert.equal(directives.get('manifest-src'), "'self'", what);
    // The second origin is the one passed as connectOrigins in before; the two have to change
    // together.
    assert.equal(directives.get('connect-src'), "'self' https://api.example.com", what);
    assert.equal(directives.get('frame-ancestors'), "'none'", what);
    assert.equal(headers['x-content-type-options'], 'nosniff', what);
    assert.equal(headers['referrer-policy'], 'no-referrer', what);
    assert.equal(headers['x-frame-options'], 'DENY', what);
  }

  it('are on every answer: a CSP of our origins, nosniff, no framing, no referrer', async () => {
    // The list is built anew by each test that calls answers(), so no answer is shared between
    // tests.
    for (const [what, pending] of answers()) assertSecurityHeaders((await pending).headers, what);
  });

  it('are on the answer to headers too large to read, which no route sees', async () => {
    // Needs a real port, because inject never goes through Node's HTTP parser, which is what turns
    // these headers down. Port 0 lets the system pick a free one.
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = server.app.server.address() as AddressInfo;
    // The 20,000 characters exceed Node's default header limit of 16 KiB. The promise resolves on
    // close, so the test also relies on the server ending the connection after its answer.
    const answer = await new Promise<string>((resolve, reject) => {
      const socket = net.connect(port, '127.0.0.1', () =>
        socket.write(
          `GET /dev/api/animais HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
        ),
      );
      let text = '';
      socket.on('data', (chunk) => (text += String(chunk)));
      socket.on('close', () => resolve(text));
      socket.on('error', reject);
    });
    const [head = '', body = ''] = answer.split('\r\n\r\n');
    const [status, ...lines] = head.split('\r\n');
    assert.match(status!, /^HTTP\/1\.1 431 /);
    const headers = Object.fromEntries(
      lines.map((line) => {
        const colon = line.indexOf(':');
        return [line.slice(0, colon).toLowerCase(), line.slice(colon + 1).trim()];
      }),
    );
    assertSecurityHeaders(headers, '431');
    assert.equal(headers['cache-control'], 'no-store');
    assert.equal(typeof JSON.parse(body).error, 'string');
  });

  it("name the inline scripts of the pages being served: a new build's, an offline page's, a first visit's", async () => {
    // Fetches the page anew at each call and takes the directive up to the next semicolon, so it
    // shows the policy for the files on disk at that moment.
    const scriptSrc = async () =>
      /script-src ([^;]*)/.exec(
        String((await server.app.inject({ url: '/' })).headers['content-security-policy']),
      )?.[1];
    const offline = path.join(base, 'offline.html');
    const firstVisit = path.join(base, 'first-visit.html');
    try {
      fs.writeFileSync(path.join(base, 'index.html'), page('window.build = 2'));
      // Repeats the index page's script beside a new one; the expected policy lists the repeated
      // hash once.
      fs.writeFileSync(offline, page('retry()') + page('window.build = 2'));
      // Its data-src attribute makes this script look external to a loose search for src=, yet it
      // is inline and needs its hash.
      fs.writeFileSync(
        firstVisit,
        '<!doctype html><script data-src="/_expo/static/js/web/index-0123456789abcdef.js">run()</script>',
      );
      assert.equal(
        await scriptSrc(),
        `'self' ${sha256('window.build = 2')} ${sha256('retry()')} ${sha256('run()')}`,
      );
      // With the extra pages gone and no script in the index, no hash of an earlier page may
      // linger.
      fs.rmSync(offline);
      fs.rmSync(firstVisit);
      fs.writeFileSync(path.join(base, 'index.html'), '<!doctype html><p>no script</p>');
      assert.equal(await scriptSrc(), "'self'");
    } finally {
      // Runs after a failed assertion too. Here force tolerates files already removed above, and
      // the first index page returns because the other tests compare against the hash of its
      // script.
      fs.rmSync(offline, { force: true });
      fs.rmSync(firstVisit, { force: true });
      fs.writeFileSync(path.join(base, 'index.html'), page(SHELL_SCRIPT));
    }
  });

  it('keep every API answer, the login and the errors included, out of caches', async () => {
    for (const [what, pending, cacheControl] of answers())
      assert.equal((await pending).headers['cache-control'], cacheControl, what);
  });
});

describe('path segments over the limit', () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    server = await startTestServer(await fixtureDb([]));
    token = await login(server.app, ana.login, ana.password);
  });
  after(() => server.close());

  it('get 414, on the login and on data paths; 500 characters still pass', async () => {
    const long = 'x'.repeat(501);
    // The last path is 100 letters once decoded but 600 characters as sent, so the limit must
    // count the encoded text.
    for (const url of [
      `/dev/api/auth/${long}/pw`,
      `/dev/api/auth/ana/${long}`,
      `/dev/api/relatorios/animalpropriedades/2/Brangus/${long}`,
      `/dev/api/relatorios/animalpropriedades/2/Brangus/${'%C3%A9'.repeat(100)}`,
    ]) {
      const res = await get(server.app, url, token);
      assert.equal(res.statusCode, 414, url.slice(0, 60));
      assert.deepEqual(res.json(), { error: 'path segment too long' });
    }
    // The other side of the bound: exactly 500 characters go through to the route and are answered
    // normally.
    const fits = await get(
      server.app,
      `/dev/api/relatorios/animalpropriedades/2/Brangus/${'x'.repeat(500)}`,
      token,
    );
    assert.equal(fits.statusCode, 200);
  });
});
