import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { buildServer, API_PREFIX } from './app.js';
import { migrateToLatest, openDatabase, type DB } from './db/connection.js';
import { createDemoDatabaseFile, prepareDemoDatabase } from './seed/demoDatabase.js';
import { seedDatabase } from './seed/generator.js';
import { loadSettings, type Settings } from './settings.js';

export interface Launched {
  app: FastifyInstance;
  /** e.g. http://127.0.0.1:8080 */
  url: string;
}

/** A start that cannot go on, with the line to tell the person who started it. */
export class StartError extends Error {}

const SQLITE_HEADER = 'SQLite format 3\0';

/** What the configured SQLite file holds: nothing yet, a database, or something else. */
export function sqliteFileState(file: string): 'missing' | 'empty' | 'database' | 'foreign' {
  let handle: number;
  try {
    handle = fs.openSync(file, 'r');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return 'missing';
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

async function hasUsers(db: DB): Promise<boolean> {
  const row = await db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n) > 0;
}

/**
 * Seeds the database when it holds nothing yet (a missing or empty SQLite file, a PostgreSQL
 * database without users); an existing one is never touched. Then listens. PORT 0 picks a
 * free port; DB_FILE ":memory:" gives a fresh demo database per start.
 */
export async function launch(settings: Settings = loadSettings()): Promise<Launched> {
  const seedOptions = { reports: 600, now: new Date(), demoUsers: settings.demoUsers };
  const log = (message: string) => console.log(message);
  let app: FastifyInstance;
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
    app = await buildServer(settings);
  } else if (settings.dbFile === ':memory:') {
    const db = openDatabase(':memory:');
    await prepareDemoDatabase(db, seedOptions);
    app = await buildServer(settings, { db });
    app.addHook('onClose', async () => db.destroy());
  } else {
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
    app = await buildServer(settings);
  }
  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  return { app, url: `http://${host}:${port}` };
}

export function apiBaseUrl(url: string): string {
  return `${url}${API_PREFIX}/`;
}
