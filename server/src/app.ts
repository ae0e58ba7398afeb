import fs from 'node:fs';
import path from 'node:path';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { openDatabase, migrateToLatest, type DB } from './db/connection.js';
import type { AppContext } from './context.js';
import { authRoutes } from './routes/auth.js';
import { dataRoutes } from './routes/data.js';
import { HttpError } from './routes/params.js';
import type { Settings } from './settings.js';

export const API_PREFIX = '/dev/api';

export interface BuildOptions {
  /** A database of the caller's own (tests); otherwise `settings.dbFile` is opened and closed with the server. */
  db?: DB;
  /** Where log lines go (pino destination); stdout by default. */
  logStream?: NodeJS.WritableStream;
  /** Clock for the dashboard's "current year" and token expiry. */
  now?: () => Date;
}

const LOGIN_PATH = /\/auth(\/|%2f|$)/i;

/** The login path carries the password: logs show only that a login was tried. */
export function redactUrl(url: string): string {
  return LOGIN_PATH.test(url) ? `${API_PREFIX}/auth/[redacted]` : url;
}

function isApiPath(url: string): boolean {
  return url === API_PREFIX || url.startsWith(`${API_PREFIX}/`) || url.startsWith(`${API_PREFIX}?`);
}

export async function buildServer(
  settings: Settings,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const app = Fastify({
    logger: {
      level: settings.logLevel,
      ...(options.logStream ? { stream: options.logStream } : {}),
      serializers: {
        // Own serializers so no header (Authorization) and no login segment is ever written.
        req: (request: { method: string; url: string; ip: string }) => ({
          method: request.method,
          url: redactUrl(request.url),
          remoteAddress: request.ip,
        }),
        res: (reply: { statusCode: number; request?: { url: string } }) => ({
          statusCode: reply.statusCode,
          url: reply.request ? redactUrl(reply.request.url) : undefined,
        }),
      },
    },
    routerOptions: { maxParamLength: 500 },
    // The router's own answers to malformed URLs echo the path, password included.
    frameworkErrors: (error, _request, reply: FastifyReply) => {
      const status = error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 414 : 400;
      void reply.code(status).send({ error: status === 414 ? 'path segment too long' : 'bad url' });
    },
    trustProxy: false,
  });

  const db = options.db ?? openDatabase(settings.dbFile);
  if (!options.db) app.addHook('onClose', async () => db.destroy());
  await migrateToLatest(db);

  const ctx: AppContext = { settings, db, now: options.now ?? (() => new Date()) };

  await app.register(cors, {
    origin: settings.corsOrigins,
    methods: ['GET'],
    allowedHeaders: ['Authorization'],
    maxAge: 600,
  });
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_request, context) =>
      new HttpError(context.statusCode, 'too many requests'),
  });

  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    const status = error instanceof HttpError ? error.statusCode : (error.statusCode ?? 500);
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send({ error: 'internal error' });
    }
    const message = error instanceof HttpError ? error.message : error.message || 'bad request';
    return reply.code(status).send({ error: message });
  });

  await app.register(
    async (api) => {
      await api.register(async (scope) => authRoutes(scope, ctx));
      await api.register(async (scope) => dataRoutes(scope, ctx));
    },
    { prefix: API_PREFIX },
  );

  const indexFile = path.join(settings.webDir, 'index.html');
  const hasWebExport = fs.existsSync(indexFile);
  if (hasWebExport) {
    await app.register(fastifyStatic, { root: settings.webDir, prefix: '/', index: 'index.html' });
  } else {
    app.log.warn({ webDir: settings.webDir }, 'web export not found; serving the API only');
  }

  app.setNotFoundHandler((request, reply) => {
    const pathOnly = request.url.split('?')[0] ?? '';
    // Client-side routes of the web app load index.html; API misses stay JSON.
    if (
      hasWebExport &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !isApiPath(pathOnly)
    ) {
      return reply.type('text/html').sendFile('index.html');
    }
    return reply.code(404).send({ error: 'not found' });
  });

  return app;
}
