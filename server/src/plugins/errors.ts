// What a failure answers: a JSON error that says no more than the caller may know, a 503
// with Retry-After while the database is away, and our headers on the answers written
// before any hook runs.
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyReply, FastifyServerOptions } from 'fastify';
import fp from 'fastify-plugin';
import { isUnavailable } from '../db/dialect.js';
import { DATABASE_RETRY_AFTER_SECONDS, HttpError, sendUnavailable } from '../routes/answers.js';
import type { DiskState } from '../db/diskState.js';
import { cacheControl } from './caching.js';

type Headers = () => Record<string, string>;

/**
 * The router's own answers to malformed URLs echo the path, password included. No hook
 * runs for them, so they get their headers here.
 */
export function frameworkErrorAnswer(headers: Headers): FastifyServerOptions['frameworkErrors'] {
  return (error, request, reply: FastifyReply) => {
    const status = error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 414 : 400;
    void reply
      .headers({ ...headers(), 'cache-control': cacheControl(request.url, status) })
      .code(status)
      .send({ error: status === 414 ? 'path segment too long' : 'bad url' });
  };
}

/** Node's answer to a request it cannot read (headers too large, too slow, bad syntax), with our headers. */
export function clientErrorAnswer(headers: Headers) {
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

export const errors = fp<{ disk: DiskState }>(
  async (app, { disk }) => {
    app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
      // An answer that fails before its first byte may have named its coding already: the
      // error goes as it is, which its client could not read under that name.
      reply.removeHeader('content-encoding');
      if (!reply.raw.headersSent) reply.raw.removeHeader('content-encoding');
      // Out of reach or out of room passes; the client is told to come back, not that we broke.
      if (isUnavailable(error)) {
        disk.refused(error);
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
  },
  { name: 'errors' },
);
