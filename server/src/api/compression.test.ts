/*
 * Checks the compression of answers at two levels. The first group calls keptCompressor directly
 * with a spied gzip, so the number of calls shows whether an answer was compressed or taken from
 * the kept ones. The second builds a Fastify app for each case, registers the compression for
 * `/api/` and reads the encoding from injected responses.
 */
import zlib from 'node:zlib';
import { describe, expect, it, vi } from 'vitest';
import { keptCompressor } from './compression.js';

describe('keptCompressor', () => {
  it('compresses an answer once and sends the same bytes again', () => {
    const gzip = vi.fn((input: Buffer) => zlib.gzipSync(input));
    const kept = keptCompressor(gzip);
    const answer = Buffer.from(JSON.stringify([{ glossary_title: 'ABC' }]));
    const first = kept(Buffer.from(answer));
    // The input is a fresh copy each time, so a match proves that the lookup goes by content; toBe
    // demands the very same output Buffer.
    expect(kept(Buffer.from(answer))).toBe(first);
    expect(gzip).toHaveBeenCalledTimes(1);
    expect(zlib.gunzipSync(first).equals(answer)).toBe(true);
  });

  it('drops the oldest answers beyond its size', () => {
    const gzip = vi.fn((input: Buffer) => zlib.gzipSync(input));
    // Each kept answer counts its 100 key characters plus at least 18 bytes of gzip header and
    // trailer. Three come to over 300, so 'a' is dropped, while two fit.
    const kept = keptCompressor(gzip, 300);
    const answers = ['a', 'b', 'c'].map((letter) => Buffer.from(letter.repeat(100)));
    for (const answer of answers) kept(answer);
    // 'c' is still kept, so the count stays at 3; 'a' below has to be compressed again, which
    // makes 4.
    kept(answers[2]!);
    expect(gzip).toHaveBeenCalledTimes(3);
    kept(answers[0]!);
    expect(gzip).toHaveBeenCalledTimes(4);
  });
});

describe('registerCompression', () => {
  async function service() {
    const { default: Fastify } = await import('fastify');
    const { registerCompression, COMPRESS_ABOVE_BYTES } = await import('./compression.js');
    const app = Fastify();
    await registerCompression(app, '/api/');
    const big = Array.from({ length: 60 }, (_, i) => ({ glossary_id: i, glossary_title: `T${i}`, glossary_description: `Entry number ${i}` }));
    app.get('/api/big', async () => big);
    app.get('/api/small', async () => 'success');
    app.get('/page', async (_request, reply) => reply.type('text/html').send('<p>x</p>'.repeat(400)));
    app.get('/big', async () => big);
    // Guards the fixture: were the list to shrink below the threshold, the compressed cases would
    // no longer test anything.
    expect(JSON.stringify(big).length).toBeGreaterThan(COMPRESS_ABOVE_BYTES);
    return { app, big };
  }
  const decode: Record<string, (body: Buffer) => Buffer> = { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync, identity: (body) => body };

  // The first row offers gzip first yet expects br, as the server's order decides. `/big` sends
  // the same list as `/api/big`, so only its path keeps it uncompressed.
  it.each([
    ['/api/big', 'gzip, deflate, br, zstd', 'br'],
    ['/api/big', 'gzip', 'gzip'],
    ['/api/big', '', 'identity'],
    ['/api/small', 'gzip, deflate, br', 'identity'],
    ['/page', 'gzip, deflate, br', 'identity'],
    ['/big', 'gzip, deflate, br', 'identity'],
  ])('%s with Accept-Encoding %j answers %s', async (url, acceptEncoding, encoding) => {
    const { app, big } = await service();
    const response = await app.inject({ url, headers: { 'accept-encoding': acceptEncoding } });
    expect(response.headers['content-encoding'] ?? 'identity').toBe(encoding);
    if (encoding !== 'identity') expect(response.headers.vary).toMatch(/accept-encoding/i);
    if (url.endsWith('/big')) {
      expect(JSON.parse(decode[encoding]!(response.rawPayload).toString())).toEqual(big);
    }
    await app.close();
  });
});
