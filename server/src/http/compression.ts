// JSON answers compressed for the clients that accept it, only where that makes the whole request
// faster. An answer that fits in the first flight of a connection (TCP's initial window of ten
// segments) reaches the client in one round trip either way, so compressing it saves a few ms of
// transfer at most and costs the service's one thread more than building it: measured, compressing
// every search answer (about 6 kB) cut search throughput by a quarter. Larger answers save at least
// one round trip, which on a phone's network is worth far more than the compression.
// The app's files are compressed at build time instead (webapp/routes.ts).
import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/** TCP's initial window: ten segments of 1,460 bytes. */
export const COMPRESS_ABOVE_BYTES = 10 * 1460;
/** Every answer the API gives is far below this: compressed in one go, with no stream per answer. */
const SYNC_UP_TO_BYTES = 1024 * 1024;

export async function registerCompression(app: FastifyInstance, apiPrefix: string) {
  // The account pages show what an applicant typed beside a mailed token: never compressed.
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith(apiPrefix)) route.compress = false;
  });
  await app.register(compress, {
    customTypes: /^application\/json\b/,
    threshold: COMPRESS_ABOVE_BYTES,
    // Brotli at the plugin's quality 4 is faster than gzip's default and smaller; gzip for the rest.
    encodings: ['br', 'gzip'],
    // Requests are not compressed: no decompression hook on every request.
    globalDecompression: false,
    syncThreshold: SYNC_UP_TO_BYTES,
  });
}
