// Closing: the answers running are finished, and every new request (on a connection that
// was open) is sent to another server.
import fp from 'fastify-plugin';
import { sendUnavailable } from '../routes/answers.js';

/** Seconds a request that came while the server closes is told to wait (another will take it). */
const CLOSING_RETRY_AFTER_SECONDS = 1;

export const shutdown = fp(
  async (app) => {
    let closing = false;
    app.addHook('preClose', async () => {
      closing = true;
    });
    // After helmet's hooks, so that these answers carry its headers too.
    app.addHook('onRequest', async (_request, reply) => {
      if (!closing) return;
      reply.header('connection', 'close');
      return sendUnavailable(reply, 'shutting down', CLOSING_RETRY_AFTER_SECONDS);
    });
  },
  { name: 'shutdown', dependencies: ['security'] },
);
