import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app.js';
import { API_PREFIX } from './paths.js';
import { serviceToday } from './calendar.js';
import { migrateToLatest, openDatabase } from './db/connection.js';
import { isUnavailable, NO_ROOM_CODE } from './db/dialect.js';
import {
  createDemoDatabaseFile,
  prepareDemoDatabase,
  removeSeedLeftovers,
} from './seed/demoDatabase.js';
import { hasUsers } from './repositories/users.js';
import { seedDatabase } from './seed/generator.js';
import { loadSettings, type Settings } from './settings.js';

export interface Launched {
  app: FastifyInstance;
  /** e.g. http://127.0.0.1:8080 */
  url: string;
  /** What the person who started it must know: it runs, but not as configured. */
  warnings: string[];
}

/** A start that cannot go on, with the line to tell the person who started it. */
export class StartError extends Error {}

const SQLITE_HEADER = 'SQLite format 3\0';

/** What the configured SQLite file holds: nothing yet, a database, or something else. */
export function sqliteFileState(file: string): 'missing' | 'empty' | 'database' | 'foreign' {
  let handle: number;
  try {
    if (fs.statSync(file).isDirectory())
      throw new StartError(`${file} is a directory, not a database file; set DB_FILE to a file`);
    handle = fs.openSync(file, 'r');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return 'missing';
    if (error instanceof StartError) throw error;
    throw new StartError(`cannot read the database file ${file}: ${(error as Error).message}`);
  }
  try {
    const header = Buffer.alloc(SQLITE_HEADER.length);
    const read = fs.readSync(handle, header, 0, header.length, 0);
    if (read === 0) return 'empty';
    return header.toString('latin1') === SQLITE_HEADER ? 'database' : 'foreign';
  } finally {
    fs.closeSync(handle);
  }
}

/** The innermost error's code and message: what the engine or the system said. */
function rootCause(error: unknown): { code: string; reason: string } {
  let code = '';
  let reason = error instanceof Error ? error.message : String(error);
  for (let e = error, depth = 0; e instanceof Error && depth < 5; e = e.cause, depth++) {
    const found = (e as { code?: unknown }).code;
    if (typeof found === 'string') {
      code = found;
      reason = e.message;
    }
  }
  return { code, reason };
}

/**
 * A start that failed on its database, told as one line: what is wrong and what to do.
 * Anything else is a fault of the server's own and keeps its stack.
 */
function startFailure(error: unknown, database: string): unknown {
  if (error instanceof StartError) return error;
  const { code, reason } = rootCause(error);
  const line = (text: string) => new StartError(`${text} (${reason})`, { cause: error });
  if (/^SQLITE_(CORRUPT|NOTADB)/.test(code))
    return line(
      `${database} is damaged; restore it from a backup, or move it away and a new demo database is seeded`,
    );
  if (NO_ROOM_CODE.test(code))
    return line(`no room left on the disk of ${database}; free some space`);
  if (/^SQLITE_(READONLY|CANTOPEN|PERM|AUTH)|^E(ACCES|PERM|ROFS)$/.test(code))
    return line(`cannot write ${database} or its directory; the server needs to write both`);
  if (/^(EISDIR|ENOTDIR|EEXIST)$/.test(code))
    return line(`cannot make the database file ${database}; check the path of DB_FILE`);
  if (/does not support SSL/i.test(reason))
    return line(
      `${database} takes no TLS connections, which the sslmode of the URL asks for; use the server's TLS address, or drop sslmode where the network is private`,
    );
  if (/CERT|^ERR_TLS_|^UNABLE_TO_/.test(code))
    return line(
      `cannot check the TLS certificate of ${database}; give its CA with sslrootcert in the URL`,
    );
  if (/^(28...|3D000)$/.test(code) || isUnavailable(error))
    return line(`cannot use the database at ${database}`);
  return error;
}

/** Where the database is, for a message: a PostgreSQL URL without its user and password. */
function databaseName(settings: Settings): string {
  return settings.databaseUrl ? postgresPlace(settings.databaseUrl) : settings.dbFile;
}

function postgresPlace(databaseUrl: string): string {
  try {
    const url = new URL(databaseUrl);
    return `PostgreSQL ${url.host}${url.pathname}`;
  } catch {
    return 'PostgreSQL';
  }
}

/**
 * Seeds the database when it holds nothing yet (a missing or empty SQLite file, a PostgreSQL
 * database without users); an existing one is never touched. Then listens. PORT 0 picks a
 * free port; DB_FILE ":memory:" gives a fresh demo database per start.
 */
export async function launch(
  settings: Settings = loadSettings(),
  options: { seeded?: boolean } = {},
): Promise<Launched> {
  let app: FastifyInstance;
  try {
    app = await prepare(settings, options.seeded === true);
  } catch (error) {
    throw startFailure(error, databaseName(settings));
  }
  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    await app.close();
    const { code, reason } = rootCause(error);
    // An address in use or not this machine's, a port kept for root, a HOST that names nothing.
    if (/^(EADDRINUSE|EADDRNOTAVAIL|EACCES|ENOTFOUND|EAI_AGAIN|EAI_NONAME|EINVAL)$/.test(code))
      throw new StartError(`cannot listen on ${settings.host}:${settings.port} (${reason})`);
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  const warnings: string[] = [];
  if (settings.databaseReadUrl && app.replicaAwayAtStart !== undefined)
    warnings.push(
      `the read replica (DATABASE_READ_URL, ${postgresPlace(settings.databaseReadUrl)}) cannot be reached (${app.replicaAwayAtStart}): started without it, every read goes to the primary until the replica answers`,
    );
  return { app, url: `http://${host}:${port}`, warnings };
}

/**
 * The database migrated, and seeded if it holds nothing yet, before any server process
 * opens it: processes started after this find it ready (`seeded`) and never seed it twice.
 */
export async function prepareDatabase(settings: Settings): Promise<void> {
  try {
    await seedIfEmpty(settings);
  } catch (error) {
    throw startFailure(error, databaseName(settings));
  }
}

async function seedIfEmpty(settings: Settings): Promise<void> {
  const seedOptions = demoSeed(settings);
  const log = (message: string) => console.log(message);
  if (settings.databaseUrl) {
    const db = openDatabase(settings.databaseUrl, { pool: { max: 2 } });
    try {
      await migrateToLatest(db);
      if (!(await hasUsers(db))) {
        log('the PostgreSQL database holds no users: seeding the demo data');
        await seedDatabase(db, seedOptions);
      }
    } finally {
      await db.destroy();
    }
    return;
  }
  removeSeedLeftovers(settings.dbFile);
  const state = sqliteFileState(settings.dbFile);
  if (state === 'foreign')
    throw new StartError(
      `${settings.dbFile} is not a SQLite database; move it away or set DB_FILE to another path`,
    );
  if (state !== 'database') {
    if (state === 'empty')
      log(`${settings.dbFile} is empty (0 bytes): seeding it like a new database`);
    await createDemoDatabaseFile(settings.dbFile, seedOptions);
  }
}

const demoSeed = (settings: Settings) => ({
  reports: 600,
  today: serviceToday(settings, new Date()),
  demoUsers: settings.demoUsers,
});

/** The database made ready unless it is already (`seeded`); the server built over it. */
async function prepare(settings: Settings, seeded: boolean): Promise<FastifyInstance> {
  if (settings.dbFile === ':memory:' && !settings.databaseUrl) {
    const db = openDatabase(':memory:');
    await prepareDemoDatabase(db, demoSeed(settings));
    const app = await buildServer(settings, { db });
    app.addHook('onClose', async () => db.destroy());
    return app;
  }
  if (!seeded) await seedIfEmpty(settings);
  return buildServer(settings);
}

export function apiBaseUrl(url: string): string {
  return `${url}${API_PREFIX}/`;
}
