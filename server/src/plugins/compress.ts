// Answers over 1 KB compressed by Accept-Encoding; streamed ones by settings of their own.
import compress from '@fastify/compress';
import fp from 'fastify-plugin';
import { BROTLI_OPTIONS, ENCODINGS } from '../compression.js';

export const compression = fp(
  async (app) => {
    await app.register(compress, {
      encodings: [...ENCODINGS],
      threshold: 1024,
      brotliOptions: BROTLI_OPTIONS,
    });
  },
  { name: 'compression' },
);
