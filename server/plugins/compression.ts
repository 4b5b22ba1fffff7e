/*
 * Registers brotli and gzip compression app-wide, leaving payloads under 2048 bytes as they are.
 */
import fastifyCompress from '@fastify/compress';
import fp from 'fastify-plugin';

export const compression = fp(
  async (app) => {
    await app.register(fastifyCompress, { encodings: ['br', 'gzip'], threshold: 2048 });
  },
  { name: 'compression' },
);
