import fs from 'node:fs';
import path from 'node:path';
import { Kysely, Migrator, sql, type LogConfig } from 'kysely';
import {
  engineOf,
  isPostgresUrl,
  postgresDialect,
  sqliteDialect,
  type ConnectionErrorListener,
  type PoolOptions,
} from './dialect.js';
import { migrationProvider } from './migrations.js';
import type { Database } from './schema.js';

export type DB = Kysely<Database>;

export interface OpenOptions {
  log?: LogConfig;
  /** PostgreSQL only: the pool's size. */
  pool?: PoolOptions;
  /** PostgreSQL only: the schema that unqualified names go to (tests use one each). */
  searchPath?: string;
  /** PostgreSQL only: told of each connection that breaks; the pool goes on either way. */
  onConnectionError?: ConnectionErrorListener;
}

export const DEFAULT_POOL: PoolOptions = { max: 10 };

/** A `postgres://` URL opens a pool on PostgreSQL; anything else is a SQLite file or ":memory:". */
export function openDatabase(target: string, options: OpenOptions = {}): DB {
  let dialect;
  if (isPostgresUrl(target)) {
    dialect = postgresDialect(
      target,
      options.pool ?? DEFAULT_POOL,
      options.searchPath,
      options.onConnectionError,
    );
  } else {
    if (target !== ':memory:') fs.mkdirSync(path.dirname(target), { recursive: true });
    dialect = sqliteDialect(target);
  }
  return new Kysely<Database>({ dialect, ...(options.log ? { log: options.log } : {}) });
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
