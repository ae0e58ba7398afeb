// The web export at `/`: its files, and its page for the app's own addresses. What nothing
// answers is a JSON 404.
import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';
import { isApiPath, isHashedAsset } from '../paths.js';

export const webExport = fp<{ webDir: string; hasWebExport: boolean }>(
  async (app, { webDir, hasWebExport }) => {
    if (hasWebExport) {
      await app.register(fastifyStatic, {
        root: webDir,
        prefix: '/',
        index: 'index.html',
        cacheControl: false,
        // A build step may leave file.br / file.gz beside a file (brotli at its best quality
        // is too slow to run per request); they are sent as they are.
        preCompressed: true,
      });
    } else {
      app.log.warn({ webDir }, 'web export not found; serving the API only');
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
  },
  { name: 'static', dependencies: ['routes'] },
);
