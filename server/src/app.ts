import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import type { AppContext } from './context.js';
import { MAX_SEGMENT_LENGTH } from './paths.js';
import { caching } from './plugins/caching.js';
import { compression } from './plugins/compress.js';
import { cors } from './plugins/cors.js';
import { databases, type GivenDatabases } from './plugins/databases.js';
import { clientErrorAnswer, errors, frameworkErrorAnswer } from './plugins/errors.js';
import { limits } from './plugins/limits.js';
import { loggerOptions } from './plugins/logging.js';
import { methods } from './plugins/methods.js';
import { migrations } from './plugins/migrations.js';
import { openapi } from './plugins/openapi.js';
import { routes } from './plugins/routes.js';
import { helmetOptions, security, securityHeaders } from './plugins/security.js';
import { shutdown } from './plugins/shutdown.js';
import { webExport } from './plugins/static.js';
import { DiskState } from './db/diskState.js';
import { refusal } from './routes/schemas.js';
import type { Settings } from './settings.js';

export interface BuildOptions extends GivenDatabases {
  /** Where log lines go (pino destination); stdout by default. */
  logStream?: NodeJS.WritableStream;
  /** Clock for the dashboard's "current year" and token expiry. */
  now?: () => Date;
}

/**
 * The server: the framework with our logger and our answers to what it cannot route, then
 * one plugin per concern, in the order their hooks must run.
 */
export async function buildServer(
  settings: Settings,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const helmetSettings = helmetOptions(settings);
  const headers = securityHeaders(helmetSettings);
  const app = Fastify({
    logger: loggerOptions(settings, options.logStream),
    routerOptions: { maxParamLength: MAX_SEGMENT_LENGTH },
    // The routes' schemas name the words of their refusals, which the errors point back to.
    ajv: { customOptions: { keywords: ['x-error'], verbose: true } },
    schemaErrorFormatter: refusal,
    frameworkErrors: frameworkErrorAnswer(headers),
    clientErrorHandler: clientErrorAnswer(headers),
    // Answered by the shutdown plugin, with the headers and the body of every other answer.
    return503OnClosing: false,
    trustProxy: proxyTrust(settings.trustProxy),
  });
  const now = options.now ?? (() => new Date());
  try {
    await app.register(databases, { settings, given: options });
    await app.register(migrations, { now });
  } catch (error) {
    // A server that is not built is never closed: what it opened is closed here.
    await app.close();
    throw error;
  }
  const { sources } = app;
  const ctx: AppContext = { settings, db: sources.primary.db, sources, disk: new DiskState(), now };
  const hasWebExport = fs.existsSync(path.join(settings.webDir, 'index.html'));

  await app.register(caching);
  await app.register(security, { options: helmetSettings });
  await app.register(shutdown);
  await app.register(limits);
  await app.register(methods, { hasWebExport });
  await app.register(compression);
  await app.register(cors, { settings });
  await app.register(errors, { disk: ctx.disk });
  await app.register(openapi);
  await app.register(routes, { ctx });
  await app.register(webExport, { webDir: settings.webDir, hasWebExport });
  return app;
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
