// JSON answers compressed for the clients that accept it, above a size where it pays: below about
// one TCP segment an answer takes one packet either way, so compressing it only costs time.
// The app's files are compressed at build time instead (webapp/routes.ts).
//
// Compressing costs the one thread of the service far more than building a search answer does,
// and the same answers come again and again (the popular prefixes, the reused search answers), so
// the compressed bytes of recent answers are kept and sent again. No answer above the threshold
// holds a secret (the session token travels in the login answer of a few hundred bytes).
import zlib from 'node:zlib';
import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/** One Ethernet segment's payload, less headers: smaller answers already travel in one packet. */
export const COMPRESS_ABOVE_BYTES = 1400;
/** Every answer the API gives is far below this. */
const SYNC_UP_TO_BYTES = 256 * 1024;
/** The compressed answers kept, by the bytes of the answers they stand for. */
const KEPT_BYTES = 8 * 1024 * 1024;

type Compressor = (input: Buffer, options?: zlib.BrotliOptions | zlib.ZlibOptions) => Buffer;

/** A bounded map from an answer's bytes to its compressed bytes, the oldest dropped first. */
export function keptCompressor(compressSync: Compressor, limit = KEPT_BYTES): Compressor {
  const kept = new Map<string, Buffer>();
  let size = 0;
  return (input, options) => {
    const key = input.toString('latin1');
    const found = kept.get(key);
    if (found) return found;
    const output = compressSync(input, options);
    kept.set(key, output);
    size += key.length + output.length;
    for (const [oldKey, oldOutput] of kept) {
      if (size <= limit) break;
      kept.delete(oldKey);
      size -= oldKey.length + oldOutput.length;
    }
    return output;
  };
}

export async function registerCompression(app: FastifyInstance, apiPrefix: string) {
  // The account pages reflect what an applicant typed beside a mailed token: never compressed.
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith(apiPrefix)) route.compress = false;
  });
  await app.register(compress, {
    customTypes: /^application\/json\b/,
    threshold: COMPRESS_ABOVE_BYTES,
    // Brotli at the plugin's quality 4 is faster than gzip's default and smaller; gzip for the rest.
    encodings: ['br', 'gzip'],
    // Requests are not compressed; answers are compressed in one go (no stream per answer), so
    // that the kept bytes serve them.
    globalDecompression: false,
    syncThreshold: SYNC_UP_TO_BYTES,
    zlib: { ...zlib, brotliCompressSync: keptCompressor(zlib.brotliCompressSync), gzipSync: keptCompressor(zlib.gzipSync) },
  });
}
