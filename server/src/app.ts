import fs from 'node:fs';
import path from 'node:path';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import helmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { sql } from 'kysely';
import helmetHeaders from 'helmet';
import { databaseLimitStore } from './auth/loginLimit.js';
import { purgeExpiredTokens } from './auth/tokens.js';
import { BROTLI_OPTIONS, ENCODINGS } from './compression.js';
import { openDatabase, migrateToLatest, type DB } from './db/connection.js';
import { isUnavailable } from './db/dialect.js';
import { Sources, type Source } from './db/sources.js';
import type { AppContext } from './context.js';
import { shortLogStream } from './logLines.js';
import { isPreflight, knowEveryMethod, methodsOfPaths } from './methods.js';
import { authRoutes } from './routes/auth.js';
import { DATABASE_RETRY_AFTER_SECONDS, sendUnavailable } from './routes/answers.js';
import { dataRoutes } from './routes/data.js';
import { DiskState, healthRoutes } from './routes/health.js';
import { pageScriptHashes } from './pageScripts.js';
import { HttpError } from './routes/params.js';
import type { Settings } from './settings.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Why the read replica did not answer at the start, if it did not; its reads go to the primary. */
    replicaAwayAtStart: string | undefined;
  }
}

export const API_PREFIX = '/dev/api';
/** Seconds a request that came while the server closes is told to wait (another will take it). */
const CLOSING_RETRY_AFTER_SECONDS = 1;
/** Longest path segment, in characters as sent; longer ones get 414. */
export const MAX_SEGMENT_LENGTH = 500;

export interface BuildOptions {
  /** A database of the caller's own (tests); otherwise the configured one is opened and closed with the server. */
  db?: DB;
  /** Where long answers read from; `db` unless given. */
  bulkDb?: DB;
  /** A read replica of `db` of the caller's own, and where its long answers read (itself unless given). */
  replicaDb?: DB;
  replicaBulkDb?: DB;
  /** Where log lines go (pino destination); stdout by default. */
  logStream?: NodeJS.WritableStream;
  /** Clock for the dashboard's "current year" and token expiry. */
  now?: () => Date;
}

/** Long answers get a small pool of their own on PostgreSQL, so they never hold every connection. */
const BULK_POOL_SIZE = 4;

/** Decodes as often as it changes (a few times at most), bad escapes left as they are. */
function decodedPath(url: string): string {
  let text = url.split('?')[0] ?? '';
  for (let i = 0; i < 4; i++) {
    const decoded = text.replace(/(%[0-9a-f]{2})+/gi, (run) => {
      try {
        return decodeURIComponent(run);
      } catch {
        return run.replace(/%([0-9a-f]{2})/gi, (_, hex: string) =>
          String.fromCharCode(parseInt(hex, 16)),
        );
      }
    });
    if (decoded === text) break;
    text = decoded;
  }
  return text.replace(/[/\\]+/g, '/').toLowerCase();
}

/**
 * The path a log line shows. The login's path carries the password, and a client may spell
 * it in ways the router does not read as the login (`auth;x`, `auth%20`, `%u0061uth`), so no
 * path is logged as sent: a routed request shows its route's pattern, any other only the first
 * segment of its path as the router reads it (decoded, any case, repeated slashes), under the
 * API the first after the prefix.
 */
export function loggedPath(url: string, pattern: string | undefined): string {
  // A wildcard route (the web export's files, CORS) names nothing: it counts as none.
  if (pattern !== undefined && !pattern.includes('*')) return pattern;
  const path = decodedPath(url);
  const base = path.startsWith(`${API_PREFIX}/`) ? API_PREFIX : '';
  const [first = '', ...rest] = path.slice(base.length + 1).split('/');
  return `${base}/${first}${rest.length > 0 ? '/…' : ''}`;
}

type LoggedRequest = { url: string; routeOptions?: { url?: string } };

const loggedUrl = (request: LoggedRequest) => loggedPath(request.url, request.routeOptions?.url);

function isApiPath(url: string): boolean {
  const pathOnly = url.split('?')[0] ?? '';
  return (
    pathOnly.toLowerCase() === API_PREFIX ||
    pathOnly.toLowerCase().startsWith(`${API_PREFIX}/`) ||
    decodedPath(pathOnly).startsWith(`${API_PREFIX}/`)
  );
}

/** Content-hashed files of the web export: their name changes whenever their content does. */
const HASHED_DIRS = ['/_expo/', '/assets/'];
const isHashedAsset = (url: string) => HASHED_DIRS.some((dir) => url.startsWith(dir));

const IMMUTABLE = 'public, max-age=31536000, immutable';

/** API answers are personal and never stored; hashed files never change; the rest is revalidated. */
function cacheControl(url: string, status: number): string {
  if (isApiPath(url)) return 'no-store';
  return status === 200 && isHashedAsset(url) ? IMMUTABLE : 'no-cache';
}

function varyOnEncoding(reply: FastifyReply) {
  const vary = String(reply.getHeader('vary') ?? '');
  const names = vary.split(',').map((name) => name.trim().toLowerCase());
  if (names.includes('accept-encoding') || names.includes('*')) return;
  reply.header('vary', vary.trim() ? `${vary}, accept-encoding` : 'accept-encoding');
}

/**
 * The framework's form of TRUST_PROXY. Off unless set: a forwarding header from anyone
 * else would pick the address that the login limit counts. The framework takes a hop count
 * as trusting no one, so it is given as the hops it stands for (0 being the socket's peer).
 */
function proxyTrust(setting: Settings['trustProxy']) {
  if (typeof setting !== 'number') return setting;
  return (_address: string, hop: number) => hop < setting;
}

export function contentSecurityPolicy(settings: Settings) {
  const self = "'self'";
  // The pages' few inline scripts by their hashes: what they say is known, anything else is not.
  const inlineScripts = pageScriptHashes(settings.webDir);
  return {
    useDefaults: false,
    directives: {
      defaultSrc: [self],
      scriptSrc: [() => [self, ...inlineScripts()].join(' ')],
      // The service worker and the install manifest, from this origin only.
      workerSrc: [self],
      manifestSrc: [self],
      // react-native-web writes style attributes and the export's reset is an inline <style>.
      styleSrc: [self, "'unsafe-inline'"],
      imgSrc: [self, 'data:', 'blob:'],
      fontSrc: [self, 'data:'],
      connectSrc: [self, ...settings.connectOrigins],
      objectSrc: ["'none'"],
      baseUri: [self],
      formAction: [self],
      frameAncestors: ["'none'"],
    },
  };
}

function helmetOptions(settings: Settings): FastifyHelmetOptions {
  return {
    contentSecurityPolicy: contentSecurityPolicy(settings),
    referrerPolicy: { policy: 'no-referrer' },
    frameguard: { action: 'deny' },
    // The API is called from other origins too (a separately hosted web build).
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  };
}

/**
 * The headers helmet sets, for the answers that are written before any hook runs: the
 * router's to a malformed URL, Node's to a malformed request.
 */
function securityHeaders(options: FastifyHelmetOptions): () => Record<string, string> {
  // The plugin's options are the package's, under types of its own copy.
  const apply = helmetHeaders(options as Parameters<typeof helmetHeaders>[0]);
  // Made for each answer: the CSP follows the pages being served.
  return () => {
    const headers: Record<string, string> = {};
    const collector = {
      setHeader: (name: string, value: unknown) => (headers[name.toLowerCase()] = String(value)),
      removeHeader: (name: string) => delete headers[name.toLowerCase()],
    };
    apply({} as never, collector as never, () => {});
    return headers;
  };
}

/** Node's answer to a request it cannot read (headers too large, too slow, bad syntax), with our headers. */
function clientErrorAnswer(headers: () => Record<string, string>) {
  return (error: Error & { code?: string }, socket: Socket) => {
    if (error.code === 'ECONNRESET' || !socket.writable) return socket.destroy();
    const status =
      error.code === 'HPE_HEADER_OVERFLOW'
        ? 431
        : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
          ? 408
          : 400;
    const body = JSON.stringify({ error: STATUS_CODES[status]!.toLowerCase() });
    const lines = Object.entries({
      ...headers(),
      'cache-control': 'no-store',
      'content-type': 'application/json; charset=utf-8',
      'content-length': String(Buffer.byteLength(body)),
      connection: 'close',
    }).map(([name, value]) => `${name}: ${value}`);
    socket.end(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${lines.join('\r\n')}\r\n\r\n${body}`,
    );
  };
}

export async function buildServer(
  settings: Settings,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const helmetSettings = helmetOptions(settings);
  const headers = securityHeaders(helmetSettings);
  const app = Fastify({
    logger: {
      level: settings.logLevel,
      ...(settings.logFormat === 'short'
        ? { stream: shortLogStream(options.logStream ?? process.stdout) }
        : options.logStream
          ? { stream: options.logStream }
          : {}),
      serializers: {
        // Own serializers so no header (Authorization) and no login segment is ever written.
        req: (request: LoggedRequest & { method: string; ip: string }) => ({
          method: request.method,
          url: loggedUrl(request),
          remoteAddress: request.ip,
        }),
        res: (reply: { statusCode: number; request?: LoggedRequest & { method: string } }) => ({
          method: reply.request?.method,
          statusCode: reply.statusCode,
          url: reply.request ? loggedUrl(reply.request) : undefined,
        }),
      },
    },
    routerOptions: { maxParamLength: MAX_SEGMENT_LENGTH },
    // The router's own answers to malformed URLs echo the path, password included. No hook
    // runs for them, so they get their headers here.
    frameworkErrors: (error, request, reply: FastifyReply) => {
      const status = error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 414 : 400;
      void reply
        .headers({ ...headers(), 'cache-control': cacheControl(request.url, status) })
        .code(status)
        .send({ error: status === 414 ? 'path segment too long' : 'bad url' });
    },
    clientErrorHandler: clientErrorAnswer(headers),
    // Answered by the hook below, with the headers and the body of every other answer.
    return503OnClosing: false,
    trustProxy: proxyTrust(settings.trustProxy),
  });
  knowEveryMethod(app);

  let primary: Source;
  let replica: Source | undefined;
  if (options.db) {
    primary = { name: 'primary', db: options.db, bulk: options.bulkDb ?? options.db };
    if (options.replicaDb)
      replica = {
        name: 'replica',
        db: options.replicaDb,
        bulk: options.replicaBulkDb ?? options.replicaDb,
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
  const { db } = primary;
  const sources = new Sources(primary, replica, {
    onChange: (source, reachable, reason) => {
      const other = replica ? ': reads go to the other while it is away' : '';
      if (reachable) app.log.warn({ source: source.name }, 'database reachable again');
      else app.log.warn({ source: source.name, reason }, `database unreachable${other}`);
    },
  });
  app.addHook('onClose', async () => sources.close());
  const now = options.now ?? (() => new Date());
  let replicaAway: string | undefined;
  try {
    await migrateToLatest(db);
    await purgeExpiredTokens(db, now());
    // A replica out of reach does not stop the start: the primary serves its reads meanwhile.
    if (replica)
      await sql`select 1`.execute(replica.db).catch((error: unknown) => {
        if (!sources.failed(replica, error, { quiet: true, confirmed: true })) throw error;
        replicaAway = error instanceof Error ? error.message : String(error);
      });
  } catch (error) {
    // A server that is not built is never closed: what it opened is closed here.
    await app.close();
    throw error;
  }
  app.decorate('replicaAwayAtStart', replicaAway);

  const ctx: AppContext = { settings, db, sources, disk: new DiskState(), now };

  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('cache-control', cacheControl(request.url, reply.statusCode));
    // A file compressed ahead of time is sent as it is, without the Vary that compressing on
    // the way out adds: a shared cache would hand brotli to a browser that asked for none.
    if (!isApiPath(request.url)) varyOnEncoding(reply);
    return payload;
  });

  await app.register(helmet, helmetSettings);
  const indexFile = path.join(settings.webDir, 'index.html');
  const hasWebExport = fs.existsSync(indexFile);

  // Closing: the answers running are finished, and every new request (on a connection
  // that was open) is sent to another server.
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });

  // After helmet's hooks, so that these answers carry its headers too.
  app.addHook('onRequest', async (request, reply) => {
    if (closing) {
      reply.header('connection', 'close');
      return sendUnavailable(reply, 'shutting down', CLOSING_RETRY_AFTER_SECONDS);
    }
    const pathOnly = request.url.split('?')[0] ?? '';
    if (pathOnly.split('/').some((segment) => segment.length > MAX_SEGMENT_LENGTH)) {
      return reply.code(414).send({ error: 'path segment too long' });
    }
    // An OPTIONS that is no CORS preflight asks what the path allows (before the CORS
    // plugin, which would refuse it as a preflight without an origin).
    if (request.method === 'OPTIONS' && !isPreflight(request)) {
      const allow =
        request.routeOptions.config.allow ??
        (hasWebExport && !isApiPath(pathOnly) ? 'GET, HEAD, OPTIONS' : undefined);
      if (allow === undefined) return reply.code(404).send({ error: 'not found' });
      return reply.code(204).header('allow', allow).send();
    }
  });
  const methods = methodsOfPaths(app, API_PREFIX);

  await app.register(compress, {
    encodings: [...ENCODINGS],
    threshold: 1024,
    brotliOptions: BROTLI_OPTIONS,
  });
  await app.register(cors, {
    origin: settings.corsOrigins,
    methods: ['GET', 'DELETE'],
    allowedHeaders: ['Authorization'],
    // The report list's next page is named there.
    exposedHeaders: ['Link'],
    maxAge: 600,
  });
  await app.register(rateLimit, {
    global: false,
    // In the database, so that every server on it counts an address's tries together.
    store: databaseLimitStore(db),
    errorResponseBuilder: (_request, context) =>
      new HttpError(context.statusCode, 'too many requests'),
  });

  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    // Out of reach or out of room passes; the client is told to come back, not that we broke.
    if (isUnavailable(error)) {
      ctx.disk.refused(error);
      request.log.warn({ reason: error.message }, 'database unavailable');
      return sendUnavailable(reply, 'service unavailable', DATABASE_RETRY_AFTER_SECONDS);
    }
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
      await api.register(async (scope) => healthRoutes(scope, ctx));
      await api.register(async (scope) => authRoutes(scope, ctx));
      await api.register(async (scope) => dataRoutes(scope, ctx));
    },
    { prefix: API_PREFIX },
  );
  methods.answerTheRest();

  if (hasWebExport) {
    await app.register(fastifyStatic, {
      root: settings.webDir,
      prefix: '/',
      index: 'index.html',
      cacheControl: false,
      // A build step may leave file.br / file.gz beside a file (brotli at its best quality
      // is too slow to run per request); they are sent as they are.
      preCompressed: true,
    });
  } else {
    app.log.warn({ webDir: settings.webDir }, 'web export not found; serving the API only');
  }

  app.setNotFoundHandler((request, reply) => {
    const pathOnly = request.url.split('?')[0] ?? '';
    // Client-side routes of the web app load index.html; API misses stay JSON, and so do
    // missing hashed files, which must not be cached as the app's shell.
    if (
      hasWebExport &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !isApiPath(pathOnly) &&
      !isHashedAsset(pathOnly)
    ) {
      return reply.type('text/html').sendFile('index.html');
    }
    return reply.code(404).send({ error: 'not found' });
  });

  return app;
}
