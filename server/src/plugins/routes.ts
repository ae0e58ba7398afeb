// The API's routes under its prefix, its OpenAPI document, and for each of their paths the
// methods it does not serve.
import fp from 'fastify-plugin';
import type { AppContext } from '../context.js';
import { API_PREFIX } from '../paths.js';
import { authRoutes } from '../routes/auth.js';
import { dataRoutes } from '../routes/data.js';
import { healthRoutes } from '../routes/health.js';
import { methodsOfPaths } from './methods.js';

export const routes = fp<{ ctx: AppContext }>(
  async (app, { ctx }) => {
    const methods = methodsOfPaths(app, API_PREFIX);
    await app.register(
      async (api) => {
        await api.register(async (scope) => healthRoutes(scope, ctx));
        await api.register(async (scope) => authRoutes(scope, ctx));
        await api.register(async (scope) => dataRoutes(scope, ctx));
        api.get('/openapi.json', { schema: { hide: true } }, async () => app.swagger());
      },
      { prefix: API_PREFIX },
    );
    methods.answerTheRest();
  },
  { name: 'routes', dependencies: ['methods', 'errors', 'openapi'] },
);
