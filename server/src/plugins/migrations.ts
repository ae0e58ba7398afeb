// The start's work on the databases: the schema brought up to date, expired tokens cleared,
// and the replica asked whether it answers.
import fp from 'fastify-plugin';
import { purgeExpiredTokens } from '../auth/tokens.js';
import { migrateToLatest } from '../db/connection.js';
import { ping } from '../repositories/ping.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Why the read replica did not answer at the start, if it did not; its reads go to the primary. */
    replicaAwayAtStart: string | undefined;
  }
}

export const migrations = fp<{ now: () => Date }>(
  async (app, { now }) => {
    const { sources } = app;
    const { replica } = sources;
    const { db } = sources.primary;
    let replicaAway: string | undefined;
    await migrateToLatest(db);
    await purgeExpiredTokens(db, now());
    // A replica out of reach does not stop the start: the primary serves its reads meanwhile.
    if (replica)
      await ping(replica.db).catch((error: unknown) => {
        if (!sources.failed(replica, error, { quiet: true, confirmed: true })) throw error;
        replicaAway = error instanceof Error ? error.message : String(error);
      });
    app.decorate('replicaAwayAtStart', replicaAway);
  },
  { name: 'migrations', dependencies: ['databases'] },
);
