// Figures of a hostile crowd and a lost primary, for bench/scale.ts:
//   what a flood of refused logins from one address costs the database: writes, commits and
//   WAL bytes per refused try (PostgreSQL), writes and the time per try (SQLite);
//   the 503 window while the primary is gone and the read replica is up: stopped, or with
//   its network paused (no packet through), on a real streaming replica.
// Prints only what it measured in this run.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { openDatabase } from '../src/db/connection.js';
import { createDemoDatabaseFile } from '../src/seed/demoDatabase.js';
import { loadSettings } from '../src/settings.js';
import {
  FIXED_DAY,
  pausableProxy,
  seedAt,
  startServerProcess,
  throwaway,
  type ServerProcess,
} from '../src/test-support.js';

const demo = loadSettings({}).demoUsers;
const LOGIN_LIMIT = 10;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)] ?? NaN;
const fixed = (n: number, digits = 1) => (Number.isFinite(n) ? n.toFixed(digits) : '-');

interface Answer {
  at: number;
  status: number | 'error';
  ms: number;
}

function ask(agent: http.Agent, url: string, token?: string): Promise<Answer> {
  const at = performance.now();
  return new Promise((resolve) => {
    const req = http.get(
      url,
      { agent, headers: token ? { authorization: `Bearer ${token}` } : {}, timeout: 30_000 },
      (res) => {
        res.resume();
        res.on('end', () =>
          resolve({ at, status: res.statusCode ?? 0, ms: performance.now() - at }),
        );
        res.on('error', () => resolve({ at, status: 'error', ms: performance.now() - at }));
      },
    );
    req.on('timeout', () => req.destroy());
    req.on('error', () => resolve({ at, status: 'error', ms: performance.now() - at }));
  });
}

/** `workers` loops asking `next()` until `until()` says to stop; every answer, in order of asking. */
async function crowd(
  workers: number,
  next: (i: number) => { url: string; token?: string },
  running: () => boolean,
): Promise<Answer[]> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: workers });
  const answers: Answer[] = [];
  let n = 0;
  await Promise.all(
    Array.from({ length: workers }, async () => {
      while (running()) {
        const { url, token } = next(n++);
        answers.push(await ask(agent, url, token));
      }
    }),
  );
  agent.destroy();
  return answers.sort((a, b) => a.at - b.at);
}

async function adminToken(base: string): Promise<string> {
  const res = await fetch(`${base}/dev/api/auth/${demo.admin.login}/${demo.admin.password}`);
  return ((await res.json()) as { usuario: { token: string } }).usuario.token;
}

// --- refused logins ---

interface LoginTarget {
  name: 'SQLite' | 'PostgreSQL';
  env: Record<string, string>;
  /** The database, to count its writes (and on PostgreSQL its commits and WAL). */
  url: string;
}

async function loginTargets(postgresUrl: string | undefined): Promise<LoginTarget[]> {
  const file = path.join(os.tmpdir(), `quelmarix-bench-logins-${process.pid}.sqlite`);
  await createDemoDatabaseFile(file, { reports: 60, today: FIXED_DAY, demoUsers: demo });
  const targets: LoginTarget[] = [{ name: 'SQLite', env: { DB_FILE: file }, url: file }];
  if (postgresUrl) {
    const admin = new pg.Client({ connectionString: postgresUrl });
    await admin.connect();
    await admin.query('drop database if exists quelmarix_bench_logins with (force)');
    await admin.query('create database quelmarix_bench_logins');
    await admin.end();
    const url = new URL(postgresUrl);
    url.pathname = '/quelmarix_bench_logins';
    await seedAt(url.toString(), 60);
    targets.push({
      name: 'PostgreSQL',
      env: { DATABASE_URL: url.toString() },
      url: url.toString(),
    });
  }
  return targets;
}

/** Tries of the login route written in the database so far (every upsert adds one). */
async function triesWritten(target: LoginTarget): Promise<number> {
  const db = openDatabase(target.url, { pool: { max: 1 } });
  try {
    const rows = await db.selectFrom('login_attempts').select('attempts').execute();
    return rows.reduce((sum, row) => sum + Number(row.attempts), 0);
  } finally {
    await db.destroy();
  }
}

/** The database's commits and the cluster's WAL position; a server's stats are in once it has stopped. */
async function postgresCounters(url: string): Promise<{ commits: number; wal: bigint }> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ commits: string; wal: string }>(
      `select (select xact_commit from pg_stat_database where datname = current_database())::text as commits,
              pg_wal_lsn_diff(pg_current_wal_lsn(), '0/0')::text as wal`,
    );
    return { commits: Number(rows[0]!.commits), wal: BigInt(rows[0]!.wal) };
  } finally {
    await client.end();
  }
}

async function refusedLoginFlood(target: LoginTarget, seconds: number): Promise<void> {
  const env = {
    ...target.env,
    LOGIN_RATE_LIMIT: String(LOGIN_LIMIT),
    // Longer than the whole measure: every try below falls in one window.
    LOGIN_RATE_WINDOW_MS: '3600000',
    WEB_DIR: '/nonexistent',
  };
  const run = async (work: (server: ServerProcess) => Promise<void>) => {
    const server = await startServerProcess(env);
    try {
      await work(server);
    } finally {
      await server.stop();
    }
  };
  const wrong = (server: ServerProcess) =>
    `${server.url}/dev/api/auth/${encodeURIComponent(demo.admin.login)}/wrong`;
  const counters = () =>
    target.name === 'PostgreSQL' ? postgresCounters(target.url) : Promise.resolve(undefined);

  // The address's allowed tries, in a run of their own: the flood's are all refused.
  await run(async (server) => {
    for (let i = 0; i < LOGIN_LIMIT; i++) await fetch(wrong(server));
  });
  // What a start and a stop cost without a try, so that only the flood's share is counted.
  const c0 = await counters();
  await run(async () => {});
  const c1 = await counters();
  const written = await triesWritten(target);
  let answers: Answer[] = [];
  const started = performance.now();
  await run(async (server) => {
    const end = performance.now() + seconds * 1000;
    answers = await crowd(
      16,
      () => ({ url: wrong(server) }),
      () => performance.now() < end,
    );
  });
  const elapsed = (performance.now() - started) / 1000;
  const c2 = await counters();
  const writes = (await triesWritten(target)) - written;
  const refused = answers.filter((a) => a.status === 429).length;
  const times = answers.map((a) => a.ms).sort((a, b) => a - b);

  console.log(
    `\n${target.name}: a flood of wrong logins from one address, past its limit (${LOGIN_LIMIT} a window), 16 at once for ${seconds} s`,
  );
  console.log(
    `  ${answers.length} tries, ${refused} refused with 429 (${fixed(answers.length / seconds, 0)} a second); ` +
      `a refused try p50 ${fixed(quantile(times, 0.5), 2)} ms, p99 ${fixed(quantile(times, 0.99), 2)} ms`,
  );
  console.log(
    `  tries written to the database: ${writes}, ${fixed(writes / Math.max(1, refused), 5)} per refused try` +
      ' (those a server refuses before its first count comes back, once a window)',
  );
  if (c0 && c1 && c2) {
    const alone = { commits: c1.commits - c0.commits, wal: Number(c1.wal - c0.wal) };
    const flood = { commits: c2.commits - c1.commits, wal: Number(c2.wal - c1.wal) };
    const per = (n: number) => fixed(n / Math.max(1, refused), 5);
    console.log(
      `  commits: ${flood.commits} in the flood's run (${fixed(elapsed, 1)} s), ${alone.commits} in a start and stop alone: ` +
        `${per(flood.commits - alone.commits)} per refused try`,
    );
    console.log(
      `  WAL bytes: ${flood.wal} in the flood's run, ${alone.wal} in a start and stop alone: ` +
        `${per(flood.wal - alone.wal)} per refused try`,
    );
  }
}

// --- the primary gone ---

const READS = [
  'home/0',
  'animais',
  'relatorios/mesano',
  'propriedades/0',
  'relatorios/0?limite=50',
];

async function caughtUp(primaryUrl: string, replicaUrl: string): Promise<void> {
  const one = async (url: string, text: string, values: unknown[] = []) => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      return (await client.query(text, values)).rows[0] as Record<string, unknown>;
    } finally {
      await client.end();
    }
  };
  const { lsn } = await one(primaryUrl, 'select pg_current_wal_lsn()::text as lsn');
  while (
    !(await one(replicaUrl, 'select pg_last_wal_replay_lsn() >= $1::pg_lsn as done', [lsn])).done
  )
    await sleep(50);
}

/** Reads by a crowd of clients, the primary lost one second in, for `seconds` after. */
async function readsThroughLoss(
  how: string,
  server: ServerProcess,
  lose: () => void,
  seconds: number,
): Promise<void> {
  const token = await adminToken(server.url);
  let lostAt = Infinity;
  let end = Infinity;
  const answering = crowd(
    8,
    (i) => ({ url: `${server.url}/dev/api/${READS[i % READS.length]}`, token }),
    () => performance.now() < end,
  );
  await sleep(1000);
  lostAt = performance.now();
  lose();
  end = performance.now() + seconds * 1000;
  const answers = (await answering).filter((a) => a.at >= lostAt);
  const unavailable = answers.filter((a) => a.status === 503);
  const failed = answers.filter((a) => a.status !== 200 && a.status !== 503);
  const times = answers.map((a) => a.ms).sort((a, b) => a - b);
  const window =
    unavailable.length === 0
      ? 0
      : unavailable.at(-1)!.at + unavailable.at(-1)!.ms - unavailable[0]!.at;
  const login = await ask(
    new http.Agent(),
    `${server.url}/dev/api/auth/${demo.admin.login}/${demo.admin.password}`,
  );
  console.log(`  primary ${how}: ${answers.length} reads in the ${seconds} s after (8 clients)`);
  console.log(
    `    503 window ${fixed(window, 0)} ms (${unavailable.length} answers 503, ${failed.length} other than 200 or 503); ` +
      `read p50 ${fixed(quantile(times, 0.5))} ms, p99 ${fixed(quantile(times, 0.99))} ms, max ${fixed(times.at(-1) ?? NaN)} ms; ` +
      `a login meanwhile: ${login.status}`,
  );
}

async function primaryLost(seconds: number): Promise<void> {
  try {
    throwaway('bindir');
  } catch {
    console.log('\nthe primary gone: SKIPPED (no PostgreSQL server binaries)');
    return;
  }
  console.log(
    `\nPostgreSQL: reads (token checks among them) with the primary gone and a streaming replica up`,
  );
  const dirs = ['primary', 'replica'].map((name) =>
    fs.mkdtempSync(path.join(os.tmpdir(), `quelmarix-bench-${name}-`)),
  ) as [string, string];
  try {
    const primaryUrl = throwaway('start', dirs[0]);
    await seedAt(primaryUrl, 600);
    const replicaUrl = throwaway('replica', dirs[1], primaryUrl);
    const env = {
      DATABASE_READ_URL: replicaUrl,
      WEB_DIR: '/nonexistent',
      LOGIN_RATE_LIMIT: '1000',
    };

    const stopped = await startServerProcess({ ...env, DATABASE_URL: primaryUrl });
    try {
      await caughtUp(primaryUrl, replicaUrl);
      await readsThroughLoss(
        'stopped (pg_ctl stop -m fast)',
        stopped,
        () => throwaway('down', dirs[0]),
        seconds,
      );
    } finally {
      await stopped.stop();
      throwaway('up', dirs[0]);
    }

    const direct = new URL(primaryUrl);
    const proxy = await pausableProxy({ host: direct.hostname, port: Number(direct.port) });
    const throughProxy = new URL(primaryUrl);
    throughProxy.port = String(proxy.port);
    const paused = await startServerProcess({ ...env, DATABASE_URL: throughProxy.toString() });
    try {
      await caughtUp(primaryUrl, replicaUrl);
      await readsThroughLoss(
        'unanswering (its network paused)',
        paused,
        () => proxy.pause(),
        seconds,
      );
    } finally {
      proxy.resume();
      await paused.stop();
      await proxy.close();
    }
  } finally {
    for (const dir of [dirs[1], dirs[0]]) throwaway('stop', dir);
  }
}

/** The figures above; `postgresUrl` is a server the login flood may create a database on. */
export async function faultFigures(options: {
  postgresUrl: string | undefined;
  seconds: number;
  only?: 'logins' | 'failover';
}): Promise<void> {
  const seconds = Math.min(options.seconds, 10);
  if (options.only !== 'failover') {
    const targets = await loginTargets(options.postgresUrl);
    try {
      for (const target of targets) await refusedLoginFlood(target, seconds);
    } finally {
      const file = targets[0]!.url;
      for (const leftover of [file, `${file}-wal`, `${file}-shm`])
        fs.rmSync(leftover, { force: true });
    }
  }
  // Past the client's time-out (6 s), which a primary that no longer answers takes in full.
  if (options.only !== 'logins') await primaryLost(10);
}
