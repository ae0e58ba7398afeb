// The web export at `/`: its files, and its page for the app's own addresses. What nothing
// answers is a JSON 404.
import fastifyStatic from '@fastify/static';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { appPage } from '../pageScripts.js';
import { isApiPath, isHashedAsset } from '../paths.js';
import { varyOn } from '../vary.js';

export const webExport = fp<{ webDir: string; hasWebExport: boolean }>(
  async (app, { webDir, hasWebExport }) => {
    if (hasWebExport) {
      await app.register(fastifyStatic, {
        root: webDir,
        prefix: '/',
        // "/" is an address of the app: its page is chosen below, like any other's.
        index: false,
        cacheControl: false,
        // A build step may leave file.br / file.gz beside a file (brotli at its best quality
        // is too slow to run per request); they are sent as they are.
        preCompressed: true,
      });
    } else {
      app.log.warn({ webDir }, 'web export not found; serving the API only');
    }
    const pageFor = appPage(webDir);
    const sendPage = (request: FastifyRequest, reply: FastifyReply) => {
      const { headers } = request;
      const { file, byCookie } = pageFor({
        cookie: headers.cookie,
        address: request.url,
        revalidates:
          headers['if-none-match'] !== undefined || headers['if-modified-since'] !== undefined,
      });
      if (byCookie) varyOn(reply, 'cookie');
      return reply.type('text/html').sendFile(file);
    };
    if (hasWebExport) app.get('/', sendPage);

    app.setNotFoundHandler((request, reply) => {
      const pathOnly = request.url.split('?')[0] ?? '';
      // Client-side routes of the web app load the page; API misses stay JSON, and so do
      // missing hashed files, which must not be cached as the app's shell.
      if (
        hasWebExport &&
        (request.method === 'GET' || request.method === 'HEAD') &&
        !isApiPath(pathOnly) &&
        !isHashedAsset(pathOnly)
      ) {
        return sendPage(request, reply);
      }
      return reply.code(404).send({ error: 'not found' });
    });
  },
  { name: 'static', dependencies: ['routes'] },
);
