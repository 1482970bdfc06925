// JSON answers compressed for the clients that accept it, above a size where it pays: below about
// one TCP segment an answer takes one packet either way, so compressing it only costs time.
// The app's files are compressed at build time instead (webapp/routes.ts).
import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/** One Ethernet segment's payload, less headers: smaller answers already travel in one packet. */
export const COMPRESS_ABOVE_BYTES = 1400;

export async function registerCompression(app: FastifyInstance) {
  await app.register(compress, {
    customTypes: /^application\/json\b/,
    threshold: COMPRESS_ABOVE_BYTES,
    // Brotli at the plugin's quality 4 is faster than gzip's default and smaller; gzip for the rest.
    encodings: ['br', 'gzip'],
  });
}
