// The start as `npm start` runs it: a start that cannot go on says why in one line.
import assert from 'node:assert/strict';
import { execFile, execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { migrateToLatest, openDatabase } from './db/connection.js';
import { launch } from './launch.js';
import {
  freshTarget,
  onlyOnSqlite,
  serverProcessesOf,
  startServerProcess,
  TEST_ENGINE,
  testSettings,
} from './test-support.js';

const serverDir = path.resolve(import.meta.dirname, '..');
const START = ['--import', 'tsx', 'src/start.ts'];
const isRoot = process.getuid?.() === 0;

/** Root writes where the file mode says it may not: read-only cases run as nobody. */
const asUnprivileged = (command: string, args: string[]): [string, string[]] =>
  isRoot ? ['runuser', ['-u', 'nobody', '--', command, ...args]] : [command, args];

/** Whether the unprivileged user can run the server from here at all (a home kept private cannot). */
function unprivilegedCanRun(): boolean {
  const [command, args] = asUnprivileged(process.execPath, [
    '-e',
    `require('fs').accessSync(${JSON.stringify(path.join(serverDir, 'src', 'start.ts'))})`,
  ]);
  try {
    execFileSync(command, args, { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

function start(
  env: Record<string, string>,
  options: { unprivileged?: boolean } = {},
): Promise<{ code: number | null; stderr: string; stdout: string }> {
  const [command, args] = options.unprivileged
    ? asUnprivileged(process.execPath, START)
    : [process.execPath, START];
  return new Promise((resolve) => {
    execFile(
      command,
      args,
      {
        cwd: serverDir,
        env: { ...process.env, PORT: '0', LOG_LEVEL: 'silent', ...env },
        timeout: 60_000,
      },
      (error, stdout, stderr) =>
        resolve({ code: error ? ((error as { code?: number }).code ?? null) : 0, stdout, stderr }),
    );
  });
}

function assertOneLine(result: { code: number | null; stderr: string }, expected: RegExp) {
  assert.equal(result.code, 1, result.stderr);
  const lines = result.stderr.trimEnd().split('\n');
  assert.equal(lines.length, 1, result.stderr);
  assert.match(lines[0]!, /^cannot start: /);
  assert.match(lines[0]!, expected);
}

const leftovers = (dir: string) =>
  fs.readdirSync(dir).filter((name) => /partial|-wal$|-shm$|-journal$/.test(name));

describe('a start that cannot go on', onlyOnSqlite, () => {
  let dir: string;
  let database: string;
  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'start-'));
    fs.chmodSync(dir, 0o755);
    database = path.join(dir, 'good.sqlite');
    const db = openDatabase(database);
    await migrateToLatest(db);
    await db.destroy();
  });
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('on a damaged file says so in one line, and leaves nothing beside it', async () => {
    const file = path.join(dir, 'truncated.sqlite');
    fs.writeFileSync(file, fs.readFileSync(database).subarray(0, 8192));
    assertOneLine(await start({ DB_FILE: file }), /truncated\.sqlite is damaged.*malformed/);
    assert.deepEqual(leftovers(dir), []);
  });

  it('on a directory where the file should be', async () => {
    const file = path.join(dir, 'folder.sqlite');
    fs.mkdirSync(file);
    assertOneLine(await start({ DB_FILE: file }), /folder\.sqlite is a directory/);
  });

  it(
    'on a read-only file, and on a directory where no file can be made',
    { skip: unprivilegedCanRun() ? false : 'no unprivileged user can read the server here' },
    async () => {
      const file = path.join(dir, 'read-only.sqlite');
      fs.copyFileSync(database, file);
      fs.chmodSync(file, 0o444);
      assertOneLine(
        await start({ DB_FILE: file }, { unprivileged: true }),
        /cannot write .*read-only\.sqlite.*readonly/,
      );
      const closed = path.join(dir, 'closed');
      fs.mkdirSync(closed, { mode: 0o555 });
      assertOneLine(
        await start({ DB_FILE: path.join(closed, 'new.sqlite') }, { unprivileged: true }),
        /cannot write .*new\.sqlite/,
      );
      assert.deepEqual(fs.readdirSync(closed), []);
    },
  );

  it('on a PostgreSQL server that cannot be reached, without its password', async () => {
    const result = await start({ DATABASE_URL: 'postgres://someone:Sekret99@127.0.0.1:1/base' });
    assertOneLine(
      result,
      /cannot use the database at PostgreSQL 127\.0\.0\.1:1\/base.*ECONNREFUSED/,
    );
    assert.doesNotMatch(result.stderr + result.stdout, /Sekret99|someone/);
  });
});

describe('a seed that fails or is cut short', onlyOnSqlite, () => {
  let dir: string;
  before(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'seed-'));
  });
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('leaves no partial file, no -wal and no -shm, and the next start clears what a killed one left', async () => {
    const file = path.join(dir, 'demo.sqlite');
    const child = spawn(process.execPath, START, {
      cwd: serverDir,
      env: { ...process.env, PORT: '0', LOG_LEVEL: 'silent', DB_FILE: file },
      stdio: 'ignore',
    });
    const exited = new Promise((resolve) => child.once('exit', resolve));
    // Killed once the seed has begun writing.
    while (!leftovers(dir).some((name) => name.endsWith('-wal'))) {
      await new Promise((resolve) => setTimeout(resolve, 5));
      assert.equal(child.exitCode, null, 'the start ended before its seed was under way');
    }
    child.kill('SIGKILL');
    await exited;
    assert.ok(leftovers(dir).length > 0, 'a killed seed leaves its files');
    assert.equal(fs.existsSync(file), false, 'and never the database file');

    const again = await launch(testSettings({ dbFile: file, port: 0 }));
    await again.app.close();
    assert.deepEqual(leftovers(dir), []);
    assert.equal(fs.existsSync(file), true, 'the next start seeded it');
  });
});

/** A small disk of its own, where the system lets us mount one (root). */
function tinyDisk(dir: string, size: string): boolean {
  if (!isRoot) return false;
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${size}`, 'tmpfs', dir], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

describe('a full disk at the start', onlyOnSqlite, () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'full-'));
  const mounted = tinyDisk(dir, '256k');
  after(() => {
    if (mounted) execFileSync('umount', [dir]);
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it(
    'says so in one line, and the failed seed leaves nothing behind',
    { skip: mounted ? false : 'needs root to mount a small tmpfs' },
    async () => {
      const result = await start({ DB_FILE: path.join(dir, 'demo.sqlite') });
      assertOneLine(result, /no room left on the disk of .*demo\.sqlite.*full/);
      assert.deepEqual(fs.readdirSync(dir), []);
    },
  );
});

/** A server that answers PostgreSQL's request for TLS with "no", as one without TLS does. */
async function serverWithoutTls(): Promise<{ port: number; close: () => Promise<void> }> {
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.once('data', () => socket.write('N'));
    socket.on('error', () => {});
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    port,
    close: async () => {
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

describe(`settings and places that cannot work, on ${TEST_ENGINE}`, () => {
  let target: Awaited<ReturnType<typeof freshTarget>>;
  let noTls: Awaited<ReturnType<typeof serverWithoutTls>>;
  // The engine of this pass, so that a fault found late (the listening address) is found
  // after its database was opened.
  let engine: Record<string, string>;
  before(async () => {
    target = await freshTarget();
    noTls = await serverWithoutTls();
    engine = TEST_ENGINE === 'postgres' ? { DATABASE_URL: target.url } : { DB_FILE: ':memory:' };
  });
  after(async () => {
    await noTls.close();
    await target.drop();
  });

  const faults: Array<[string, () => Record<string, string>, RegExp]> = [
    [
      'every IPv4 address as proxies',
      () => ({ TRUST_PROXY: '0.0.0.0/0' }),
      /TRUST_PROXY covers every IPv4/,
    ],
    [
      'every address in two halves',
      () => ({ TRUST_PROXY: '0.0.0.0/1,128.0.0.0/1' }),
      /TRUST_PROXY covers every IPv4/,
    ],
    [
      'every IPv6 address',
      () => ({ TRUST_PROXY: '::/1,8000::/1' }),
      /TRUST_PROXY covers every IPv6/,
    ],
    ['a log level pino has not', () => ({ LOG_LEVEL: 'bogus' }), /LOG_LEVEL must be one of/],
    [
      'a port past 65535',
      () => ({ DATABASE_URL: 'postgres://u:Sekret99@127.0.0.1:99999/db' }),
      /DATABASE_URL is not a URL/,
    ],
    [
      'a # in the password',
      () => ({ DATABASE_URL: 'postgres://u:Sek#ret99@127.0.0.1:5432/db' }),
      /DATABASE_URL is not a URL/,
    ],
    [
      'a / in the password',
      () => ({ DATABASE_URL: 'postgres://u:12/Sekret99@127.0.0.1:5432/db' }),
      /DATABASE_URL is not a URL/,
    ],
    [
      'TLS asked of a server without it',
      () => ({ DATABASE_URL: `postgres://u:Sekret99@127.0.0.1:${noTls.port}/db?sslmode=require` }),
      /takes no TLS connections.*does not support SSL/,
    ],
    [
      'a listening address that names nothing',
      () => ({ HOST: 'not_a_host' }),
      /cannot listen on not_a_host.*ENOTFOUND/,
    ],
  ];
  for (const [name, env, expected] of faults) {
    it(`stops with one line: ${name}`, async () => {
      const result = await start({ ...engine, ...env() });
      assertOneLine(result, expected);
      assert.doesNotMatch(result.stderr + result.stdout, /Sekret99/);
    });
  }
});

describe(
  'a read replica out of reach at the start',
  { skip: TEST_ENGINE === 'postgres' ? false : 'PostgreSQL only' },
  () => {
    it('starts, says so once, and reads from the primary', async () => {
      const target = await freshTarget();
      const server = await startServerProcess({
        DATABASE_URL: target.url,
        DATABASE_READ_URL: 'postgres://reader:Sekret99@127.0.0.1:1/replica',
        LOG_LEVEL: 'warn',
      });
      try {
        const { admin } = testSettings().demoUsers;
        const login = await fetch(`${server.url}/dev/api/auth/${admin.login}/${admin.password}`);
        const { token } = ((await login.json()) as { usuario: { token: string } }).usuario;
        const res = await fetch(`${server.url}/dev/api/home/0`, {
          headers: { authorization: `Bearer ${token}` },
        });
        assert.equal(res.status, 200);
        const lines = server.output().split('\n');
        const told = lines.filter((line) => /replica/i.test(line));
        assert.equal(told.length, 1, server.output());
        assert.match(
          told[0]!,
          /^WARNING: the read replica \(DATABASE_READ_URL, PostgreSQL 127\.0\.0\.1:1\/replica\) cannot be reached \(.*ECONNREFUSED.*\): started without it/,
        );
        assert.doesNotMatch(server.output(), /Sekret99/);
      } finally {
        await server.stop();
        await target.drop();
      }
    });
  },
);

/** A GET on a connection of its own: one kept from before may lead to a process since killed. */
function ask(
  url: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = http.get(url, { agent: false, headers, timeout: 10_000 }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('timeout', () => req.destroy(new Error(`no answer from ${url}`)));
    req.on('error', reject);
  });
}

async function until<T>(what: string, check: () => T | undefined): Promise<T> {
  for (let tries = 0; tries < 600; tries++) {
    const found = check();
    if (found !== undefined) return found;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`never: ${what}`);
}

describe(`several server processes on one port, on ${TEST_ENGINE}`, () => {
  let dir: string;
  let target: Awaited<ReturnType<typeof freshTarget>>;
  // A database that every process opens: a file here, a database of its own on PostgreSQL.
  let engine: Record<string, string>;
  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'processes-'));
    target = await freshTarget();
    engine =
      TEST_ENGINE === 'postgres'
        ? { DATABASE_URL: target.url }
        : { DB_FILE: path.join(dir, 'demo.sqlite') };
  });
  after(async () => {
    await target.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('seed it once, answer on it, replace one that dies, and all stop on SIGTERM', async () => {
    const server = await startServerProcess({ ...engine, SERVER_PROCESSES: '2' });
    const primary = server.child.pid!;
    try {
      assert.equal(
        server.output().match(/seeding|seeded/g)?.length ?? 0,
        TEST_ENGINE === 'postgres' ? 1 : 0,
      );
      const workers = serverProcessesOf(primary);
      assert.equal(workers.length, 2, server.output());
      const { admin } = testSettings().demoUsers;
      const login = await ask(`${server.url}/dev/api/auth/${admin.login}/${admin.password}`);
      const { token } = (JSON.parse(login.body) as { usuario: { token: string } }).usuario;
      const page = () =>
        ask(`${server.url}/dev/api/relatorios/0?limite=200`, { authorization: `Bearer ${token}` });
      assert.equal((await page()).status, 200);

      // The token was written to the database, so the one left and its replacement take it.
      process.kill(workers[0]!, 'SIGKILL');
      // Connections handed out before the primary saw it die may be lost with it.
      await until('the primary told of it', () =>
        /ended/.test(server.output()) ? true : undefined,
      );
      for (let i = 0; i < 4; i++) assert.equal((await page()).status, 200);
      const replaced = await until('a second server process again', () => {
        const now = serverProcessesOf(primary);
        return now.length === 2 && !now.includes(workers[0]!) ? now : undefined;
      });
      assert.ok(replaced.includes(workers[1]!));
      const told = server
        .output()
        .split('\n')
        .filter((line) => /ended/.test(line));
      assert.deepEqual(told, [
        `a server process (pid ${workers[0]}) ended (signal SIGKILL): starting another`,
      ]);
      for (let i = 0; i < 4; i++) assert.equal((await page()).status, 200);

      assert.equal(await server.stop('SIGTERM'), 0, server.output());
      assert.deepEqual(
        replaced.filter((pid) => fs.existsSync(`/proc/${pid}`)),
        [],
        'every server process ended with the primary',
      );
    } finally {
      await server.stop('SIGKILL');
    }
  });

  it('stop the whole start with one line when a process cannot listen, and leave none running', async () => {
    const result = await start({ ...engine, SERVER_PROCESSES: '2', HOST: 'not_a_host' });
    assertOneLine(result, /cannot listen on not_a_host.*ENOTFOUND/);
  });

  it('refuse a count that is no count, in one line', async () => {
    assertOneLine(
      await start({ ...engine, SERVER_PROCESSES: 'many' }),
      /SERVER_PROCESSES must be a whole number/,
    );
  });
});
