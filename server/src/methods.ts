// Every API path answers each method as HTTP has it: the methods it serves, OPTIONS with the
// list of them, and 405 with that list (`Allow`) for the others, rather than a 404.
import type { FastifyInstance, FastifyRequest } from 'fastify';

const METHODS = ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'] as const;

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The `Allow` of an answer added for the methods a path does not serve. */
    allow?: string;
  }
}

/** A CORS preflight, which the CORS plugin answers; any other OPTIONS asks what the path allows. */
export const isPreflight = (request: FastifyRequest) =>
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
      for (const [url, methods] of served) {
        const allow = METHODS.filter((m) => methods.has(m) || m === 'OPTIONS').join(', ');
        app.route({
          method: METHODS.filter((m) => !methods.has(m)),
          url,
          exposeHeadRoute: false,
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
