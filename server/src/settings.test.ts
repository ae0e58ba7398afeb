import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';
import { DEFAULT_CORS_ORIGINS, loadSettings, SERVER_DIR } from './settings.js';

describe('settings', () => {
  it('has documented defaults, with paths taken from the server directory', () => {
    const s = loadSettings({});
    assert.equal(s.port, 8080);
    assert.equal(s.host, '127.0.0.1');
    assert.equal(s.dbFile, path.join(SERVER_DIR, 'data', 'demo.sqlite'));
    assert.equal(s.webDir, path.resolve(SERVER_DIR, '..', 'dist'));
    assert.deepEqual(s.corsOrigins, DEFAULT_CORS_ORIGINS);
    assert.equal(s.requireToken, true);
    assert.equal(s.serverProcesses, 1);
    assert.deepEqual(s.loginRateLimit, { max: 10, windowMs: 60_000 });
    assert.equal(s.demoUsers.client1.login, 'ana');
  });

  const cases: Array<
    [string, Record<string, string>, (s: ReturnType<typeof loadSettings>) => unknown, unknown]
  > = [
    ['port', { PORT: '0' }, (s) => s.port, 0],
    [
      'origins, trimmed',
      { CORS_ORIGINS: ' http://a.example , http://b.example,' },
      (s) => s.corsOrigins,
      ['http://a.example', 'http://b.example'],
    ],
    ['token off', { REQUIRE_TOKEN: '0' }, (s) => s.requireToken, false],
    ['token off as false', { REQUIRE_TOKEN: 'false' }, (s) => s.requireToken, false],
    ['absolute db file', { DB_FILE: '/tmp/x.sqlite' }, (s) => s.dbFile, '/tmp/x.sqlite'],
    ['in-memory db', { DB_FILE: ':memory:' }, (s) => s.dbFile, ':memory:'],
    ['relative web dir', { WEB_DIR: 'web' }, (s) => s.webDir, path.join(SERVER_DIR, 'web')],
    [
      'rate limit',
      { LOGIN_RATE_LIMIT: '3', LOGIN_RATE_WINDOW_MS: '1000' },
      (s) => s.loginRateLimit,
      { max: 3, windowMs: 1000 },
    ],
    [
      'demo password kept verbatim',
      { DEMO_CLIENT2_PASSWORD: ' spaced ' },
      (s) => s.demoUsers.client2.password,
      ' spaced ',
    ],
    ['demo login', { DEMO_ADMIN_LOGIN: 'root' }, (s) => s.demoUsers.admin.login, 'root'],
    ['time zone by default', {}, (s) => s.timeZone, 'America/Asuncion'],
    ['time zone', { TIME_ZONE: 'UTC' }, (s) => s.timeZone, 'UTC'],
    ['the real day by default', {}, (s) => s.today, undefined],
    ['JSON log lines off a terminal', {}, (s) => s.logFormat, 'json'],
    ['short log lines', { LOG_FORMAT: 'short' }, (s) => s.logFormat, 'short'],
    ['a fixed day', { TODAY: '2028-02-29' }, (s) => s.today, { year: 2028, month: 2, day: 29 }],
    ['no PostgreSQL by default', {}, (s) => s.databaseUrl, undefined],
    [
      'PostgreSQL',
      { DATABASE_URL: 'postgres://u:p@db.example:5432/q' },
      (s) => s.databaseUrl,
      'postgres://u:p@db.example:5432/q',
    ],
    ['pool size', { DATABASE_POOL_SIZE: '25' }, (s) => s.databasePoolSize, 25],
    ['server processes', { SERVER_PROCESSES: '4' }, (s) => s.serverProcesses, 4],
    [
      'server processes on PostgreSQL, whatever DB_FILE says',
      { SERVER_PROCESSES: '2', DB_FILE: ':memory:', DATABASE_URL: 'postgres://u@h/d' },
      (s) => s.serverProcesses,
      2,
    ],
    ['long answers at once by default', {}, (s) => s.longAnswerLimit, 64],
    ['long answers of one client by default', {}, (s) => s.longAnswerLimitPerClient, 4],
    [
      'long answers of one client',
      { LONG_ANSWER_LIMIT_PER_CLIENT: '2' },
      (s) => s.longAnswerLimitPerClient,
      2,
    ],
    ['idle time of a long answer by default', {}, (s) => s.longAnswerIdleMs, 30_000],
    ['idle time of a long answer', { LONG_ANSWER_IDLE_MS: '500' }, (s) => s.longAnswerIdleMs, 500],
    [
      'time to finish answers when stopped',
      { DRAIN_TIMEOUT_MS: '5000' },
      (s) => s.drainTimeoutMs,
      5000,
    ],
    ['long answers at once', { LONG_ANSWER_LIMIT: '200' }, (s) => s.longAnswerLimit, 200],
    [
      'a read replica',
      { DATABASE_READ_URL: 'postgresql://r@replica.example/q' },
      (s) => s.databaseReadUrl,
      'postgresql://r@replica.example/q',
    ],
    ['no proxy trusted by default', {}, (s) => s.trustProxy, false],
    ['no proxy trusted with 0', { TRUST_PROXY: '0' }, (s) => s.trustProxy, false],
    ['a hop count of proxies', { TRUST_PROXY: '2' }, (s) => s.trustProxy, 2],
    [
      'proxy addresses and ranges, trimmed',
      { TRUST_PROXY: ' 10.0.0.5, 192.168.0.0/16,loopback, fd00::/8 ' },
      (s) => s.trustProxy,
      ['10.0.0.5', '192.168.0.0/16', 'loopback', 'fd00::/8'],
    ],
    [
      'half the addresses of a family, which leaves clients who are not proxies out',
      { TRUST_PROXY: '0.0.0.0/1,8000::/1' },
      (s) => s.trustProxy,
      ['0.0.0.0/1', '8000::/1'],
    ],
    ['a log level in any case', { LOG_LEVEL: 'WARN' }, (s) => s.logLevel, 'warn'],
    [
      'database time limits by default',
      {},
      (s) => s.databaseTimeouts,
      { statementMs: 5000, lockMs: 1000, sqliteBusyMs: 100 },
    ],
    [
      'database time limits',
      {
        DATABASE_STATEMENT_TIMEOUT_MS: '2500',
        DATABASE_LOCK_TIMEOUT_MS: '300',
        SQLITE_BUSY_TIMEOUT_MS: '0',
      },
      (s) => s.databaseTimeouts,
      { statementMs: 2500, lockMs: 300, sqliteBusyMs: 0 },
    ],
    [
      'a password with its reserved characters percent-encoded',
      { DATABASE_URL: 'postgres://u:pa%23s%2Fs%3Fw%40rd@db.example:5432/q?sslmode=verify-full' },
      (s) => s.databaseUrl,
      'postgres://u:pa%23s%2Fs%3Fw%40rd@db.example:5432/q?sslmode=verify-full',
    ],
    [
      'a server on a local socket',
      { DATABASE_URL: 'postgres://u:p@/q?host=/var/run/postgresql' },
      (s) => s.databaseUrl,
      'postgres://u:p@/q?host=/var/run/postgresql',
    ],
    ['only its own origin by default', {}, (s) => s.connectOrigins, []],
    [
      'the origin of the API base URL the web app was built with',
      { EXPO_PUBLIC_API_BASE_URL: 'https://api.example.com/dev/api/' },
      (s) => s.connectOrigins,
      ['https://api.example.com'],
    ],
  ];
  for (const [name, env, read, expected] of cases) {
    it(`reads ${name}`, () => assert.deepEqual(read(loadSettings(env)), expected));
  }

  // Lists that leave no address of a family out trust every peer, as "true" does.
  for (const list of [
    '0.0.0.0/0',
    '10.0.0.0/0',
    '0.0.0.0/1,128.0.0.0/1',
    '128.0.0.0/1, 10.0.0.5, 0.0.0.0/2, 64.0.0.0/2',
    '::/0',
    '::/1,8000::/1',
    '::ffff:0:0/96',
    '0.0.0.0/1,::ffff:128.0.0.0/97',
  ]) {
    it(`refuses TRUST_PROXY=${list}, which trusts every address`, () =>
      assert.throws(() => loadSettings({ TRUST_PROXY: list }), /covers every IPv[46] address/));
  }

  // Cut short by an unencoded character of the password, or with a port out of range; the
  // message never repeats the URL, which holds the password.
  for (const url of [
    'postgres://u:Sekret99@127.0.0.1:99999/db',
    'postgres://u:Sek#ret99@127.0.0.1:5432/db',
    'postgres://u:Sek/ret99@127.0.0.1:5432/db',
    'postgres://u:12/Sekret99@127.0.0.1:5432/db',
    'postgres://u:12#Sekret99@127.0.0.1:5432/db',
    'postgres://u:12?Sekret99@127.0.0.1:5432/db',
  ]) {
    it(`refuses DATABASE_URL ${url.replace('Sekret99', '…')}, without repeating it`, () => {
      for (const name of ['DATABASE_URL', 'DATABASE_READ_URL'])
        assert.throws(
          () => loadSettings({ [name]: url }),
          (error: Error) =>
            error.message.startsWith(`${name} is not a URL`) && !/Sekret|127\./.test(error.message),
        );
    });
  }

  it('writes short log lines to a terminal unless told otherwise', () => {
    assert.equal(loadSettings({}, true).logFormat, 'short');
    assert.equal(loadSettings({ LOG_FORMAT: 'json' }, true).logFormat, 'json');
  });

  for (const env of [
    { PORT: 'http' },
    { PORT: '70000' },
    { REQUIRE_TOKEN: 'maybe' },
    { LOGIN_RATE_LIMIT: '0' },
    { LONG_ANSWER_LIMIT: '0' },
    { LONG_ANSWER_LIMIT_PER_CLIENT: '0' },
    { LONG_ANSWER_IDLE_MS: '0' },
    { TRUST_PROXY: 'true' },
    { TRUST_PROXY: 'proxy.example' },
    { TRUST_PROXY: '10.0.0.0/33' },
    { TRUST_PROXY: '10.0.0.1/8/8' },
    { TRUST_PROXY: ',' },
    { LOG_LEVEL: 'bogus' },
    { DATABASE_STATEMENT_TIMEOUT_MS: '0' },
    { TIME_ZONE: 'Mars/Olympus' },
    { TODAY: '2027-02-29' },
    { TODAY: '2026-12-1' },
    { TODAY: 'tomorrow' },
    { LOG_FORMAT: 'pretty' },
    { DATABASE_URL: '/var/lib/q.sqlite' },
    { DATABASE_URL: 'mysql://x' },
    { API_BASE_URL: 'javascript:alert(1)' },
    { SERVER_PROCESSES: '0' },
    { SERVER_PROCESSES: 'two' },
    { SERVER_PROCESSES: '1.5' },
    // Each process would hold a database of its own.
    { SERVER_PROCESSES: '2', DB_FILE: ':memory:' },
  ]) {
    it(`rejects ${JSON.stringify(env)}`, () => assert.throws(() => loadSettings(env)));
  }
});
