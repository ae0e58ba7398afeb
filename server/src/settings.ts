import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { familyCovered } from './addressRanges.js';
import { parseCalendarDay, type CalendarDay } from './calendar.js';
import type { LogFormat } from './logLines.js';

/** The server/ directory: relative paths in settings are taken from here, whatever the cwd. */
export const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface DemoUser {
  login: string;
  password: string;
}

export interface Settings {
  port: number;
  host: string;
  /** SQLite file, or ":memory:"; used when `databaseUrl` is not set. */
  dbFile: string;
  /** postgres://… : PostgreSQL instead of the SQLite file. */
  databaseUrl: string | undefined;
  /** postgres://… of a read replica for the data endpoints; logins and tokens stay on `databaseUrl`. */
  databaseReadUrl: string | undefined;
  /** Connections the PostgreSQL pool opens at most, in each server process. */
  databasePoolSize: number;
  /** Server processes on the one port: 1 serves in this process, more fork that many. */
  serverProcesses: number;
  /** The calendar of "this year" and "the last six months". */
  timeZone: string;
  /**
   * A fixed day taken as today: the last day of the demo data seeded at the first start, and
   * the dashboard's year and months. Unset: the real day in `timeZone`.
   */
  today: CalendarDay | undefined;
  /** Origins the web app may call besides its own (the API base URL it was built with). */
  connectOrigins: string[];
  corsOrigins: string[];
  /** Directory of the web export served at "/"; a missing directory only disables it. */
  webDir: string;
  requireToken: boolean;
  /**
   * Which peers may say, in X-Forwarded-For, whom they forward for: none, the nearest
   * `n` hops, or these addresses and ranges. The login limit counts that client's address.
   */
  trustProxy: false | number | string[];
  loginRateLimit: { max: number; windowMs: number };
  tokenTtlMs: number;
  /** How long a server that is told to stop waits for the answers running, in ms. */
  drainTimeoutMs: number;
  /** Long answers (streamed lists) running at once; past it a request gets 503. */
  longAnswerLimit: number;
  /** Of those, how many one token (or, without one, one address) may hold. */
  longAnswerLimitPerClient: number;
  /** A long answer whose client takes nothing for this long, in ms, is ended. */
  longAnswerIdleMs: number;
  /** How long a database may take before a request is answered 503 instead (below). */
  databaseTimeouts: DatabaseTimeouts;
  logLevel: string;
  /** JSON lines (the default off a terminal), or one short line per request for a person. */
  logFormat: LogFormat;
  demoUsers: { admin: DemoUser; client1: DemoUser; client2: DemoUser };
}

export interface DatabaseTimeouts {
  /** PostgreSQL's `statement_timeout`: a query running longer is cancelled by the server. */
  statementMs: number;
  /** PostgreSQL's `lock_timeout`: the longest wait for a lock that another session holds. */
  lockMs: number;
  /** SQLite's busy wait for a lock another process holds; it blocks the event loop meanwhile. */
  sqliteBusyMs: number;
}

export const DEFAULT_CORS_ORIGINS = [
  'http://localhost:8080',
  'http://127.0.0.1:8080',
  'http://localhost:8081',
  'http://localhost:19006',
];

// DEMO ONLY. These credentials exist so a fresh checkout runs end to end; they are
// published in README.md and must be overridden by environment variables anywhere real.
const DEMO_ONLY_CREDENTIALS = {
  admin: { login: 'admin', password: 'admin-demo' },
  client1: { login: 'ana', password: 'ana-demo' },
  client2: { login: 'carlos', password: 'carlos-demo' },
} as const;

export const TOKEN_TTL_MS = 30 * 24 * 60 * 60 * 1000;

type Env = Record<string, string | undefined>;

export class SettingsError extends Error {}

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  if (!/^\d+$/.test(raw.trim()))
    throw new SettingsError(`${name} must be a whole number, got "${raw}"`);
  const value = Number(raw.trim());
  if (value < min || value > max)
    throw new SettingsError(`${name} must be between ${min} and ${max}`);
  return value;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (raw === undefined || raw === '') return fallback;
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  throw new SettingsError(`${name} must be 0 or 1, got "${env[name]}"`);
}

// The names of ranges that the framework's proxy check knows.
const NAMED_RANGES = ['loopback', 'linklocal', 'uniquelocal'];

/** An address, or a range of them as address/prefix. */
function isAddressOrRange(entry: string): boolean {
  if (NAMED_RANGES.includes(entry)) return true;
  const [address = '', prefix, ...rest] = entry.split('/');
  const family = net.isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

/**
 * A hop count or a comma-separated list of addresses; none (the default) or 0 leaves
 * forwarding headers unread. Trusting every peer is refused: anyone who reaches the server
 * directly could then pick the address the login limit counts.
 */
function trustedProxies(env: Env, name: string): false | number | string[] {
  const raw = text(env, name, '');
  if (['', '0', 'false', 'no', 'off'].includes(raw.toLowerCase())) return false;
  if (/^\d+$/.test(raw)) return integer(env, name, 0, 1, 100);
  const entries = raw
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  const wrong = entries.find((entry) => !isAddressOrRange(entry));
  if (wrong !== undefined || entries.length === 0)
    throw new SettingsError(
      `${name} must be a hop count or a comma-separated list of proxy addresses (a.b.c.d, a.b.c.0/24, loopback), got "${wrong ?? raw}"`,
    );
  const family = familyCovered(entries);
  if (family)
    throw new SettingsError(
      `${name} covers every ${family} address, as "true" would: any client could pick the address the login limit counts; list the proxies' own addresses or ranges`,
    );
  return entries;
}

/**
 * A postgres:// URL that the driver reads as it was meant: an unencoded `#`, `/` or `?` in
 * the password cuts the URL short elsewhere, and a port out of range is refused there with
 * a stack trace. The URL holds a password, so no message repeats it.
 */
function postgresUrl(env: Env, name: string): string | undefined {
  const value = text(env, name, '');
  if (value === '') return undefined;
  if (!/^postgres(ql)?:\/\//i.test(value))
    throw new SettingsError(`${name} must be a postgres:// URL`);
  let url: URL | undefined;
  // The driver reads an empty host (a socket given by ?host=) with a stand-in host.
  for (const candidate of [value, value.replace('@/', '@localhost/')]) {
    try {
      url = new URL(candidate);
      break;
    } catch {
      // the next spelling, or the message below
    }
  }
  // Cut short, the rest of the password and the host land in the fragment, the path or a
  // parameter's name.
  const cut =
    !url ||
    url.hash !== '' ||
    url.pathname.includes('@') ||
    [...url.searchParams.keys()].some((key) => /[@/]/.test(key));
  if (cut)
    throw new SettingsError(
      `${name} is not a URL the driver reads as meant (postgres://user:password@host:port/database, port up to 65535); write a : / ? # @ or % of the user or password percent-encoded (%3A %2F %3F %23 %40 %25)`,
    );
  return value;
}

// Pino's levels.
const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function logLevel(env: Env, name: string): string {
  const value = text(env, name, 'info').toLowerCase();
  if (!LOG_LEVELS.includes(value))
    throw new SettingsError(`${name} must be one of ${LOG_LEVELS.join(', ')}, got "${env[name]}"`);
  return value;
}

function timeZone(env: Env, name: string, fallback: string): string {
  const value = text(env, name, fallback);
  try {
    new Intl.DateTimeFormat('en', { timeZone: value });
  } catch {
    throw new SettingsError(
      `${name} must be an IANA time zone such as ${fallback}, got "${value}"`,
    );
  }
  return value;
}

function calendarDaySetting(env: Env, name: string): CalendarDay | undefined {
  const value = text(env, name, '');
  if (value === '') return undefined;
  const day = parseCalendarDay(value);
  if (!day)
    throw new SettingsError(`${name} must be a real day written YYYY-MM-DD, got "${value}"`);
  return day;
}

/** The origin of the API base URL that a separately built web app calls, if any. */
function apiOrigins(env: Env): string[] {
  const raw = text(env, 'API_BASE_URL', text(env, 'EXPO_PUBLIC_API_BASE_URL', ''));
  if (raw === '') return [];
  try {
    const { origin, protocol } = new URL(raw);
    if (protocol !== 'https:' && protocol !== 'http:') throw new Error(protocol);
    return [origin];
  } catch {
    throw new SettingsError(`API_BASE_URL must be an http(s) URL, got "${raw}"`);
  }
}

function filePath(value: string): string {
  return value === ':memory:' ? value : path.resolve(SERVER_DIR, value);
}

function demoUser(env: Env, prefix: string, fallback: DemoUser): DemoUser {
  return {
    login: text(env, `${prefix}_LOGIN`, fallback.login),
    // Passwords are taken verbatim: a leading or trailing blank may be intended.
    password: env[`${prefix}_PASSWORD`] || fallback.password,
  };
}

function logFormat(env: Env, name: string, fallback: LogFormat): LogFormat {
  const value = text(env, name, fallback).toLowerCase();
  if (value === 'json' || value === 'short') return value;
  throw new SettingsError(`${name} must be json or short, got "${env[name]}"`);
}

/** `terminal`: whether the log goes to a person's terminal, where short lines are the default. */
export function loadSettings(env: Env = process.env, terminal = false): Settings {
  const dbFile = filePath(text(env, 'DB_FILE', 'data/demo.sqlite'));
  const serverProcesses = integer(env, 'SERVER_PROCESSES', 1, 1, 256);
  // Each process would seed a database of its own: a token from one is unknown to the others.
  if (serverProcesses > 1 && dbFile === ':memory:' && !text(env, 'DATABASE_URL', ''))
    throw new SettingsError(
      'SERVER_PROCESSES above 1 needs one database for all of them: set DB_FILE to a file or DATABASE_URL, not :memory:',
    );
  const origins = text(env, 'CORS_ORIGINS', '')
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
  return {
    port: integer(env, 'PORT', 8080, 0, 65535),
    host: text(env, 'HOST', '127.0.0.1'),
    dbFile,
    databaseUrl: postgresUrl(env, 'DATABASE_URL'),
    databaseReadUrl: postgresUrl(env, 'DATABASE_READ_URL'),
    databasePoolSize: integer(env, 'DATABASE_POOL_SIZE', 10, 1, 1000),
    serverProcesses,
    timeZone: timeZone(env, 'TIME_ZONE', 'America/Asuncion'),
    today: calendarDaySetting(env, 'TODAY'),
    connectOrigins: apiOrigins(env),
    corsOrigins: origins.length > 0 ? origins : [...DEFAULT_CORS_ORIGINS],
    webDir: path.resolve(SERVER_DIR, text(env, 'WEB_DIR', '../dist')),
    requireToken: flag(env, 'REQUIRE_TOKEN', true),
    trustProxy: trustedProxies(env, 'TRUST_PROXY'),
    loginRateLimit: {
      max: integer(env, 'LOGIN_RATE_LIMIT', 10, 1, 1_000_000),
      windowMs: integer(env, 'LOGIN_RATE_WINDOW_MS', 60_000, 1, 86_400_000),
    },
    tokenTtlMs: TOKEN_TTL_MS,
    longAnswerLimit: integer(env, 'LONG_ANSWER_LIMIT', 64, 1, 100_000),
    longAnswerLimitPerClient: integer(env, 'LONG_ANSWER_LIMIT_PER_CLIENT', 4, 1, 100_000),
    longAnswerIdleMs: integer(env, 'LONG_ANSWER_IDLE_MS', 30_000, 1, 3_600_000),
    drainTimeoutMs: integer(env, 'DRAIN_TIMEOUT_MS', 30_000, 0, 3_600_000),
    databaseTimeouts: {
      statementMs: integer(env, 'DATABASE_STATEMENT_TIMEOUT_MS', 5_000, 100, 3_600_000),
      lockMs: integer(env, 'DATABASE_LOCK_TIMEOUT_MS', 1_000, 10, 3_600_000),
      sqliteBusyMs: integer(env, 'SQLITE_BUSY_TIMEOUT_MS', 100, 0, 60_000),
    },
    logLevel: logLevel(env, 'LOG_LEVEL'),
    logFormat: logFormat(env, 'LOG_FORMAT', terminal ? 'short' : 'json'),
    demoUsers: {
      admin: demoUser(env, 'DEMO_ADMIN', DEMO_ONLY_CREDENTIALS.admin),
      client1: demoUser(env, 'DEMO_CLIENT1', DEMO_ONLY_CREDENTIALS.client1),
      client2: demoUser(env, 'DEMO_CLIENT2', DEMO_ONLY_CREDENTIALS.client2),
    },
  };
}

/** What the person who starts the server must know about these settings. */
export function startWarnings(settings: Settings): string[] {
  const warnings: string[] = [];
  if (!settings.requireToken)
    warnings.push(
      "REQUIRE_TOKEN=0: requests without a token are answered, so every client's data is open to anyone who can reach this server",
    );
  return warnings;
}
