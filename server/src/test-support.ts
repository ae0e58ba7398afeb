// Shared by the *.test.ts files: fresh databases, a fixed clock, fixtures and log capture.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import type { Insertable, LogConfig } from 'kysely';
import pg from 'pg';
import { buildServer } from './app.js';
import { hashPassword } from './auth/passwords.js';
import { ADMIN_ROLE } from './auth/tokens.js';
import { migrateToLatest, openDatabase, type DB } from './db/connection.js';
import type { Engine } from './db/dialect.js';
import type { ReportsTable } from './db/schema.js';
import { CLIENT_ROLE, makeReport, seedDatabase } from './seed/generator.js';
import { Random } from './seed/random.js';
import { loadSettings, type Settings } from './settings.js';

/** 22 Dec 2026, noon, local time. */
export const FIXED_NOW = new Date(2026, 11, 22, 12, 0, 0);
/** The same day on the calendar: the last day of the seeded test data. */
export const FIXED_DAY = { year: 2026, month: 12, day: 22 };

export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    ...loadSettings({}),
    dbFile: ':memory:',
    webDir: '/nonexistent-web-export',
    logLevel: 'silent',
    ...overrides,
  };
}

/** Set by the test runner for the PostgreSQL pass; unset, every test runs on SQLite. */
const POSTGRES_URL = process.env.TEST_DATABASE_URL;
export const TEST_ENGINE: Engine = POSTGRES_URL ? 'postgres' : 'sqlite';
export const onlyOnSqlite = TEST_ENGINE === 'sqlite' ? {} : { skip: 'SQLite only' };

async function onPostgres(statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: POSTGRES_URL });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/**
 * A connection target of its own: an in-memory SQLite database, or a new PostgreSQL
 * database (not a schema: test files run in parallel, and one file's dropped schema can
 * break another's catalog reads), removed with `drop()`.
 */
export async function freshTarget(): Promise<{ url: string; drop: () => Promise<void> }> {
  if (!POSTGRES_URL) return { url: ':memory:', drop: async () => {} };
  const name = `test_${process.pid}_${randomBytes(4).toString('hex')}`;
  await onPostgres(`create database ${name} template template0 encoding 'UTF8'`);
  const url = new URL(POSTGRES_URL);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => onPostgres(`drop database ${name} with (force)`) };
}

export async function freshDb(options: { log?: LogConfig } = {}): Promise<DB> {
  const target = await freshTarget();
  const db = openDatabase(target.url, { ...options, pool: { max: 4 } });
  const destroy = db.destroy.bind(db);
  db.destroy = async () => {
    await destroy();
    await target.drop();
  };
  await migrateToLatest(db);
  return db;
}

/** The database at `url` (a PostgreSQL URL or a SQLite file) migrated and seeded with `reports`. */
export async function seedAt(url: string, reports: number): Promise<void> {
  const db = openDatabase(url, { pool: { max: 2 } });
  try {
    await migrateToLatest(db);
    await seedDatabase(db, { reports, today: FIXED_DAY, demoUsers: testSettings().demoUsers });
  } finally {
    await db.destroy();
  }
}

/** scripts/pg-throwaway.sh: a throw-away cluster's start, stop, outage, replica… (its output). */
export function throwaway(...args: string[]): string {
  return execFileSync(path.join(SERVER_DIR, 'scripts', 'pg-throwaway.sh'), args, {
    encoding: 'utf8',
  }).trim();
}

/** A path of every data endpoint, over the fixture's world, read with the administrator's token. */
export const DATA_PATHS = [
  '/dev/api/home/0',
  '/dev/api/relatorios/0',
  '/dev/api/relatorios/0?limite=1',
  '/dev/api/relatorios/mesano',
  '/dev/api/propriedades/0',
  '/dev/api/propriedades/2',
  '/dev/api/animais',
  '/dev/api/relatorios/mediames/0/2026-01/2026-12/Hembras/1',
  '/dev/api/relatorios/mediafaturamento/0/2026-01/2026-12/1',
  '/dev/api/relatorios/animalpropriedades/0/Brangus/San%20Jos%C3%A9',
];

export async function seededDb(reports: number, settings = testSettings()): Promise<DB> {
  const db = await freshDb();
  await seedDatabase(db, { reports, today: FIXED_DAY, demoUsers: settings.demoUsers, seed: 7 });
  return db;
}

export interface TestServer {
  app: FastifyInstance;
  db: DB;
  clock: { now: Date };
  close(): Promise<void>;
}

export async function startTestServer(
  db: DB,
  settings: Partial<Settings> = {},
  logStream?: NodeJS.WritableStream,
): Promise<TestServer> {
  const clock = { now: FIXED_NOW };
  const app = await buildServer(testSettings(settings), {
    db,
    now: () => clock.now,
    ...(logStream ? { logStream } : {}),
  });
  await app.ready();
  return {
    app,
    db,
    clock,
    async close() {
      await app.close();
      await db.destroy();
    },
  };
}

export interface ServerProcess {
  child: ChildProcess;
  /** e.g. http://127.0.0.1:41234 */
  url: string;
  /** All it printed so far, stdout and stderr. */
  output(): string;
  /** Sends the signal and waits for the exit code. */
  stop(signal?: NodeJS.Signals): Promise<number | null>;
}

const SERVER_DIR = path.resolve(import.meta.dirname, '..');

/** The server as `npm start` runs it, on a free port, once it prints where it listens. */
export async function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/start.ts'], {
    cwd: SERVER_DIR,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'silent', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`no start within 60 s:\n${output}`));
    }, 60_000);
    const read = (chunk: Buffer) => {
      output += String(chunk);
      const found = /Server listening on (http:\/\/\S+)/.exec(output);
      if (found) {
        clearTimeout(timer);
        resolve(found[1]!);
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    void exited.then((code) => reject(new Error(`exited with ${code}:\n${output}`)));
  });
  return {
    child,
    url,
    output: () => output,
    stop(signal = 'SIGTERM') {
      if (child.exitCode === null) child.kill(signal);
      return exited;
    },
  };
}

/** The server processes that the primary `pid` forked (its esbuild helper left out). */
export function serverProcessesOf(pid: number): number[] {
  const found: number[] = [];
  for (const name of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${name}/stat`, 'utf8');
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      const command = fs.readFileSync(`/proc/${name}/cmdline`, 'utf8');
      if (parent === pid && command.includes('start.ts')) found.push(Number(name));
    } catch {
      // ended meanwhile
    }
  }
  return found.sort((a, b) => a - b);
}

export interface HeldServer {
  /** Listening on a free loopback port. */
  app: FastifyInstance;
  /** From now on, every read of a long answer waits, so that it stays running... */
  hold(): void;
  /** ...until this. */
  release(): void;
  close(): Promise<void>;
}

/**
 * A listening server over the fixture whose long answers read through a handle of their
 * own, held at will: a held read keeps its connection (SQLite has one), and the token
 * checks must go on meanwhile.
 */
export async function startHeldServer(
  reports: FixtureReport[],
  settings: Partial<Settings> = {},
): Promise<HeldServer> {
  const target = await freshTarget();
  const dir = target.url === ':memory:' ? fs.mkdtempSync(path.join(os.tmpdir(), 'held-')) : '';
  const url = dir ? path.join(dir, 'fixture.sqlite') : target.url;
  const db = openDatabase(url);
  await migrateToLatest(db);
  await fillFixture(db, reports);
  const bulk = openDatabase(url);
  let held: Promise<void> | undefined;
  let letGo = () => {};
  const waiting = bulk.withPlugin({
    transformQuery: (args) => args.node,
    transformResult: async (args) => {
      await held;
      return args.result;
    },
  });
  const app = await buildServer(testSettings(settings), {
    db,
    bulkDb: waiting,
    now: () => FIXED_NOW,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const release = () => {
    held = undefined;
    letGo();
  };
  return {
    app,
    hold: () => {
      held = new Promise((resolve) => (letGo = resolve));
    },
    release,
    async close() {
      release();
      await app.close();
      await bulk.destroy();
      await db.destroy();
      await target.drop();
      if (dir) fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * A GET on a connection of its own that reads the first bytes of the answer (for its status)
 * and nothing after them, as a client that never reads would.
 */
export function stalledRequest(
  url: string,
  headers: Record<string, string>,
): Promise<{ socket: net.Socket; status: number }> {
  const { hostname, port, pathname, search } = new URL(url);
  const lines = Object.entries({ host: hostname, ...headers }).map(([k, v]) => `${k}: ${v}\r\n`);
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: hostname, port: Number(port) }, () =>
      socket.write(`GET ${pathname}${search} HTTP/1.1\r\n${lines.join('')}\r\n`),
    );
    socket.once('data', (first: Buffer) => {
      socket.pause();
      resolve({
        socket,
        status: Number(/^HTTP\/1\.1 (\d{3})/.exec(first.toString('latin1'))?.[1]),
      });
    });
    socket.once('error', reject);
  });
}

export interface Switchable {
  /** `db` as seen through the switch. */
  db: DB;
  /** While set, every query fails as pg fails one when the server is gone. */
  down: boolean;
  /** Queries asked through the switch so far (failed ones included). */
  queries: number;
  /** The next query fails as one on a connection that the server cut, and only that one. */
  cutOnce: boolean;
}

/** A database that can be made out of reach, as a stopped server is, and that counts its queries. */
export function switchable(db: DB): Switchable {
  const state: Switchable = { db, down: false, queries: 0, cutOnce: false };
  state.db = db.withPlugin({
    transformQuery(args) {
      state.queries++;
      if (state.cutOnce) {
        state.cutOnce = false;
        throw Object.assign(new Error('terminating connection due to administrator command'), {
          code: '57P01',
        });
      }
      if (state.down)
        throw Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:5432'), {
          code: 'ECONNREFUSED',
        });
      return args.node;
    },
    transformResult: async (args) => args.result,
  });
  return state;
}

export async function login(app: FastifyInstance, user: string, password: string): Promise<string> {
  const res = await app.inject({
    url: `/dev/api/auth/${encodeURIComponent(user)}/${encodeURIComponent(password)}`,
  });
  const token = res.json().usuario?.token;
  if (typeof token !== 'string') throw new Error(`login of ${user} failed: ${res.body}`);
  return token;
}

/** The window a brotli stream was written with, from its first bits (RFC 7932, 9.1). */
export function brotliWindowBits(stream: Buffer): number {
  const bits = stream[0]!;
  if ((bits & 1) === 0) return 16;
  const n = (bits >> 1) & 7;
  if (n !== 0) return 17 + n;
  const m = (bits >> 4) & 7;
  return m === 0 ? 17 : 8 + m;
}

export async function get(app: FastifyInstance, url: string, token?: string) {
  return app.inject({ url, headers: token ? { authorization: `Bearer ${token}` } : {} });
}

/** What console.log prints meanwhile (start-up messages), until restore(). */
export function captureConsole(): { lines: string[]; restore: () => void } {
  const lines: string[] = [];
  const original = console.log;
  console.log = (...args: unknown[]) => {
    lines.push(args.map(String).join(' '));
  };
  return { lines, restore: () => (console.log = original) };
}

export function captureLogs(): { stream: Writable; lines: string[] } {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(
        ...String(chunk)
          .split('\n')
          .filter((l) => l !== ''),
      );
      done();
    },
  });
  return { stream, lines };
}

// --- a small hand-made world whose sums can be worked out by hand ---

export const FIXTURE_USERS = {
  admin: { login: 'boss', password: 'boss-pass', id: 1 },
  ana: { login: 'ana', password: 'ana-pass', id: 2 },
  carlos: { login: 'carlos', password: 'carlos-pass', id: 3 },
} as const;

export interface FixtureReport {
  date: string;
  client?: number;
  property?: number;
  breed?: number;
  slaughterhouse?: number;
  categoria?: 'Machos' | 'Hembras';
  classificacao?: string;
  qtd: number;
  fazenda?: number;
  carcassTotal?: number;
  rendimento?: number;
  valor?: number;
  perdas?: number;
  calves?: number | null;
  bruto?: number;
  liquido?: number;
}

/** A report with realistic filler and exactly the figures the caller names. */
export function fixtureReport(r: FixtureReport): Insertable<ReportsTable> {
  const base = makeReport(new Random(r.qtd), {
    clientId: r.client ?? 2,
    propertyId: r.property ?? 1,
    breedId: r.breed ?? 1,
    slaughterhouseId: r.slaughterhouse ?? 1,
    owner: 'Dueño de prueba',
    date: new Date(`${r.date}T12:00:00`),
  });
  return {
    ...base,
    rel_pos_ab_date: r.date,
    categoria: r.categoria ?? 'Hembras',
    rel_pos_ab_classificacao: r.classificacao ?? 'Vaca',
    rel_pos_ab_qtd_animais: r.qtd,
    rel_pos_ab_info_peso_fazenda: r.fazenda ?? 450,
    rel_pos_ab_info_peso_total: r.carcassTotal ?? 230 * r.qtd,
    rel_pos_ab_info_rendimento: r.rendimento ?? 52,
    rel_pos_ab_valor_a: r.valor ?? 3,
    rel_pos_ab_femeas_prenhas_perdas_vacina: r.perdas ?? 0,
    rel_pos_ab_femeas_prenhas_total: r.calves ?? null,
    rel_pos_ab_faturamento_bruto: r.bruto ?? 1000,
    rel_pos_ab_faturamento_liquido: r.liquido ?? 900,
  };
}

/**
 * Users boss (admin, 1), ana (2), carlos (3); properties 1 "San José" and 2 "Potrero 1/2" of ana,
 * 3 "San José" of carlos; breeds 1 Brangus, 2 Nelore; slaughterhouses 1 "Frigo Uno", 2 "Frigo Dos".
 */
export async function fixtureDb(reports: FixtureReport[]): Promise<DB> {
  const db = await freshDb();
  await fillFixture(db, reports);
  return db;
}

/** Fills a migrated, empty database with the world of `fixtureDb`. */
export async function fillFixture(db: DB, reports: FixtureReport[]): Promise<void> {
  const u = FIXTURE_USERS;
  await db
    .insertInto('users')
    .values([
      {
        user_login: u.admin.login,
        password_hash: await hashPassword(u.admin.password),
        role_id: ADMIN_ROLE,
        user_nicename: 'Jefe',
        user_email: '',
        image_profile: '',
      },
      {
        user_login: u.ana.login,
        password_hash: await hashPassword(u.ana.password),
        role_id: CLIENT_ROLE,
        user_nicename: 'Ana',
        user_email: '',
        image_profile: '',
      },
      {
        user_login: u.carlos.login,
        password_hash: await hashPassword(u.carlos.password),
        role_id: CLIENT_ROLE,
        user_nicename: 'Carlos',
        user_email: '',
        image_profile: '',
      },
    ])
    .execute();
  await db
    .insertInto('properties')
    .values([
      { client_id: 2, nome: 'San José' },
      { client_id: 2, nome: 'Potrero 1/2' },
      { client_id: 3, nome: 'San José' },
    ])
    .execute();
  await db
    .insertInto('breeds')
    .values([{ raca: 'Brangus' }, { raca: 'Nelore' }])
    .execute();
  await db
    .insertInto('slaughterhouses')
    .values([
      { nome: 'Frigo Uno', cidade: 'Ciudad Uno' },
      { nome: 'Frigo Dos', cidade: 'Ciudad Dos' },
    ])
    .execute();
  if (reports.length > 0)
    await db.insertInto('reports').values(reports.map(fixtureReport)).execute();
}

/**
 * A TCP proxy that can stop forwarding, as a network that drops every packet does. What is
 * sent meanwhile is held and delivered once it forwards again; each end still sees the
 * other close.
 */
export async function pausableProxy(to: { host: string; port: number }) {
  const links = new Set<{ flush: () => void; close: () => void }>();
  let paused = false;
  const server = net.createServer((client) => {
    const upstream = net.connect(to);
    const held = new Map<net.Socket, Buffer[]>([
      [client, []],
      [upstream, []],
    ]);
    const forward = (from: net.Socket, to: net.Socket) =>
      from.on('data', (chunk: Buffer) => (paused ? held.get(to)!.push(chunk) : to.write(chunk)));
    forward(client, upstream);
    forward(upstream, client);
    const link = {
      flush: () => {
        for (const [socket, chunks] of held)
          for (const chunk of chunks.splice(0)) socket.write(chunk);
      },
      close: () => {
        links.delete(link);
        client.destroy();
        upstream.destroy();
      },
    };
    links.add(link);
    for (const socket of [client, upstream]) socket.on('close', link.close).on('error', link.close);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as net.AddressInfo).port,
    /** Connections open through it. */
    get open() {
      return links.size;
    },
    pause() {
      paused = true;
    },
    resume() {
      paused = false;
      for (const link of links) link.flush();
    },
    async close() {
      for (const link of links) link.close();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
