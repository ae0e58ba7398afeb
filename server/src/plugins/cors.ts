// The browser origins allowed to call the API (a separately hosted web build, Expo's).
import fastifyCors from '@fastify/cors';
import fp from 'fastify-plugin';
import type { Settings } from '../settings.js';

export const cors = fp<{ settings: Settings }>(
  async (app, { settings }) => {
    await app.register(fastifyCors, {
      origin: settings.corsOrigins,
      methods: ['GET', 'DELETE'],
      allowedHeaders: ['Authorization'],
      // The report list's next page is named there.
      exposedHeaders: ['Link'],
      maxAge: 600,
    });
  },
  { name: 'cors', dependencies: ['methods'] },
);
