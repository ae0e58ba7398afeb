import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';

/**
 * For a load balancer: 200 while this server can reach its databases. A database out of
 * reach answers 503 through the error handler, as every other route does; a server that is
 * shutting down answers 503 before it gets here.
 */
export async function healthRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.get('/health', async () => {
    const handles = new Set([ctx.db, ctx.readDb]);
    await Promise.all([...handles].map((db) => sql`select 1`.execute(db)));
    return { status: 'ok' };
  });
}
