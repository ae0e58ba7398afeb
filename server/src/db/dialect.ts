// Everything that SQLite and PostgreSQL spell differently lives here; the queries, the
// migrations and the seed are written once, in SQL that both engines read the same way.
import SQLite from 'better-sqlite3';
import {
  Kysely,
  PostgresAdapter,
  PostgresDialect,
  SqliteDialect,
  sql,
  type ColumnDefinitionBuilder,
  type ColumnDataType,
  type CompiledQuery,
  type Dialect,
  type PostgresPool,
  type PostgresPoolClient,
  type RawBuilder,
} from 'kysely';
import pg from 'pg';

export type Engine = 'sqlite' | 'postgres';

export function isPostgresUrl(target: string): boolean {
  return /^postgres(ql)?:\/\//i.test(target);
}

export function engineOf(db: Kysely<any>): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

// Counts come back from PostgreSQL as bigint texts; keep them JS numbers, as SQLite gives them.
pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value));

export interface PoolOptions {
  /** Most connections the pool opens at once. */
  max: number;
  /**
   * The server's limits on every statement of the pool's connections: a statement that
   * runs longer, or waits longer for a lock, is cancelled. The client gives up a little
   * later still (a network that no longer answers).
   */
  timeouts?: { statementMs: number; lockMs: number };
}

/** Told of a connection that broke (a failover, a restart, an idle time-out on the way). */
export type ConnectionErrorListener = (error: Error) => void;

/** A database that cannot be reached is told within this time, rather than when TCP gives up. */
const CONNECT_TIMEOUT_MS = 5_000;
/** How long after the server's own statement time-out the client stops waiting for an answer. */
const CLIENT_TIMEOUT_MARGIN_MS = 1_000;
/**
 * TCP keepalive on every connection, from this long idle: a peer gone without a word (a
 * failover, a network cut) is found by the system rather than by the next query.
 */
const KEEPALIVE_DELAY_MS = 10_000;
/** What SQLite waits for a lock by default (the seed, the tools); the server sets its own. */
const SQLITE_BUSY_MS = 5_000;

/** Rows as arrays of their values, and the names of the columns, in the query's order. */
export interface ArrayRows {
  columns: string[];
  rows: unknown[][];
}

/**
 * Runs a query and hands back its rows as arrays: a wide row (a full report has 111
 * columns) costs the drivers more as an object than the read itself.
 */
export type ArrayReader = (query: CompiledQuery) => Promise<ArrayRows>;

/** A database and the way to read arrays from it. */
export interface Opened {
  dialect: Dialect;
  readArrays: ArrayReader;
}

/**
 * `busyMs`: how long a statement waits for a lock that another process holds (a backup, an
 * outside writer). better-sqlite3 waits on the event loop, so a server keeps it short and
 * answers 503 past it.
 */
export function sqliteDialect(file: string, busyMs: number = SQLITE_BUSY_MS): Opened {
  const sqlite = new SQLite(file);
  try {
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('foreign_keys = ON');
    sqlite.pragma(`busy_timeout = ${Math.trunc(busyMs)}`);
  } catch (error) {
    // Closed, a file that cannot be used keeps no -wal and -shm files of ours beside it.
    sqlite.close();
    throw error;
  }
  // Prepared once per text: the few shapes of one paged read, not every query of the server.
  const prepared = new Map<string, { statement: SQLite.Statement; columns: string[] }>();
  const readArrays: ArrayReader = async (query) => {
    let entry = prepared.get(query.sql);
    if (!entry) {
      const statement = sqlite.prepare(query.sql).raw(true);
      entry = { statement, columns: statement.columns().map((c) => c.name) };
      prepared.set(query.sql, entry);
    }
    const rows = entry.statement.all(...query.parameters) as unknown[][];
    return { columns: entry.columns, rows };
  };
  return { dialect: new SqliteDialect({ database: sqlite }), readArrays };
}

export function postgresDialect(
  url: string,
  options: PoolOptions,
  searchPath?: string,
  onConnectionError: ConnectionErrorListener = () => {},
): Opened {
  const { timeouts } = options;
  const pool = new pg.Pool({
    connectionString: verifiedSslMode(url),
    max: options.max,
    idleTimeoutMillis: 30_000,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    keepAlive: true,
    keepAliveInitialDelayMillis: KEEPALIVE_DELAY_MS,
    ...(timeouts
      ? {
          statement_timeout: timeouts.statementMs,
          lock_timeout: timeouts.lockMs,
          query_timeout: timeouts.statementMs + CLIENT_TIMEOUT_MARGIN_MS,
        }
      : {}),
    ...(searchPath ? { options: `-c search_path=${searchPath}` } : {}),
  });
  // An 'error' event without a listener ends the process. A broken connection is dropped
  // (the pool removes an idle one, a query on a busy one fails), and the next query opens a
  // new one. The pool passes on the errors of idle connections, which a client listener
  // hears already.
  pool.on('error', () => {});
  pool.on('connect', (client) => client.on('error', onConnectionError));
  const readArrays: ArrayReader = async (query) => {
    const result = await pool.query<unknown[]>({
      text: query.sql,
      values: [...query.parameters],
      rowMode: 'array',
    });
    return { columns: result.fields.map((f) => f.name), rows: result.rows };
  };
  return { dialect: new PostgresDialect({ pool: droppingLostQueries(pool) }), readArrays };
}

/**
 * pg 8 reads `sslmode` prefer, require and verify-ca as verify-full (the certificate is
 * checked) and warns of it on stderr, over several lines, at every start. Said as it is
 * read, the URL means the same and the warning goes. `uselibpqcompat` asks for libpq's
 * meaning instead, and is left as it is.
 */
export function verifiedSslMode(url: string): string {
  if (/[?&]uselibpqcompat=/i.test(url)) return url;
  return url.replace(/([?&]sslmode=)(prefer|require|verify-ca)(?=&|$)/i, '$1verify-full');
}

/**
 * Kysely's pool over pg's. A connection whose query the client gave up on (no answer within
 * its time-out) still waits for that answer, and the next query would queue behind it: it
 * is closed when given back, so the connection is free again at once. (pg's own `query`,
 * which the array reads use, does so already.)
 */
function droppingLostQueries(pool: pg.Pool): PostgresPool {
  return {
    async connect(): Promise<PostgresPoolClient> {
      const client = await pool.connect();
      let lost: Error | undefined;
      const query = (text: string, parameters: ReadonlyArray<unknown>) => {
        const result = client.query(text, [...parameters]);
        result.catch((error: unknown) => {
          if (error instanceof Error && LOST_QUERY.test(error.message)) lost = error;
        });
        return result;
      };
      return {
        // Kysely's cursor form is never asked for: no dialect here is given a cursor.
        query: query as unknown as PostgresPoolClient['query'],
        release: (destroy?: boolean) => client.release(lost ?? destroy),
      };
    },
    end: () => pool.end(),
  };
}

/** pg's error for a query the client stopped waiting for. */
const LOST_QUERY = /^Query read timeout$/;

// Errors that say the database cannot serve now, not that the request or the code is wrong.
const UNAVAILABLE_ERRNO = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EPIPE',
  'ENOSPC',
]);
/**
 * PostgreSQL's SQLSTATE: connection exceptions (08), shutdown and start-up (57P01-57P03),
 * insufficient resources (53: disk full, out of memory, too many connections), I/O error
 * (58030), a write on a primary that has just become a standby (25006), and a statement
 * past `statement_timeout` (57014) or a lock wait past `lock_timeout` (55P03).
 */
const UNAVAILABLE_SQLSTATE = /^(08...|57P0[123]|53...|58030|25006|57014|55P03)$/;
/** pg's own messages for a connection that broke or never came, or a query given up on, which carry no code. */
const UNAVAILABLE_PG_MESSAGE =
  /connection terminated|timeout exceeded when trying to connect|not queryable|connection has been discarded|connection is closed|^query read timeout$/i;
/** SQLite (better-sqlite3 codes): disk full, locked or busy past the timeout, I/O, cannot open or write. */
const UNAVAILABLE_SQLITE = /^SQLITE_(FULL|BUSY|LOCKED|IOERR|CANTOPEN|READONLY)/;

/** Out of room: a full disk (SQLite, the system, PostgreSQL's 53100) or a quota. */
export const NO_ROOM_CODE = /^(SQLITE_FULL|ENOSPC|EDQUOT|53100)$/;

/** Whether an error, or an error it wraps, says that writes are refused for want of room. */
export function isNoRoom(error: unknown): boolean {
  for (let e = error, depth = 0; e instanceof Error && depth < 5; e = e.cause, depth++) {
    const code = (e as { code?: unknown }).code;
    if (typeof code === 'string' && NO_ROOM_CODE.test(code)) return true;
  }
  return false;
}

/** Whether an error, or an error it wraps, says the database is out of reach or out of room. */
export function isUnavailable(error: unknown): boolean {
  for (let e = error, depth = 0; e instanceof Error && depth < 5; e = e.cause, depth++) {
    const code = (e as { code?: unknown }).code;
    if (typeof code === 'string') {
      if (UNAVAILABLE_ERRNO.has(code) || UNAVAILABLE_SQLSTATE.test(code)) return true;
      if (UNAVAILABLE_SQLITE.test(code)) return true;
    }
    if (UNAVAILABLE_PG_MESSAGE.test(e.message)) return true;
    if (e instanceof AggregateError && e.errors.some(isUnavailable)) return true;
  }
  return false;
}

/**
 * A column that must not choose the index: SQLite reads a unary plus as "use no index for
 * this term", PostgreSQL as the number itself.
 */
export function notIndexed(column: RawBuilder<unknown>): RawBuilder<number> {
  return sql<number>`+${column}`;
}

/** Rounds to 4 decimals and hands back a float on both engines (PostgreSQL rounds numerics only). */
export function round4(expression: RawBuilder<unknown>): RawBuilder<number> {
  return sql<number>`cast(round(cast(${expression} as numeric), 4) as double precision)`;
}

/** A sum of whole numbers as a JS number (PostgreSQL's sum of integers is a bigint). */
export function wholeSum(expression: RawBuilder<unknown>): RawBuilder<number> {
  return sql<number>`cast(coalesce(sum(${expression}), 0) as integer)`;
}

// --- schema ---

/**
 * Statistics for new indexes, where the planner reads statistics: once a SQLite table has
 * some, an index without them looks perfect to the planner, which may then sort the whole
 * table through it. A database without statistics stays without; PostgreSQL sizes a new
 * index as it builds it.
 */
export async function analyzeNewIndexes(db: Kysely<any>, names: readonly string[]): Promise<void> {
  if (engineOf(db) !== 'sqlite') return;
  const stats = await sql`select 1 from sqlite_master where name = 'sqlite_stat1'`.execute(db);
  if (stats.rows.length === 0) return;
  for (const name of names) await sql`analyze ${sql.id(name)}`.execute(db);
}

/** Column types; "double precision" is REAL to SQLite, and "real" would be float4 to PostgreSQL. */
export const COLUMN = {
  int: 'integer',
  bigint: 'bigint',
  real: 'double precision',
} as const;

/**
 * Texts compare byte by byte on both engines, so names sort and match alike; PostgreSQL's
 * default would follow the cluster's locale.
 */
export function textType(engine: Engine): ColumnDataType | RawBuilder<unknown> {
  return engine === 'postgres' ? sql`text collate "C"` : 'text';
}

export function idColumn(
  engine: Engine,
): [ColumnDataType | RawBuilder<unknown>, (c: ColumnDefinitionBuilder) => ColumnDefinitionBuilder] {
  return engine === 'postgres'
    ? [sql`integer generated by default as identity`, (c) => c.primaryKey()]
    : ['integer', (c) => c.primaryKey().autoIncrement()];
}

/** The dates that `isoDateCheck` lets a column hold. */
export const STORED_DATE = /^[0-9]{4}-[0-1][0-9]-[0-3][0-9]$/;

/** YYYY-MM-DD with plausible digits (`STORED_DATE`). */
export function isoDateCheck(engine: Engine, column: string): RawBuilder<unknown> {
  const ref = sql.ref(column);
  return engine === 'postgres'
    ? sql`${ref} ~ '^[0-9]{4}-[0-1][0-9]-[0-3][0-9]$'`
    : sql`${ref} glob '[0-9][0-9][0-9][0-9]-[0-1][0-9]-[0-3][0-9]'`;
}

/**
 * Keeps summary tables in step with `reports` on every insert, update and delete.
 * `groups` maps each summary table to its key columns and the sums it keeps, each an
 * expression over one report row (`r.` prefix).
 */
export interface SummaryTable {
  table: string;
  keys: string[];
  sums: Array<[column: string, expression: string]>;
}

export function summaryTriggerStatements(engine: Engine, summary: SummaryTable): string[] {
  const { table, keys, sums } = summary;
  const columns = [...keys, ...sums.map(([c]) => c)];
  const select = (rows: string, sign: '' | '-') =>
    `select ${keys.map((k) => `r.${k}`).join(', ')}, ${sums
      .map(([, e]) => `${sign}coalesce(sum(${e}), 0)`)
      .join(', ')} from ${rows} r group by ${keys.map((k) => `r.${k}`).join(', ')}`;
  const upsert = (source: string) =>
    `insert into ${table} (${columns.join(', ')}) ${source} ` +
    `on conflict (${keys.join(', ')}) do update set ${sums
      .map(([c]) => `${c} = ${table}.${c} + excluded.${c}`)
      .join(', ')}`;
  const prune = `delete from ${table} where lots <= 0`;

  if (engine === 'postgres') {
    // Statement-level triggers see all changed rows at once: one upsert per statement.
    const fn = (name: string, body: string[]) =>
      `create function ${name}() returns trigger language plpgsql as $$ begin ${body.join('; ')}; return null; end $$`;
    const trigger = (name: string, event: string, transition: string) =>
      `create trigger ${name}_${event} after ${event} on reports referencing ${transition} for each statement execute function ${name}()`;
    const added = upsert(select('new_rows', ''));
    const removed = upsert(select('old_rows', '-'));
    return [
      fn(`${table}_add`, [added]),
      fn(`${table}_remove`, [removed, prune]),
      fn(`${table}_change`, [removed, added, prune]),
      trigger(`${table}_add`, 'insert', 'new table as new_rows'),
      trigger(`${table}_remove`, 'delete', 'old table as old_rows'),
      trigger(`${table}_change`, 'update', 'old table as old_rows new table as new_rows'),
    ];
  }

  // SQLite has row triggers only; "where true" lets the upsert follow a select.
  const row = (alias: 'new' | 'old', sign: '' | '-') =>
    upsert(
      `select ${keys.map((k) => `${alias}.${k}`).join(', ')}, ${sums
        .map(([, e]) => `${sign}coalesce(${e.replaceAll('r.', `${alias}.`)}, 0)`)
        .join(', ')} where true`,
    );
  return [
    `create trigger ${table}_add after insert on reports begin ${row('new', '')}; end`,
    `create trigger ${table}_remove after delete on reports begin ${row('old', '-')}; ${prune}; end`,
    `create trigger ${table}_change after update on reports begin ${row('old', '-')}; ${row('new', '')}; ${prune}; end`,
  ];
}

/**
 * Counts the writes to `table` in `table_changes`: an answer built from the table stays
 * right for as long as the count does not move. One count per statement on PostgreSQL,
 * per row on SQLite (which has row triggers only); either moves it on every change.
 */
export function changeCountStatements(engine: Engine, table: string): string[] {
  const count = `update table_changes set changes = changes + 1 where table_name = '${table}'`;
  if (engine === 'postgres') {
    return [
      `create function ${table}_counted() returns trigger language plpgsql as $$ begin ${count}; return null; end $$`,
      `create trigger ${table}_counted after insert or update or delete or truncate on ${table} for each statement execute function ${table}_counted()`,
    ];
  }
  return ['insert', 'update', 'delete'].map(
    (event) =>
      `create trigger ${table}_counted_${event} after ${event} on ${table} begin ${count}; end`,
  );
}
