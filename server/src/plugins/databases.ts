// The databases a server reads and writes: the caller's own (tests), or the pools the
// settings name, opened here and closed with the server.
import fp from 'fastify-plugin';
import { openDatabase, type DB } from '../db/connection.js';
import { Sources, type Source } from '../db/sources.js';
import type { Settings } from '../settings.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The primary, where logins, tokens and logouts are written, and a read replica if any. */
    sources: Sources;
  }
}

export interface GivenDatabases {
  /** A database of the caller's own (tests); otherwise the configured one is opened and closed with the server. */
  db?: DB;
  /** Where long answers read from; `db` unless given. */
  bulkDb?: DB;
  /** A read replica of `db` of the caller's own, and where its long answers read (itself unless given). */
  replicaDb?: DB;
  replicaBulkDb?: DB;
}

/** Long answers get a small pool of their own on PostgreSQL, so they never hold every connection. */
const BULK_POOL_SIZE = 4;

export const databases = fp<{ settings: Settings; given: GivenDatabases }>(
  async (app, { settings, given }) => {
    let primary: Source;
    let replica: Source | undefined;
    if (given.db) {
      primary = { name: 'primary', db: given.db, bulk: given.bulkDb ?? given.db };
      if (given.replicaDb)
        replica = {
          name: 'replica',
          db: given.replicaDb,
          bulk: given.replicaBulkDb ?? given.replicaDb,
        };
    } else {
      const opened: DB[] = [];
      const { statementMs, lockMs, sqliteBusyMs } = settings.databaseTimeouts;
      const open = (target: string, max: number) => {
        const handle = openDatabase(target, {
          pool: { max, timeouts: { statementMs, lockMs } },
          sqliteBusyMs,
          onConnectionError: (error) =>
            app.log.warn({ reason: error.message }, 'database connection lost'),
        });
        opened.push(handle);
        return handle;
      };
      // pg opens a pool's connections as they are needed: the primary's long-answer pool and
      // the replica's stay empty while the replica answers them all.
      const source = (name: Source['name'], url: string): Source => ({
        name,
        db: open(url, settings.databasePoolSize),
        bulk: open(url, BULK_POOL_SIZE),
      });
      if (settings.databaseUrl) {
        primary = source('primary', settings.databaseUrl);
        if (settings.databaseReadUrl) replica = source('replica', settings.databaseReadUrl);
      } else {
        const db = open(settings.dbFile, 1);
        primary = { name: 'primary', db, bulk: db };
      }
      app.addHook('onClose', async () => {
        for (const handle of opened) await handle.destroy();
      });
    }
    const sources = new Sources(primary, replica, {
      onChange: (source, reachable, reason) => {
        const other = replica ? ': reads go to the other while it is away' : '';
        if (reachable) app.log.warn({ source: source.name }, 'database reachable again');
        else app.log.warn({ source: source.name, reason }, `database unreachable${other}`);
      },
    });
    app.addHook('onClose', async () => sources.close());
    app.decorate('sources', sources);
  },
  { name: 'databases' },
);
