// The scale figures, each beside its goal and its ratio to the goal (below 1 meets it):
//   at 50,000 reports, while 50 clients (a token each) pull the whole report list, the p99
//   of the small answers and of a 200-report page of the list, and the server's peak
//   resident memory meanwhile;
//   at 1,000,000 reports, the p99 of each aggregate endpoint, on SQLite and on PostgreSQL;
//   at 1,000,000 reports, the p99 of a 200-report page of the list while 50 clients page
//   through their lists, and the server's resident memory meanwhile, on both engines;
//   at 1,000,000 reports, where a 200-report page's time goes in this process, and what
//   each candidate compression of it costs and sends (bench/pageCost.ts);
//   at 1,000,000 reports, the p99 of 200-report pages asked 50 a second at random places in
//   the lists, at random times and evenly spaced, and the server's CPU per page, the server
//   run as --processes server processes on its port (SERVER_PROCESSES);
//   at 50,000 reports, the server's peak resident memory while 100 clients that accept
//   brotli alone ask for the whole report list and never read a byte of it.
// Both databases spread their reports as a large service's are spread: one client per 200
// reports (--per-client), of log-normal sizes, with their own properties (src/seed/spread.ts);
// the shape is printed beside the figures. The aggregate requests are those of real users:
// each picks a report at random (so busy clients ask more often, as they do) and asks what
// its client would, with the client's own token, and what the administrator would (scope 0)
// for the same property, months and breed.
// Last, for information only and judged against nothing: the concentrated worst case, every
// report on the 2 demo clients and their 8 properties, which no real service has.
// Then the figures of a hostile crowd and a lost primary (bench/faults.ts): the database's
// writes, commits and WAL per refused login, and the 503 window with the primary gone.
// The server runs as its own process, as in production; the pullers run in a worker thread
// so that their reading does not slow the process that times the small requests.
// Prints; asserts nothing. Seeded databases are kept in the temporary directory for the
// next run (PostgreSQL: databases quelmarix_bench_N[_Cc] on the given server).
//
//   npm run bench:scale -- [--postgres URL] [--small 50000] [--large 1000000]
//                          [--per-client 200] [--pullers 50] [--seconds 20] [--runs 200]
//                          [--stalled 100] [--think 5] [--rate 50] [--rate-seconds 40]
//                          [--processes 4]
//                          [--only pull|pages|cost|rate|stalled|aggregates|concentrated|
//                                  logins|failover]
// --postgres none runs SQLite only.
// Without --postgres (or TEST_POSTGRES_URL) a throw-away cluster is started when the
// PostgreSQL server binaries are installed, and PostgreSQL is skipped otherwise; it seeds the
// 1,000,000 reports afresh on each run (about 3 minutes), where a server given keeps them.
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { Worker } from 'node:worker_threads';
import { sql } from 'kysely';
import pg from 'pg';
import { monthText } from '../src/calendar.js';
import { issueToken } from '../src/auth/tokens.js';
import { migrateToLatest, openDatabase, type DB } from '../src/db/connection.js';
import { createDemoDatabaseFile } from '../src/seed/demoDatabase.js';
import { seedDatabase } from '../src/seed/generator.js';
import { Random } from '../src/seed/random.js';
import { dataShape, shapeLines } from '../src/seed/shape.js';
import { faultFigures } from './faults.js';
import { busiestClients, pageCost, randomPageStarts } from './pageCost.js';
import { loadSettings, SERVER_DIR } from '../src/settings.js';
import { serverProcessesOf, stalledRequest } from '../src/test-support.js';
import { cursorText } from '../src/routes/longAnswers.js';

const { values } = parseArgs({
  options: {
    postgres: { type: 'string' },
    small: { type: 'string', default: '50000' },
    large: { type: 'string', default: '1000000' },
    'per-client': { type: 'string', default: '200' },
    pullers: { type: 'string', default: '50' },
    seconds: { type: 'string', default: '20' },
    runs: { type: 'string', default: '200' },
    stalled: { type: 'string', default: '100' },
    think: { type: 'string', default: '5' },
    rate: { type: 'string', default: '50' },
    'rate-seconds': { type: 'string', default: '40' },
    processes: { type: 'string', default: '4' },
    only: { type: 'string' },
  },
});
const SMALL = Number(values.small);
const LARGE = Number(values.large);
const PER_CLIENT = Number(values['per-client']);
const PULLERS = Number(values.pullers);
const SECONDS = Number(values.seconds);
const RUNS = Number(values.runs);
const STALLED = Number(values.stalled);
const THINK_S = Number(values.think);
const RATE = Number(values.rate);
const RATE_SECONDS = Number(values['rate-seconds']);
const PROCESSES = Number(values.processes);
const GOALS = {
  smallP99Ms: 30,
  rssMb: 500,
  stalledRssMb: 600,
  aggregateP99Ms: 30,
  pageP99Ms: 30,
  pageAtRateP99Ms: 20,
};
const demo = loadSettings({}).demoUsers;
// Fixed, so a kept database still has data in the months the requests ask for.
const SEED_DAY = { year: 2026, month: 12, day: 22 };

type Engine = {
  name: 'SQLite' | 'PostgreSQL';
  /** Where the dataset lives, seeded if it was not yet. */
  target: (d: Dataset) => Promise<string>;
  env: (target: string) => Record<string, string>;
};

// --- databases ---

/** What to seed: `clients` spreads the reports over that many clients; without, the demo's 2. */
interface Dataset {
  reports: number;
  clients?: number;
}
const spread = (reports: number): Dataset => ({
  reports,
  clients: Math.max(2, Math.round(reports / PER_CLIENT)),
});
const concentrated = (reports: number): Dataset => ({ reports });
const datasetName = (d: Dataset, sep: string) =>
  d.clients === undefined ? `${d.reports}` : `${d.reports}${sep}${d.clients}c`;
const seedOptions = (d: Dataset) => ({
  reports: d.reports,
  ...(d.clients === undefined ? {} : { clients: d.clients }),
  today: SEED_DAY,
  demoUsers: demo,
});

// Each dataset's shape is printed once, the first time it is opened.
const described = new Set<string>();
async function describe(db: DB, d: Dataset): Promise<void> {
  const name = datasetName(d, '-');
  if (described.has(name)) return;
  described.add(name);
  const title =
    d.clients === undefined
      ? 'concentrated (the demo clients only)'
      : `spread, one client per ${PER_CLIENT} reports`;
  console.log(`  data: ${title}`);
  for (const line of shapeLines(await dataShape(db))) console.log(`    ${line}`);
}

async function sqliteFile(d: Dataset): Promise<string> {
  const file = path.join(os.tmpdir(), `quelmarix-bench-v3-${datasetName(d, '-')}.sqlite`);
  if (!fs.existsSync(file)) {
    const t = performance.now();
    await createDemoDatabaseFile(file, seedOptions(d));
    console.log(`  seeded ${d.reports} reports on SQLite in ${seconds(t)} s -> ${file}`);
  }
  return file;
}

async function postgresDatabase(serverUrl: string, d: Dataset): Promise<string> {
  const name = `quelmarix_bench_${datasetName(d, '_')}`;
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
    await seedDatabase(db, seedOptions(d));
    // Statistics for the planner, and the visibility map that index-only scans need.
    await sql`vacuum analyze`.execute(db);
    console.log(`  seeded ${d.reports} reports on PostgreSQL in ${seconds(t)} s -> ${name}`);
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
      // The data's last day: the dashboard's year and months hold rows on any day of the run.
      TODAY: '2026-12-22',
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
): Promise<{ status: number; bytes: number; ms: number; body: string; link?: string }> {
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
            ...(typeof res.headers.link === 'string' ? { link: res.headers.link } : {}),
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
let running = true, pulls = 0, refused = 0, bytes = 0, pullMs = 0;
function pull(token) {
  if (!running) return;
  const started = performance.now();
  const req = http.get(workerData.url, { agent, headers: { 'accept-encoding': 'br, gzip', authorization: 'Bearer ' + token } }, (res) => {
    res.on('data', (c) => { bytes += c.length; });
    res.on('end', () => {
      active.delete(req);
      if (res.statusCode === 200) { pulls++; pullMs += performance.now() - started; pull(token); }
      else { refused++; setTimeout(() => pull(token), 50); }
    });
  });
  req.on('error', () => { active.delete(req); setTimeout(() => pull(token), 50); });
  active.add(req);
}
parentPort.on('message', () => {
  running = false;
  for (const req of active) req.destroy();
  parentPort.postMessage({ pulls, refused, bytes, pullMs });
});
workerData.tokens.forEach((token) => pull(token));
`;

/** Opens a dataset's database for the bench itself, then closes it. */
async function withDb<T>(target: string, use: (db: DB) => Promise<T>): Promise<T> {
  const db = openDatabase(target, { pool: { max: 2 } });
  try {
    return await use(db);
  } finally {
    await db.destroy();
  }
}

async function serverOn(engine: Engine, d: Dataset) {
  const target = await engine.target(d);
  await withDb(target, (db) => describe(db, d));
  return { target, server: await startServer(engine.env(target)) };
}

/** `count` fresh tokens of the administrator, one for each client of the bench. */
async function adminTokens(target: string, count: number): Promise<string[]> {
  return withDb(target, async (db) => {
    const { id } = await db
      .selectFrom('users')
      .select('id')
      .where('user_login', '=', demo.admin.login)
      .executeTakeFirstOrThrow();
    const tokens: string[] = [];
    for (let i = 0; i < count; i++) tokens.push(await issueToken(db, id, new Date(), 86_400_000));
    return tokens;
  });
}

/** The next page's address from an answer's Link, or the first page again after the last. */
function nextPage(link: string | undefined, current: string, first: string): string {
  const next = link && /^<([^>]*)>; rel="next"$/.exec(link);
  return next ? new URL(next[1]!, current).toString() : first;
}

/** The small answers timed while the list is pulled, and the page, each with its p99 goal. */
const UNDER_PULL: Array<[name: string, path: (client: number) => string]> = [
  ['animais', () => 'animais'],
  ['relatorios/mesano', () => 'relatorios/mesano'],
  ['home/{busiest client}', (client) => `home/${client}`],
  ['propriedades/{busiest client}', (client) => `propriedades/${client}`],
];

async function smallRequestsUnderPull(engine: Engine): Promise<void> {
  console.log(`\n${engine.name}, ${SMALL} reports: small requests while the report list is pulled`);
  const d = spread(SMALL);
  const target = await engine.target(d);
  await withDb(target, (db) => describe(db, d));
  // Every puller is a client of its own, as on a real service: one token each.
  const tokens = await adminTokens(target, PULLERS + 1);
  const token = tokens.pop()!;
  const client = (await withDb(target, (db) => busiestClients(db, 1)))[0]!;
  const server = await startServer(engine.env(target));
  try {
    const api = `${server.url}/dev/api`;
    const firstPage = `${api}/relatorios/0?limite=200`;
    const idle: number[] = [];
    for (let i = 0; i < 100; i++) idle.push((await request(`${api}/animais`, token)).ms);
    const pageAlone: number[] = [];
    for (let i = 0, page = firstPage; i < 30; i++) {
      const res = await request(page, token);
      pageAlone.push(res.ms);
      page = nextPage(res.link, page, firstPage);
    }
    const list = await request(`${api}/relatorios/0`, token);

    let peak = residentMb(server.pid);
    const sampler = setInterval(() => (peak = Math.max(peak, residentMb(server.pid))), 100);
    const worker = new Worker(PULLER, {
      eval: true,
      workerData: { url: `${api}/relatorios/0`, tokens, pullers: PULLERS },
    });
    const totals = new Promise<{ pulls: number; bytes: number; refused: number }>((resolve) =>
      worker.once('message', resolve),
    );
    await new Promise((resolve) => setTimeout(resolve, 1000)); // every puller mid-answer
    // Round the small answers and a page of the list in turn, the page walking the whole list.
    const times = new Map<string, number[]>([...UNDER_PULL, ['page']].map(([name]) => [name, []]));
    let page = firstPage;
    const end = performance.now() + SECONDS * 1000;
    for (let turn = 0; performance.now() < end; turn++) {
      const which = turn % (UNDER_PULL.length + 1);
      if (which === UNDER_PULL.length) {
        const res = await request(page, token);
        if (res.status !== 200) throw new Error(`${page}: ${res.status}`);
        times.get('page')!.push(res.ms);
        page = nextPage(res.link, page, firstPage);
      } else {
        const [name, path] = UNDER_PULL[which]!;
        const res = await request(`${api}/${path(client)}`, token);
        if (res.status !== 200) throw new Error(`${path(client)}: ${res.status}`);
        times.get(name)!.push(res.ms);
      }
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    worker.postMessage('stop');
    const { pulls, bytes, refused } = await totals;
    await worker.terminate();
    clearInterval(sampler);

    idle.sort((a, b) => a - b);
    pageAlone.sort((a, b) => a - b);
    console.log(
      `  the whole list is ${(list.bytes / 1e6).toFixed(1)} MB compressed ` +
        `(${list.ms.toFixed(0)} ms alone); ${PULLERS} clients pulling it for ${SECONDS + 1} s ` +
        `finished ${pulls} pulls (${refused} refused) and were sent ${(bytes / 1e6).toFixed(0)} MB`,
    );
    console.log(
      `  alone: animais p99 ${quantile(idle, 0.99).toFixed(1)} ms, ` +
        `200-report page p50 ${quantile(pageAlone, 0.5).toFixed(1)} ms, p99 ${quantile(pageAlone, 0.99).toFixed(1)} ms`,
    );
    console.log(
      '  under the pull                      requests   p50 ms   max ms   p99 ms     goal  ratio',
    );
    for (const [name, all] of times) {
      all.sort((a, b) => a - b);
      const p99 = quantile(all, 0.99);
      const goal = name === 'page' ? GOALS.pageP99Ms : GOALS.smallP99Ms;
      const label = name === 'page' ? '200-report page of relatorios/0' : name;
      console.log(
        `  ${label.padEnd(35)} ${String(all.length).padStart(8)} ${ms(quantile(all, 0.5))} ${ms(all.at(-1)!)} ${ms(p99)} ${ms(goal)} ${ratio(p99, goal)}`,
      );
    }
    console.log('  figure                                      value     goal  ratio');
    console.log(
      `  server peak resident memory (MB)         ${ms(peak)} ${ms(GOALS.rssMb)} ${ratio(peak, GOALS.rssMb)}`,
    );
  } finally {
    await server.stop();
  }
}

// --- 2: clients that never read ---

async function stalledClients(engine: Engine): Promise<void> {
  console.log(
    `\n${engine.name}, ${SMALL} reports: ${STALLED} clients ask for the report list with brotli alone and never read`,
  );
  const d = spread(SMALL);
  const target = await engine.target(d);
  await withDb(target, (db) => describe(db, d));
  // A token each: one token holds only LONG_ANSWER_LIMIT_PER_CLIENT of the answers.
  const tokens = await adminTokens(target, STALLED + 1);
  const server = await startServer(engine.env(target));
  const sockets: net.Socket[] = [];
  try {
    const list = `${server.url}/dev/api/relatorios/0`;
    const before = residentMb(server.pid);
    let peak = before;
    const sampler = setInterval(() => (peak = Math.max(peak, residentMb(server.pid))), 100);
    const statuses = new Map<number, number>();
    for (const token of tokens.slice(1)) {
      const { socket, status } = await stalledRequest(list, {
        'accept-encoding': 'br',
        authorization: `Bearer ${token}`,
      });
      sockets.push(socket);
      statuses.set(status, (statuses.get(status) ?? 0) + 1);
    }
    const told = [...statuses].map(([status, n]) => `${n} got ${status}`).join(', ');
    console.log(`  ${told} (LONG_ANSWER_LIMIT ${loadSettings().longAnswerLimit})`);
    // Long enough for every answer to fill what the socket and the compressor will hold.
    await new Promise((resolve) => setTimeout(resolve, SECONDS * 500));
    const extra = await new Promise<http.IncomingMessage>((resolve, reject) => {
      const req = http.get(list, { headers: { authorization: `Bearer ${tokens[0]}` } }, (res) => {
        res.resume();
        resolve(res);
      });
      req.on('error', reject);
    });
    clearInterval(sampler);
    const retry = extra.headers['retry-after'];
    console.log(
      `  one more request for the list meanwhile: ${extra.statusCode}` +
        (retry === undefined ? '' : ` (Retry-After: ${retry})`),
    );
    console.log('  figure                                      value     goal  ratio');
    console.log(`  server resident memory before (MB)       ${ms(before)}`);
    console.log(
      `  server peak resident memory (MB)         ${ms(peak)} ${ms(GOALS.stalledRssMb)} ${ratio(peak, GOALS.stalledRssMb)}`,
    );
  } finally {
    for (const socket of sockets) socket.destroy();
    await server.stop();
  }
}

// --- 2b: the list in pages, at scale ---

// Each client opens its list, then asks the page its Link names, one after another as a user
// scrolling fast would (a page of 200 reports every THINK s), and from the start again after
// the last page. Every page is timed to its last byte.
const PAGER = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const agent = new http.Agent({ keepAlive: true, maxSockets: workerData.lists.length });
const times = [];
let running = true, bytes = 0, failures = 0;
const timers = new Set();
const later = (fn, ms) => { const t = setTimeout(() => { timers.delete(t); fn(); }, ms); timers.add(t); };
function page(list, url) {
  if (!running) return;
  const started = performance.now();
  const req = http.get(url, { agent, headers: { 'accept-encoding': 'br, gzip', authorization: 'Bearer ' + list.token } }, (res) => {
    const link = res.headers.link;
    res.on('data', (c) => { bytes += c.length; });
    res.on('end', () => {
      if (!running) return;
      if (res.statusCode === 200) times.push(performance.now() - started);
      else failures++;
      const next = link && /^<([^>]*)>; rel="next"$/.exec(link);
      later(() => page(list, next ? new URL(next[1], url).toString() : list.first), workerData.thinkMs);
    });
  });
  req.on('error', () => { failures++; later(() => page(list, list.first), workerData.thinkMs); });
}
parentPort.on('message', (message) => {
  if (message === 'mark') { parentPort.postMessage({ mark: times.length }); return; }
  running = false;
  for (const t of timers) clearTimeout(t);
  agent.destroy();
  parentPort.postMessage({ times, bytes, failures });
});
workerData.lists.forEach((list) => later(() => page(list, list.first), Math.random() * workerData.thinkMs));
`;

type PagerTotals = { times: number[]; bytes: number; failures: number };

async function pagesUnderLoad(engine: Engine): Promise<void> {
  console.log(
    `\n${engine.name}, ${LARGE} reports: ${PULLERS} clients page through their report lists, ` +
      `a page of 200 every ${THINK_S} s each`,
  );
  const d = spread(LARGE);
  const target = await engine.target(d);
  await withDb(target, (db) => describe(db, d));
  // Half of them are administrators over every client's list, the others the clients with
  // the most reports, each over its own.
  const busiest = await withDb(target, async (db) => {
    const tokens: Array<{ scope: number; token: string }> = [];
    for (const scope of await busiestClients(db, Math.max(1, Math.floor(PULLERS / 2))))
      tokens.push({ scope, token: await issueToken(db, scope, new Date(), 86_400_000) });
    return tokens;
  });
  // The administrators each with a token of their own, as the clients are.
  const admins = await adminTokens(target, PULLERS);
  const server = await startServer(engine.env(target));
  try {
    const first = (scope: number) => `${server.url}/dev/api/relatorios/${scope}?limite=200`;
    const lists = Array.from({ length: PULLERS }, (_, i) => {
      const client = busiest[Math.floor(i / 2) % busiest.length]!;
      return i % 2 === 0
        ? { token: admins[i]!, first: first(0) }
        : { token: client.token, first: first(client.scope) };
    });
    const alone: number[] = [];
    for (let i = 0; i < 30; i++) alone.push((await request(first(0), admins[0]!)).ms);
    alone.sort((a, b) => a - b);

    const rss: number[] = [];
    const sampler = setInterval(() => rss.push(residentMb(server.pid)), 250);
    const worker = new Worker(PAGER, {
      eval: true,
      workerData: { lists, thinkMs: THINK_S * 1000 },
    });
    const answer = <T>() => new Promise<T>((resolve) => worker.once('message', resolve));
    // Every client has asked its first page before the figures start.
    await new Promise((resolve) => setTimeout(resolve, THINK_S * 1000));
    worker.postMessage('mark');
    const { mark } = await answer<{ mark: number }>();
    const from = rss.length;
    await new Promise((resolve) => setTimeout(resolve, SECONDS * 1000));
    worker.postMessage('stop');
    const { times, bytes, failures } = await answer<PagerTotals>();
    await worker.terminate();
    clearInterval(sampler);

    const timed = times.slice(mark).sort((a, b) => a - b);
    const p99 = quantile(timed, 0.99);
    const during = rss.slice(from);
    const peak = Math.max(...during);
    const third = Math.max(1, Math.floor(during.length / 3));
    const early = Math.max(...during.slice(0, third));
    const late = Math.max(...during.slice(-third));
    console.log(
      `  ${timed.length} pages timed over ${SECONDS} s (${failures} failed), ` +
        `${(bytes / 1e6).toFixed(0)} MB sent; a page alone: p50 ${quantile(alone, 0.5).toFixed(1)} ms`,
    );
    console.log('  figure                                      value     goal  ratio');
    console.log(
      `  page p50 / max under load (ms)           ${ms(quantile(timed, 0.5))} / ${timed.at(-1)!.toFixed(1)}`,
    );
    console.log(
      `  200-report page p99 under load (ms)      ${ms(p99)} ${ms(GOALS.pageP99Ms)} ${ratio(p99, GOALS.pageP99Ms)}`,
    );
    console.log(
      `  server peak resident memory (MB)         ${ms(peak)} ${ms(GOALS.rssMb)} ${ratio(peak, GOALS.rssMb)}`,
    );
    console.log(
      `  resident memory, first / last third (MB) ${ms(early)} / ${late.toFixed(1)}` +
        `  (flat, the last within 10% of the first: ${late <= early * 1.1 ? 'yes' : 'NO'})`,
    );
  } finally {
    await server.stop();
  }
}

// --- 2c: where a page's time goes, and what each compression costs and sends ---

async function pageCostAtScale(engine: Engine): Promise<void> {
  console.log(
    `\n${engine.name}, ${LARGE} reports: where a 200-report page's time goes, in this process`,
  );
  const d = spread(LARGE);
  const target = await engine.target(d);
  await withDb(target, async (db) => {
    await describe(db, d);
    await pageCost(db, await busiestClients(db, Math.max(1, Math.floor(PULLERS / 2))), 70);
  });
}

// --- 2d: pages at a steady rate, at random places in the lists ---

// Open loop: RATE pages a second are asked whether or not the earlier ones were answered,
// each timed to its last byte; at random times (a Poisson process, as users come), then
// evenly spaced. Half the clients take brotli and gzip (browsers, iOS), half gzip alone
// (OkHttp, on Android). The first seconds of each warm the server up and are not counted.
const PACED = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const { pages, rate, even, warmMs, runMs } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });
const timed = [];
let asked = 0, running = 1, failures = 0;
const start = performance.now();
let at = start;
function done() {
  if (--running === 0) { agent.destroy(); parentPort.postMessage({ timed, failures }); }
}
function ask() {
  const now = performance.now();
  if (now >= start + warmMs + runMs) return done();
  const page = pages[asked++ % pages.length];
  const counted = now >= start + warmMs;
  running++;
  const headers = { 'accept-encoding': page.accept, authorization: 'Bearer ' + page.token };
  const req = http.get(page.url, { agent, headers }, (res) => {
    let bytes = 0;
    res.on('data', (c) => { bytes += c.length; });
    res.on('end', () => {
      const coding = res.headers['content-encoding'] || 'identity';
      if (counted && res.statusCode === 200) timed.push({ ms: performance.now() - now, bytes, coding });
      else if (counted) failures++;
      done();
    });
  });
  req.on('error', () => { if (counted) failures++; done(); });
  at += even ? 1000 / rate : (-Math.log(1 - Math.random()) * 1000) / rate;
  setTimeout(ask, Math.max(0, at - performance.now()));
}
ask();
`;

type Paced = { ms: number; bytes: number; coding: string };

const CLOCK_TICKS = Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }));

/** CPU seconds a process (or one of its threads) has used, from its stat line. */
function cpuSeconds(statFile: string): number {
  const stat = fs.readFileSync(statFile, 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return (Number(fields[11]) + Number(fields[12])) / CLOCK_TICKS;
}

/** One run of paced pages against `server`, and its figures printed. */
async function pacedRun(
  server: Running,
  pages: Array<{ path: string; token: string; accept: string }>,
  even: boolean,
): Promise<void> {
  // Each process warms on its own share of the pages: a process still compiling its hot
  // paths would be timed as a slow server.
  const warmMs = 3000 * PROCESSES;
  // The primary and the server processes it forked, summed.
  const pids = [server.pid, ...serverProcessesOf(server.pid)];
  const cpu = () => ({
    all: pids.reduce((sum, pid) => sum + cpuSeconds(`/proc/${pid}/stat`), 0),
    loop: pids.reduce((sum, pid) => sum + cpuSeconds(`/proc/${pid}/task/${pid}/stat`), 0),
  });
  const worker = new Worker(PACED, {
    eval: true,
    workerData: {
      pages: pages.map((p) => ({ ...p, url: `${server.url}/dev/api/${p.path}` })),
      rate: RATE,
      even,
      warmMs,
      runMs: RATE_SECONDS * 1000,
    },
  });
  const answer = new Promise<{ timed: Paced[]; failures: number }>((resolve) =>
    worker.once('message', resolve),
  );
  await new Promise((resolve) => setTimeout(resolve, warmMs));
  const before = cpu();
  const { timed, failures } = await answer;
  const used = cpu();
  await worker.terminate();

  const all = timed.map((t) => t.ms).sort((a, b) => a - b);
  const p99 = quantile(all, 0.99);
  console.log(
    `  ${even ? 'evenly spaced' : 'at random times'}: ${all.length} pages timed over ` +
      `${RATE_SECONDS} s (${(all.length / RATE_SECONDS).toFixed(1)} a second, ${failures} failed)`,
  );
  console.log('  figure                                      value     goal  ratio');
  console.log(
    `  page p50 / max (ms)                      ${ms(quantile(all, 0.5))} / ${all.at(-1)!.toFixed(1)}`,
  );
  console.log(
    `  200-report page p99 (ms)                 ${ms(p99)} ${ms(GOALS.pageAtRateP99Ms)} ${ratio(p99, GOALS.pageAtRateP99Ms)}`,
  );
  console.log('  coded as    pages   p50 ms   p99 ms   max ms   KB p50');
  for (const coding of [...new Set(timed.map((t) => t.coding))].sort()) {
    const of = timed.filter((t) => t.coding === coding);
    const times = of.map((t) => t.ms).sort((a, b) => a - b);
    const bytes = of.map((t) => t.bytes).sort((a, b) => a - b);
    console.log(
      `  ${coding.padEnd(9)} ${String(of.length).padStart(7)} ${ms(quantile(times, 0.5))} ` +
        `${ms(quantile(times, 0.99))} ${ms(times.at(-1)!)} ${ms(quantile(bytes, 0.5) / 1000)}`,
    );
  }
  // From the warm-up's end to the last answer: all the server's threads, and its event loops
  // alone (the others compress, collect garbage and compile); with several processes, their
  // sum, the primary's handing out of connections included.
  const perPage = (seconds: number) => ((seconds * 1000) / all.length).toFixed(1);
  console.log(
    `  server CPU per page (ms): ${perPage(used.all - before.all)} in all, ` +
      `${perPage(used.loop - before.loop)} on its event loop`,
  );
}

async function pagesAtRate(engine: Engine): Promise<void> {
  console.log(
    `\n${engine.name}, ${LARGE} reports: ${RATE} pages of 200 reports a second at random places ` +
      `in the lists, ${RATE_SECONDS} s at random times, then ${RATE_SECONDS} s evenly spaced; ` +
      `${PROCESSES} server process${PROCESSES === 1 ? '' : 'es'}`,
  );
  const d = spread(LARGE);
  const target = await engine.target(d);
  const clients = Math.max(1, Math.floor(PULLERS / 2));
  // Half the pages in the administrator's list, half in the busiest clients' own, each asked
  // with a token of its own scope.
  const pages = await withDb(target, async (db) => {
    await describe(db, d);
    const busy = await busiestClients(db, clients);
    const starts = await randomPageStarts(db, busy, 500, new Random(5050));
    const { id: admin } = await db
      .selectFrom('users')
      .select('id')
      .where('user_login', '=', demo.admin.login)
      .executeTakeFirstOrThrow();
    const tokens = new Map<number, string>();
    for (const scope of new Set(starts.map((s) => s.scope)))
      tokens.set(scope, await issueToken(db, scope === 0 ? admin : scope, new Date(), 86_400_000));
    return starts.map(({ scope, after }, i) => ({
      path: `relatorios/${scope}?limite=200&cursor=${cursorText(scope, after)}`,
      token: tokens.get(scope)!,
      accept: i % 4 < 2 ? 'br, gzip' : 'gzip',
    }));
  });
  console.log(
    `  half the pages in the administrator's list, half in ${clients} busy clients' own; ` +
      'half the clients take brotli, half gzip alone',
  );
  const server = await startServer({ ...engine.env(target), SERVER_PROCESSES: String(PROCESSES) });
  try {
    await pacedRun(server, pages, false);
    await pacedRun(server, pages, true);
  } finally {
    await server.stop();
  }
}

// --- 3: the aggregate endpoints at scale ---

/** What a user asks about: a client, one of its properties, a breed, months it has reports in. */
interface Subject {
  client: number;
  property: number;
  nome: string;
  raca: string;
  categoria: string;
  month: string;
  /** The earliest of the client's months among the twelve that end with `month`. */
  yearFrom: string;
}

const monthsBefore = (month: string, n: number) => {
  const [y, m] = month.split('-').map(Number);
  return monthText(y!, m!, -n);
};

/** `count` subjects, each from a report drawn at random: busy clients are asked about more. */
async function subjects(db: DB, count: number): Promise<Subject[]> {
  const random = new Random(4242);
  const { top } = await db
    .selectFrom('reports')
    .select((eb) => eb.fn.max('id_rel_pos_ab').as('top'))
    .executeTakeFirstOrThrow();
  const picked: Subject[] = [];
  while (picked.length < count) {
    const row = await db
      .selectFrom('reports as r')
      .innerJoin('properties as p', 'p.id_propriedade', 'r.property_id')
      .innerJoin('breeds as b', 'b.id', 'r.breed_id')
      .select(['r.client_id', 'r.property_id', 'p.nome', 'b.raca', 'r.categoria', 'r.mes_ano'])
      .where('r.id_rel_pos_ab', '=', random.int(1, Number(top)))
      .executeTakeFirst();
    if (!row) continue;
    const first = await db
      .selectFrom('report_months')
      .select((eb) => eb.fn.min('mes_ano').as('m'))
      .where('client_id', '=', row.client_id)
      .where('mes_ano', '>=', monthsBefore(row.mes_ano, 11))
      .executeTakeFirstOrThrow();
    picked.push({
      client: row.client_id,
      property: row.property_id,
      nome: row.nome,
      raca: row.raca,
      categoria: row.categoria,
      month: row.mes_ano,
      yearFrom: first.m ?? row.mes_ano,
    });
  }
  return picked;
}

/** The path of each aggregate request about a subject, in the scope given (0: every client). */
const AGGREGATES: Array<[string, (s: Subject, scope: number) => string]> = [
  ['home', (_, scope) => `home/${scope}`],
  ['mesano', () => 'relatorios/mesano'],
  ['propriedades', (_, scope) => `propriedades/${scope}`],
  [
    'mediames, 12 months',
    (s, scope) =>
      `relatorios/mediames/${scope}/${s.yearFrom}/${s.month}/${s.categoria}/${s.property}`,
  ],
  [
    'mediafaturamento, 1 month',
    (s, scope) => `relatorios/mediafaturamento/${scope}/${s.month}/${s.month}/${s.property}`,
  ],
  [
    'mediafaturamento, 12 months',
    (s, scope) => `relatorios/mediafaturamento/${scope}/${s.yearFrom}/${s.month}/${s.property}`,
  ],
  [
    'animalpropriedades',
    (s, scope) =>
      `relatorios/animalpropriedades/${scope}/${encodeURIComponent(s.raca)}/${encodeURIComponent(s.nome)}`,
  ],
];

interface Timed {
  p50: number;
  p99: number;
  runs: number;
  bytes: number[];
}

/** Times the requests one at a time, after a warm-up; a long answer gets fewer runs. */
async function time(requests: Array<{ url: string; token: string }>, runs: number): Promise<Timed> {
  const first = await request(requests[0]!.url, requests[0]!.token);
  if (first.status !== 200) throw new Error(`${requests[0]!.url}: ${first.status}`);
  // Long answers get fewer runs; their p99 is then their worst.
  const n = first.ms > 200 ? 10 : runs;
  for (let i = 0; i < Math.min(10, n); i++) {
    const { url, token } = requests[(requests.length - 1 - i) % requests.length]!;
    await request(url, token);
  }
  const times: number[] = [];
  const bytes: number[] = [];
  for (let i = 0; i < n; i++) {
    const { url, token } = requests[i % requests.length]!;
    const res = await request(url, token);
    if (res.status !== 200) throw new Error(`${url}: ${res.status}`);
    times.push(res.ms);
    bytes.push(res.bytes);
  }
  times.sort((a, b) => a - b);
  bytes.sort((a, b) => a - b);
  return { p50: quantile(times, 0.5), p99: quantile(times, 0.99), runs: n, bytes };
}

/**
 * The largest answers that this data holds, asked by the administrator: the name and breed
 * with the most lots over every client, and the property with the most lots in a year.
 */
async function largest(db: DB): Promise<Array<[string, string, number]>> {
  const lots = sql<number>`count(*)`;
  const search = await db
    .selectFrom('reports as r')
    .innerJoin('properties as p', 'p.id_propriedade', 'r.property_id')
    .innerJoin('breeds as b', 'b.id', 'r.breed_id')
    .select(['p.nome', 'b.raca', lots.as('lots')])
    .groupBy(['p.nome', 'b.raca'])
    .orderBy(lots, 'desc')
    .limit(1)
    .executeTakeFirstOrThrow();
  const year = SEED_DAY.year;
  const busiest = await db
    .selectFrom('report_billing_months')
    .select(['property_id', sql<number>`sum(lots)`.as('lots')])
    .where('mes_ano', '>=', `${year}-01`)
    .where('mes_ano', '<=', `${year}-12`)
    .groupBy('property_id')
    .orderBy(sql`sum(lots)`, 'desc')
    .limit(1)
    .executeTakeFirstOrThrow();
  return [
    [
      `animalpropriedades: "${search.nome}", ${search.raca}`,
      `relatorios/animalpropriedades/0/${encodeURIComponent(search.raca)}/${encodeURIComponent(search.nome)}`,
      Number(search.lots),
    ],
    [
      `mediafaturamento ${year}: property ${busiest.property_id}`,
      `relatorios/mediafaturamento/0/${year}-01/${year}-12/${busiest.property_id}`,
      Number(busiest.lots),
    ],
  ];
}

const kb = (n: number) => `${(n / 1000).toFixed(n < 10_000 ? 1 : 0)}`;

async function aggregates(engine: Engine): Promise<void> {
  console.log(
    `\n${engine.name}, ${LARGE} reports: the aggregate endpoints, ${RUNS} requests each, one at a time`,
  );
  const d = spread(LARGE);
  const target = await engine.target(d);
  await withDb(target, (db) => describe(db, d));
  // Tokens are issued before the server starts: the requests come as the clients themselves.
  const { picked, tokens, largestAnswers } = await withDb(target, async (db) => {
    const picked = await subjects(db, RUNS);
    const tokens = new Map<number, string>();
    for (const { client } of picked)
      if (!tokens.has(client))
        tokens.set(client, await issueToken(db, client, new Date(), 86_400_000));
    return { picked, tokens, largestAnswers: await largest(db) };
  });
  console.log(
    `  requests about ${RUNS} reports drawn at random, from ${tokens.size} clients, each asked by its client and by the administrator`,
  );
  const server = await startServer(engine.env(target));
  try {
    const admin = await adminToken(server.url);
    const api = `${server.url}/dev/api`;
    console.log(
      '  endpoint                      asked by       p50 ms   p99 ms  goal  ratio   KB sent: median / max',
    );
    for (const [name, path] of AGGREGATES) {
      for (const who of ['client', 'administrator'] as const) {
        const requests = picked.map((s) =>
          who === 'client'
            ? { url: `${api}/${path(s, s.client)}`, token: tokens.get(s.client)! }
            : { url: `${api}/${path(s, 0)}`, token: admin },
        );
        const t = await time(requests, RUNS);
        console.log(
          `  ${name.padEnd(29)} ${who.padEnd(13)} ${ms(t.p50)} ${ms(t.p99)} ${String(GOALS.aggregateP99Ms).padStart(5)} ${ratio(t.p99, GOALS.aggregateP99Ms)}   ${kb(quantile(t.bytes, 0.5))} / ${kb(t.bytes.at(-1)!)}`,
        );
      }
    }
    console.log(
      '  for information, not in the p99 above: the largest answers this data holds, asked by the administrator',
    );
    for (const [name, path, lots] of largestAnswers) {
      const t = await time([{ url: `${api}/${path}`, token: admin }], RUNS);
      console.log(
        `  ${`${name} (${lots} lots)`.padEnd(43)} ${ms(t.p50)} ${ms(t.p99)} ${String(GOALS.aggregateP99Ms).padStart(5)} ${ratio(t.p99, GOALS.aggregateP99Ms)}   ${kb(t.bytes[0]!)}`,
      );
    }
  } finally {
    await server.stop();
  }
}

// --- 4: for information, the concentrated worst case ---

async function concentratedCase(engine: Engine): Promise<void> {
  console.log(
    `\n${engine.name}, ${LARGE} reports, CONCENTRATED WORST CASE, for information only, not judged: ` +
      'every report on the 2 demo clients and their 8 properties',
  );
  const { server } = await serverOn(engine, concentrated(LARGE));
  try {
    const admin = await adminToken(server.url);
    const api = `${server.url}/dev/api`;
    const cases: Array<[string, string]> = [
      ['home, every client', 'home/0'],
      ['mediames, 12 months', 'relatorios/mediames/0/2026-01/2026-12/Hembras/1'],
      ['mediafaturamento, 1 month', 'relatorios/mediafaturamento/0/2026-11/2026-11/1'],
      ['mediafaturamento, 12 months', 'relatorios/mediafaturamento/0/2026-01/2026-12/1'],
      ['animalpropriedades', 'relatorios/animalpropriedades/0/Braford/San%20Jos%C3%A9'],
    ];
    console.log('  endpoint                           p50 ms   p99 ms  runs    KB sent');
    for (const [name, path] of cases) {
      const t = await time([{ url: `${api}/${path}`, token: admin }], Math.min(RUNS, 50));
      console.log(
        `  ${name.padEnd(31)} ${ms(t.p50)} ${ms(t.p99)} ${String(t.runs).padStart(5)} ${kb(t.bytes[0]!).padStart(10)}`,
      );
    }
  } finally {
    await server.stop();
  }
}

// --- run ---

const engines: Engine[] = [
  { name: 'SQLite', target: sqliteFile, env: (file) => ({ DB_FILE: file }) },
];
let cluster: ReturnType<typeof throwAwayCluster>;
const postgresUrl =
  values.postgres === 'none'
    ? undefined
    : (values.postgres ?? process.env.TEST_POSTGRES_URL ?? (cluster = throwAwayCluster())?.url);
if (postgresUrl) {
  engines.push({
    name: 'PostgreSQL',
    target: (d) => postgresDatabase(postgresUrl, d),
    env: (url) => ({ DATABASE_URL: url }),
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
  const only = values.only;
  if (!only || only === 'pull') for (const engine of engines) await smallRequestsUnderPull(engine);
  if (!only || only === 'pages') for (const engine of engines) await pagesUnderLoad(engine);
  if (!only || only === 'cost') for (const engine of engines) await pageCostAtScale(engine);
  if (!only || only === 'rate') for (const engine of engines) await pagesAtRate(engine);
  if (!only || only === 'stalled') for (const engine of engines) await stalledClients(engine);
  if (!only || only === 'aggregates') for (const engine of engines) await aggregates(engine);
  if (!only || only === 'concentrated')
    for (const engine of engines) await concentratedCase(engine);
  if (!only) await faultFigures({ postgresUrl, seconds: SECONDS });
  if (only === 'logins' || only === 'failover')
    await faultFigures({ postgresUrl, seconds: SECONDS, only });
} finally {
  agent.destroy();
  cluster?.stop();
}
