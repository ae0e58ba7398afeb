// Every API path answers each method as HTTP has it: the methods it serves, OPTIONS with the
// list of them, and 405 with that list (`Allow`) for the others, rather than a 404.
import http from 'node:http';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { isApiPath } from '../paths.js';

/**
 * Every method Node reads, so that a path answers each of them, 405 included (TRACE,
 * PROPFIND…), rather than a 404 for the framework's few. CONNECT never reaches a route.
 */
function knowEveryMethod(app: FastifyInstance): void {
  for (const method of http.METHODS)
    if (method !== 'CONNECT' && !app.supportedMethods.includes(method)) app.addHttpMethod(method);
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The `Allow` of an answer added for the methods a path does not serve. */
    allow?: string;
  }
}

/** A CORS preflight, which the CORS plugin answers; any other OPTIONS asks what the path allows. */
const isPreflight = (request: FastifyRequest) =>
  request.headers.origin !== undefined &&
  request.headers['access-control-request-method'] !== undefined;

/**
 * Notes the methods of each route under `prefix` as it is added. Once every route is in,
 * `answerTheRest` adds, for each of their paths, the other methods: OPTIONS answers 204,
 * the rest 405, both with `Allow`.
 */
export function methodsOfPaths(app: FastifyInstance, prefix: string) {
  const served = new Map<string, Set<string>>();
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith(`${prefix}/`) || route.config?.allow !== undefined) return;
    const methods = served.get(route.url) ?? new Set<string>();
    for (const method of [route.method].flat()) methods.add(method);
    served.set(route.url, methods);
  });

  return {
    answerTheRest(): void {
      const known = app.supportedMethods;
      // Allow in the usual order: the methods served, then OPTIONS.
      const order = ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'];
      for (const [url, methods] of served) {
        const allow = [...order.filter((m) => methods.has(m)), 'OPTIONS'].join(', ');
        app.route({
          method: known.filter((m) => !methods.has(m)),
          url,
          exposeHeadRoute: false,
          // Not operations of the API: left out of its document.
          schema: { hide: true },
          config: { allow },
          handler: async (request, reply) => {
            reply.header('allow', allow);
            if (request.method === 'OPTIONS') return reply.code(204).send();
            return reply.code(405).send({ error: 'method not allowed' });
          },
        });
      }
    },
  };
}

/**
 * Every method known, and an OPTIONS that is no CORS preflight answered with what the path
 * allows (before the CORS plugin, which would refuse it as a preflight without an origin).
 * With a web export, any other path serves its files.
 */
export const methods = fp<{ hasWebExport: boolean }>(
  async (app, { hasWebExport }) => {
    knowEveryMethod(app);
    app.addHook('onRequest', async (request, reply) => {
      if (request.method !== 'OPTIONS' || isPreflight(request)) return;
      const pathOnly = request.url.split('?')[0] ?? '';
      const allow =
        request.routeOptions.config.allow ??
        (hasWebExport && !isApiPath(pathOnly) ? 'GET, HEAD, OPTIONS' : undefined);
      if (allow === undefined) return reply.code(404).send({ error: 'not found' });
      return reply.code(204).header('allow', allow).send();
    });
  },
  { name: 'methods', dependencies: ['limits'] },
);
