// Cache-Control on every answer, by what it is.
import fp from 'fastify-plugin';
import { varyOnEncoding } from '../compression.js';
import { isApiPath, isHashedAsset } from '../paths.js';

const IMMUTABLE = 'public, max-age=31536000, immutable';

/** API answers are personal and never stored; hashed files never change; the rest is revalidated. */
export function cacheControl(url: string, status: number): string {
  if (isApiPath(url)) return 'no-store';
  return status === 200 && isHashedAsset(url) ? IMMUTABLE : 'no-cache';
}

export const caching = fp(
  async (app) => {
    app.addHook('onSend', async (request, reply, payload) => {
      reply.header('cache-control', cacheControl(request.url, reply.statusCode));
      // A file compressed ahead of time is sent as it is, without the Vary that compressing on
      // the way out adds: a shared cache would hand brotli to a browser that asked for none.
      if (!isApiPath(request.url)) varyOnEncoding(reply);
      return payload;
    });
  },
  { name: 'caching' },
);
