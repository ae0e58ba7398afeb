// What one request may take: a path segment's length, and the login's tries per address.
import rateLimit from '@fastify/rate-limit';
import fp from 'fastify-plugin';
import { databaseLimitStore } from '../auth/loginLimit.js';
import { MAX_SEGMENT_LENGTH } from '../paths.js';
import { HttpError } from '../routes/answers.js';

export const limits = fp(
  async (app) => {
    app.addHook('onRequest', async (request, reply) => {
      const pathOnly = request.url.split('?')[0] ?? '';
      if (pathOnly.split('/').some((segment) => segment.length > MAX_SEGMENT_LENGTH))
        return reply.code(414).send({ error: 'path segment too long' });
    });
    await app.register(rateLimit, {
      global: false,
      // In the database, so that every server on it counts an address's tries together.
      store: databaseLimitStore(app.sources.primary.db),
      errorResponseBuilder: (_request, context) =>
        new HttpError(context.statusCode, 'too many requests'),
    });
  },
  { name: 'limits', dependencies: ['databases', 'shutdown'] },
);
