/*
 * Starts a small service for each case and checks which encoding the answer gets by path, size and
 * Accept-Encoding, and that a compressed body decodes to the original.
 */
import zlib from 'node:zlib';
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { COMPRESS_ABOVE_BYTES, registerCompression } from './compression.js';

const entries = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    glossary_id: i,
    glossary_title: `T${i}`,
    glossary_description: `Entry number ${i} of the glossary`,
  }));

describe('registerCompression', () => {
  async function service() {
    const app = Fastify();
    // Awaited before any route is added, since its onRoute hook sees only later routes.
    await registerCompression(app, '/api/');
    const big = entries(400);
    app.get('/api/big', async () => big);
    // A full search answer: one round trip either way, so sent as it is.
    app.get('/api/search', async () => entries(50));
    // 8 × 4000 = 32,000 characters, well over the threshold, so size is not what keeps this page
    // uncompressed.
    app.get('/page', async (_request, reply) => reply.type('text/html').send('<p>x</p>'.repeat(4000)));
    app.get('/big', async () => big);
    // Fails first if the threshold moves past either body, as the cases below would then no longer
    // test size.
    expect(JSON.stringify(big).length).toBeGreaterThan(COMPRESS_ABOVE_BYTES);
    expect(JSON.stringify(entries(50)).length).toBeLessThan(COMPRESS_ABOVE_BYTES);
    return { app, big };
  }
  const decode: Record<string, (body: Buffer) => Buffer> = {
    br: zlib.brotliDecompressSync,
    gzip: zlib.gunzipSync,
    identity: (body) => body,
  };

  // Brotli wins the first case though gzip is named first: the service's own order of encodings
  // decides.
  it.each([
    ['/api/big', 'gzip, deflate, br, zstd', 'br'],
    ['/api/big', 'gzip', 'gzip'],
    ['/api/big', '', 'identity'],
    ['/api/search', 'gzip, deflate, br', 'identity'],
    ['/page', 'gzip, deflate, br', 'identity'],
    ['/big', 'gzip, deflate, br', 'identity'],
  ])('%s with Accept-Encoding %j answers %s', async (url, acceptEncoding, encoding) => {
    const { app, big } = await service();
    const response = await app.inject({ url, headers: { 'accept-encoding': acceptEncoding } });
    expect(response.headers['content-encoding'] ?? 'identity').toBe(encoding);
    if (encoding !== 'identity') expect(response.headers.vary).toMatch(/accept-encoding/i);
    // Matches both /api/big and /big, which send the same list.
    if (url.endsWith('/big')) expect(JSON.parse(decode[encoding]!(response.rawPayload).toString())).toEqual(big);
    await app.close();
  });
});
