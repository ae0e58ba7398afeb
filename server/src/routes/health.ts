import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { isUnavailable } from '../db/dialect.js';
import { ping } from '../repositories/ping.js';

/** The longest a health check waits for a database: a load balancer's check has its own time. */
const HEALTH_WAIT_MS = 2_000;
/** Below this much free room a SQLite database's disk counts as full. */
const MIN_FREE_BYTES = 64 * 1024;
const RETRY_AFTER_SECONDS = 5;

/** Whether the disk of a SQLite file has no room left, as the system tells. */
function noRoomBeside(file: string): boolean {
  try {
    const { bavail, bsize } = fs.statfsSync(path.dirname(file));
    return bavail * bsize < MIN_FREE_BYTES;
  } catch {
    return false;
  }
}

function within<T>(ms: number, work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms / 1000} s`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/**
 * For a load balancer and whoever watches the service: 200 `{"status":"ok"}` while every
 * database answers and the primary takes writes; 200 `{"status":"degraded","failing":{…}}`
 * while the server still answers reads (the primary or the replica away, a full disk); 503
 * with Retry-After when no database answers. A server that is shutting down answers 503
 * before it gets here.
 */
export async function healthRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { sources, settings } = ctx;
  const sqliteFile = settings.databaseUrl || settings.dbFile === ':memory:' ? '' : settings.dbFile;

  app.get('/health', async (_request, reply) => {
    const failing: Record<string, string> = {};
    let answering = 0;
    await Promise.all(
      sources.all.map(async (source) => {
        try {
          await within(HEALTH_WAIT_MS, ping(source.db));
          sources.answered(source);
          answering++;
        } catch (error) {
          sources.failed(source, error, { confirmed: true });
          failing[source.name] = isUnavailable(error)
            ? 'unreachable'
            : error instanceof Error && error.message.startsWith('no answer')
              ? error.message
              : 'failing';
        }
      }),
    );
    if (ctx.disk.isFull || (sqliteFile && noRoomBeside(sqliteFile)))
      failing.disk = 'full: writes are refused';
    if (answering === 0) {
      reply.code(503).header('retry-after', String(RETRY_AFTER_SECONDS));
      return { error: 'service unavailable', failing };
    }
    return Object.keys(failing).length === 0 ? { status: 'ok' } : { status: 'degraded', failing };
  });
}
