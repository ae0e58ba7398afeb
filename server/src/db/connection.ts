import fs from 'node:fs';
import path from 'node:path';
import { Kysely, Migrator, sql, type Compilable, type LogConfig } from 'kysely';
import {
  engineOf,
  isPostgresUrl,
  postgresDialect,
  sqliteDialect,
  type ArrayReader,
  type ArrayRows,
  type ConnectionErrorListener,
  type PoolOptions,
} from './dialect.js';
import { migrationProvider } from './migrations.js';
import type { Database } from './schema.js';

export type DB = Kysely<Database>;

export interface OpenOptions {
  log?: LogConfig;
  /** PostgreSQL only: the pool's size and time limits. */
  pool?: PoolOptions;
  /** SQLite only: how long a statement waits for another process's lock (5 s unless given). */
  sqliteBusyMs?: number;
  /** PostgreSQL only: the schema that unqualified names go to (tests use one each). */
  searchPath?: string;
  /** PostgreSQL only: told of each connection that breaks; the pool goes on either way. */
  onConnectionError?: ConnectionErrorListener;
}

export const DEFAULT_POOL: PoolOptions = { max: 10 };

/** A `postgres://` URL opens a pool on PostgreSQL; anything else is a SQLite file or ":memory:". */
export function openDatabase(target: string, options: OpenOptions = {}): DB {
  let opened;
  if (isPostgresUrl(target)) {
    opened = postgresDialect(
      target,
      options.pool ?? DEFAULT_POOL,
      options.searchPath,
      options.onConnectionError,
    );
  } else {
    if (target !== ':memory:') fs.mkdirSync(path.dirname(target), { recursive: true });
    opened = sqliteDialect(target, options.sqliteBusyMs);
  }
  const db = new Kysely<Database>({
    dialect: opened.dialect,
    ...(options.log ? { log: options.log } : {}),
  });
  // A log sees every query only where they all go through Kysely.
  if (!options.log) arrayReaders.set(db, opened.readArrays);
  return db;
}

const arrayReaders = new WeakMap<DB, ArrayReader>();

/**
 * A query's rows as arrays, read past Kysely's row objects. A handle with a log or with
 * plugins of its own (`withPlugin`) reads through Kysely, so that they apply.
 */
export async function readArrays(db: DB, query: Compilable<unknown>): Promise<ArrayRows> {
  const reader = arrayReaders.get(db);
  if (reader) return reader(query.compile());
  const { rows } = await db.executeQuery<Record<string, unknown>>(query);
  const columns = rows.length > 0 ? Object.keys(rows[0]!) : [];
  return { columns, rows: rows.map((row) => columns.map((c) => row[c])) };
}

export async function migrateToLatest(db: DB): Promise<void> {
  // The migrator looks for its own tables in every schema unless told which one is ours.
  const schema =
    engineOf(db) === 'postgres'
      ? (await sql<{ name: string }>`select current_schema() as name`.execute(db)).rows[0]?.name
      : undefined;
  const migrator = new Migrator({
    db,
    provider: migrationProvider,
    ...(schema ? { migrationTableSchema: schema } : {}),
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    const reason = error instanceof Error ? `: ${error.message}` : '';
    throw new Error(
      `database migration failed${failed ? ` at ${failed.migrationName}` : ''}${reason}`,
      { cause: error },
    );
  }
}
