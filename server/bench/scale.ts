// The scale figures, each beside its goal and its ratio to the goal (below 1 meets it):
//   at 50,000 reports, a small request's p99 while 50 clients pull the whole report list,
//   and the server's peak resident memory meanwhile;
//   at 1,000,000 reports, the p99 of each aggregate endpoint, on SQLite and on PostgreSQL.
// The server runs as its own process, as in production; the pullers run in a worker thread
// so that their reading does not slow the process that times the small requests.
// Prints; asserts nothing. Seeded databases are kept in the temporary directory for the
// next run (PostgreSQL: databases quelmarix_bench_N on the given server).
//
//   npm run bench:scale -- [--postgres URL] [--small 50000] [--large 1000000]
//                          [--pullers 50] [--seconds 20] [--runs 200] [--only pull|aggregates]
// --postgres none runs SQLite only.
// Without --postgres (or TEST_POSTGRES_URL) a throw-away cluster is started when the
// PostgreSQL server binaries are installed, and PostgreSQL is skipped otherwise.
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { Worker } from 'node:worker_threads';
import { sql } from 'kysely';
import pg from 'pg';
import { migrateToLatest, openDatabase } from '../src/db/connection.js';
import { createDemoDatabaseFile } from '../src/seed/demoDatabase.js';
import { seedDatabase } from '../src/seed/generator.js';
import { loadSettings, SERVER_DIR } from '../src/settings.js';

const { values } = parseArgs({
  options: {
    postgres: { type: 'string' },
    small: { type: 'string', default: '50000' },
    large: { type: 'string', default: '1000000' },
    pullers: { type: 'string', default: '50' },
    seconds: { type: 'string', default: '20' },
    runs: { type: 'string', default: '200' },
    only: { type: 'string' },
  },
});
const SMALL = Number(values.small);
const LARGE = Number(values.large);
const PULLERS = Number(values.pullers);
const SECONDS = Number(values.seconds);
const RUNS = Number(values.runs);
const GOALS = { smallP99Ms: 50, rssMb: 500, aggregateP99Ms: 30 };
const demo = loadSettings({}).demoUsers;
// Fixed, so a kept database still has data in the months the requests ask for.
const SEED_NOW = new Date(2026, 11, 22, 12);

type Engine = {
  name: 'SQLite' | 'PostgreSQL';
  env: (reports: number) => Promise<Record<string, string>>;
};

// --- databases ---

async function sqliteFile(reports: number): Promise<string> {
  const file = path.join(os.tmpdir(), `quelmarix-bench-v2-${reports}.sqlite`);
  if (!fs.existsSync(file)) {
    const t = performance.now();
    await createDemoDatabaseFile(file, { reports, now: SEED_NOW, demoUsers: demo });
    console.log(`  seeded ${reports} reports on SQLite in ${seconds(t)} s -> ${file}`);
  }
  return file;
}

async function postgresDatabase(serverUrl: string, reports: number): Promise<string> {
  const name = `quelmarix_bench_${reports}`;
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  const exists = await admin.query('select 1 from pg_database where datname = $1', [name]);
  if (exists.rowCount === 0) await admin.query(`create database ${name}`);
  await admin.end();
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  const db = openDatabase(url.toString(), { pool: { max: 2 } });
  await migrateToLatest(db);
  const users = await db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll().as('n'))
    .executeTakeFirstOrThrow();
  if (Number(users.n) === 0) {
    const t = performance.now();
    await seedDatabase(db, { reports, now: SEED_NOW, demoUsers: demo });
    // Statistics for the planner, and the visibility map that index-only scans need.
    await sql`vacuum analyze`.execute(db);
    console.log(`  seeded ${reports} reports on PostgreSQL in ${seconds(t)} s -> ${name}`);
  }
  await db.destroy();
  return url.toString();
}

function throwAwayCluster(): { url: string; stop: () => void } | undefined {
  const script = path.join(SERVER_DIR, 'scripts', 'pg-throwaway.sh');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quelmarix-bench-pg-'));
  try {
    const url = execFileSync(script, ['start', dir], { encoding: 'utf8' }).trim();
    return { url, stop: () => execFileSync(script, ['stop', dir]) };
  } catch {
    fs.rmSync(dir, { recursive: true, force: true });
    return undefined;
  }
}

// --- the server under test, as a process of its own ---

interface Running {
  url: string;
  pid: number;
  stop: () => Promise<void>;
}

async function startServer(env: Record<string, string>): Promise<Running> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/start.ts'], {
    cwd: SERVER_DIR,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      ...env,
      PORT: '0',
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
      LOGIN_RATE_LIMIT: '1000',
      WEB_DIR: '/nonexistent',
    },
  });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const found = /Server listening on (http:\/\/\S+)/.exec(output);
      if (found) resolve(found[1]!);
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => reject(new Error(`server exited with ${code}:\n${output}`)));
  });
  return {
    url,
    pid: child.pid!,
    stop: () =>
      new Promise((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

function residentMb(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}

// --- requests ---

const agent = new http.Agent({ keepAlive: true, maxSockets: 8 });

function request(
  url: string,
  token?: string,
): Promise<{ status: number; bytes: number; ms: number; body: string }> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = http.get(
      url,
      {
        agent,
        headers: {
          'accept-encoding': 'br, gzip',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
      },
      (res) => {
        let bytes = 0;
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => {
          bytes += chunk.length;
          if (chunks.length < 4) chunks.push(chunk);
        });
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            bytes,
            ms: performance.now() - started,
            body: res.headers['content-encoding'] ? '' : Buffer.concat(chunks).toString(),
          }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
  });
}

async function adminToken(base: string): Promise<string> {
  const res = await request(
    `${base}/dev/api/auth/${encodeURIComponent(demo.admin.login)}/${encodeURIComponent(demo.admin.password)}`,
  );
  return JSON.parse(res.body).usuario.token as string;
}

const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)] ?? NaN;
const seconds = (since: number) => ((performance.now() - since) / 1000).toFixed(1);
const ms = (n: number) => n.toFixed(1).padStart(8);
const ratio = (figure: number, goal: number) => (figure / goal).toFixed(2).padStart(6);

// --- 1: small requests while the list is pulled ---

const PULLER = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const agent = new http.Agent({ keepAlive: true, maxSockets: workerData.pullers });
const active = new Set();
let running = true, pulls = 0, bytes = 0, pullMs = 0;
function pull() {
  if (!running) return;
  const started = performance.now();
  const req = http.get(workerData.url, { agent, headers: { 'accept-encoding': 'br, gzip', authorization: 'Bearer ' + workerData.token } }, (res) => {
    res.on('data', (c) => { bytes += c.length; });
    res.on('end', () => { active.delete(req); pulls++; pullMs += performance.now() - started; pull(); });
  });
  req.on('error', () => { active.delete(req); setTimeout(pull, 50); });
  active.add(req);
}
parentPort.on('message', () => {
  running = false;
  for (const req of active) req.destroy();
  parentPort.postMessage({ pulls, bytes, pullMs });
});
for (let i = 0; i < workerData.pullers; i++) pull();
`;

async function smallRequestsUnderPull(engine: Engine): Promise<void> {
  const server = await startServer(await engine.env(SMALL));
  try {
    const token = await adminToken(server.url);
    const small = `${server.url}/dev/api/animais`;
    const idle: number[] = [];
    for (let i = 0; i < 100; i++) idle.push((await request(small, token)).ms);
    const list = await request(`${server.url}/dev/api/relatorios/0`, token);

    let peak = residentMb(server.pid);
    const sampler = setInterval(() => (peak = Math.max(peak, residentMb(server.pid))), 100);
    const worker = new Worker(PULLER, {
      eval: true,
      workerData: { url: `${server.url}/dev/api/relatorios/0`, token, pullers: PULLERS },
    });
    const totals = new Promise<{ pulls: number; bytes: number }>((resolve) =>
      worker.once('message', resolve),
    );
    await new Promise((resolve) => setTimeout(resolve, 1000)); // every puller mid-answer
    const busy: number[] = [];
    const end = performance.now() + SECONDS * 1000;
    while (performance.now() < end) {
      busy.push((await request(small, token)).ms);
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    worker.postMessage('stop');
    const { pulls, bytes } = await totals;
    await worker.terminate();
    clearInterval(sampler);

    idle.sort((a, b) => a - b);
    busy.sort((a, b) => a - b);
    const p99 = quantile(busy, 0.99);
    console.log(
      `\n${engine.name}, ${SMALL} reports: the whole list is ${(list.bytes / 1e6).toFixed(1)} MB compressed ` +
        `(${list.ms.toFixed(0)} ms alone); ${PULLERS} clients pulling it for ${SECONDS + 1} s ` +
        `finished ${pulls} pulls and were sent ${(bytes / 1e6).toFixed(0)} MB`,
    );
    console.log('  figure                                      value     goal  ratio');
    console.log(`  small request p99 idle (ms)              ${ms(quantile(idle, 0.99))}`);
    console.log(
      `  small request p50 / max under pull (ms)  ${ms(quantile(busy, 0.5))} / ${busy.at(-1)!.toFixed(1)}  (${busy.length} requests)`,
    );
    console.log(
      `  small request p99 under pull (ms)        ${ms(p99)} ${ms(GOALS.smallP99Ms)} ${ratio(p99, GOALS.smallP99Ms)}`,
    );
    console.log(
      `  server peak resident memory (MB)         ${ms(peak)} ${ms(GOALS.rssMb)} ${ratio(peak, GOALS.rssMb)}`,
    );
  } finally {
    await server.stop();
  }
}

// --- 2: the aggregate endpoints at scale ---

async function aggregates(engine: Engine): Promise<void> {
  const server = await startServer(await engine.env(LARGE));
  try {
    const token = await adminToken(server.url);
    const api = `${server.url}/dev/api`;
    const cases: Array<[string, string]> = [
      ['home, every client', `${api}/home/0`],
      ['home, one client', `${api}/home/2`],
      ['mesano', `${api}/relatorios/mesano`],
      ['propriedades', `${api}/propriedades/0`],
      ['mediames, 12 months', `${api}/relatorios/mediames/0/2026-01/2026-12/Hembras/1`],
      ['mediafaturamento, 1 month', `${api}/relatorios/mediafaturamento/0/2026-11/2026-11/1`],
      ['mediafaturamento, 12 months', `${api}/relatorios/mediafaturamento/0/2026-01/2026-12/1`],
      ['animalpropriedades', `${api}/relatorios/animalpropriedades/0/Braford/San%20Jos%C3%A9`],
    ];
    console.log(`\n${engine.name}, ${LARGE} reports: ${RUNS} requests each, one at a time`);
    console.log('  endpoint                           p50 ms   p99 ms  goal  ratio   bytes sent');
    for (const [name, url] of cases) {
      const first = await request(url, token);
      if (first.status !== 200) throw new Error(`${url}: ${first.status}`);
      // Long answers get fewer runs; their p99 is then their worst.
      const runs = first.ms > 200 ? 10 : RUNS;
      for (let i = 0; i < Math.min(10, runs); i++) await request(url, token);
      const times: number[] = [];
      for (let i = 0; i < runs; i++) times.push((await request(url, token)).ms);
      times.sort((a, b) => a - b);
      const p99 = quantile(times, 0.99);
      console.log(
        `  ${name.padEnd(31)} ${ms(quantile(times, 0.5))} ${ms(p99)} ${String(GOALS.aggregateP99Ms).padStart(5)} ${ratio(p99, GOALS.aggregateP99Ms)} ${String(first.bytes).padStart(12)}`,
      );
    }
  } finally {
    await server.stop();
  }
}

// --- run ---

const engines: Engine[] = [
  { name: 'SQLite', env: async (n) => ({ DB_FILE: await sqliteFile(n) }) },
];
let cluster: ReturnType<typeof throwAwayCluster>;
const postgresUrl =
  values.postgres === 'none'
    ? undefined
    : (values.postgres ?? process.env.TEST_POSTGRES_URL ?? (cluster = throwAwayCluster())?.url);
if (postgresUrl) {
  engines.push({
    name: 'PostgreSQL',
    env: async (n) => ({ DATABASE_URL: await postgresDatabase(postgresUrl, n) }),
  });
} else {
  console.log(
    values.postgres === 'none'
      ? 'PostgreSQL: SKIPPED (--postgres none)'
      : 'PostgreSQL: SKIPPED (no --postgres URL and no PostgreSQL server binaries)',
  );
}

try {
  console.log(`${os.cpus().length} cores, Node ${process.version}`);
  if (values.only !== 'aggregates')
    for (const engine of engines) await smallRequestsUnderPull(engine);
  if (values.only !== 'pull') for (const engine of engines) await aggregates(engine);
} finally {
  agent.destroy();
  cluster?.stop();
}
