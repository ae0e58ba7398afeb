// What a log line holds: never a header (Authorization), never a path as it was sent.
import type { FastifyServerOptions } from 'fastify';
import { shortLogStream } from '../logLines.js';
import { API_PREFIX, decodedPath } from '../paths.js';
import type { Settings } from '../settings.js';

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

/**
 * The logger of the server, given where its lines go (stdout by default): the level and form
 * of the settings, and serializers of our own. The logger is the framework's first option, so
 * it is set where the server is made rather than by a plugin.
 */
export function loggerOptions(
  settings: Settings,
  logStream: NodeJS.WritableStream | undefined,
): FastifyServerOptions['logger'] {
  return {
    level: settings.logLevel,
    ...(settings.logFormat === 'short'
      ? { stream: shortLogStream(logStream ?? process.stdout) }
      : logStream
        ? { stream: logStream }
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
  };
}
