// Slow and greedy clients against a listening service on loopback: a stalled header, a trickling
// body and an idle kept-alive connection are cut, and one address cannot hold every connection.
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { build } from '../helpers/service.js';

/**
 * The request limit of 2000 ms lies well above the header and body limits of 500 ms, so the time
 * of a cut tells which limit made it.
 */
const LIMITS = { headersTimeoutMs: 500, bodyTimeoutMs: 500, requestTimeoutMs: 2000, keepAliveTimeoutMs: 500, connectionsPerAddress: 20 };

/**
 * Later keys win, so a test's settings override LIMITS. Port 0 lets the system pick a free port,
 * which can be read only after listen has resolved.
 */
async function listening(settings = {}) {
  const t = await build({ ...LIMITS, ...settings });
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  return { ...t, port: (t.app.server.address() as AddressInfo).port };
}

function connect(port: number, localAddress = '127.0.0.1'): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ port, host: '127.0.0.1', localAddress }, () => resolve(socket));
    socket.once('error', reject);
  });
}

/** Milliseconds until the service closes the connection, and what it sent before. */
function closedAfter(socket: net.Socket, start = performance.now()): Promise<{ ms: number; received: string }> {
  // Reading the data also keeps the stream flowing; with unread data the socket would not reach
  // its end and close.
  let received = '';
  socket.on('data', (chunk) => (received += chunk.toString()));
  // A cut may arrive as a reset. Without a listener that error would be thrown; here the close
  // event that follows it settles the promise.
  socket.on('error', () => {});
  return new Promise((resolve) => socket.once('close', () => resolve({ ms: performance.now() - start, received })));
}

async function health(port: number, localAddress = '127.0.0.1'): Promise<number> {
  const socket = await connect(port, localAddress);
  const done = closedAfter(socket);
  // Asking for the connection to close ends it right after the answer, without waiting out the
  // keep-alive timeout.
  socket.end(`GET /admin/health HTTP/1.1\r\nhost: x\r\nconnection: close\r\n\r\n`);
  // With no status line the result is NaN, so the caller's comparison with 200 fails.
  return Number(/^HTTP\/1\.1 (\d+)/.exec((await done).received)?.[1]);
}

describe('slow clients', () => {
  it('a header that stalls is cut once HEADERS_TIMEOUT_MS has passed', async () => {
    const t = await listening();
    const socket = await connect(t.port);
    const closed = closedAfter(socket);
    // The blank line that ends the headers is left out, so the service keeps waiting for more.
    socket.write('GET /admin/health HTTP/1.1\r\nhost: x\r\n');
    const { ms } = await closed;
    expect(ms).toBeGreaterThanOrEqual(400);
    expect(ms).toBeLessThan(2000);
  });

  it('a body that trickles is cut once BODY_TIMEOUT_MS has passed, though every piece comes in time', async () => {
    const t = await listening();
    const socket = await connect(t.port);
    const closed = closedAfter(socket);
    // One byte of the promised 100 is sent. At one space per 100 ms the other 99 would take about
    // 9.9 s, far beyond the body limit.
    socket.write('POST /admin/api/userlogin HTTP/1.1\r\nhost: x\r\ncontent-type: application/json\r\ncontent-length: 100\r\n\r\n{');
    const trickle = setInterval(() => socket.writable && socket.write(' '), 100);
    const { ms, received } = await closed;
    clearInterval(trickle);
    expect(received).not.toContain('200 OK');
    expect(ms).toBeGreaterThanOrEqual(400);
    // Staying below 1500 ms rules out the request limit of 2000 ms as the cause.
    expect(ms).toBeLessThan(1500);
  });

  it('a kept-alive connection left idle closes after KEEP_ALIVE_TIMEOUT_MS', async () => {
    const t = await listening();
    const socket = await connect(t.port);
    const closed = closedAfter(socket);
    socket.write('GET /admin/health HTTP/1.1\r\nhost: x\r\n\r\n');
    const { ms, received } = await closed;
    expect(received).toMatch(/^HTTP\/1\.1 200/);
    // Node waits a moment longer than the timeout itself.
    expect(ms).toBeGreaterThanOrEqual(400);
    expect(ms).toBeLessThan(2500);
  });

  it('an address holding CONNECTIONS_PER_ADDRESS connections gets no more, while other addresses are served', async () => {
    // Longer timeouts keep the unfinished requests below from being cut, which would free their
    // places during the test.
    const t = await listening({ headersTimeoutMs: 5000, requestTimeoutMs: 10_000 });
    const held = await Promise.all(Array.from({ length: LIMITS.connectionsPerAddress }, () => connect(t.port, '127.0.0.2')));
    for (const socket of held) socket.write('GET /admin/health HTTP/1.1\r\n');
    // The system completes the handshake before the service can turn the connection away, so
    // refusal shows as a close with nothing received.
    const extra = await connect(t.port, '127.0.0.2');
    const refused = await closedAfter(extra);
    expect(refused.received).toBe('');
    expect(refused.ms).toBeLessThan(500);

    expect(await health(t.port, '127.0.0.1')).toBe(200);
    for (const socket of held) socket.destroy();
    // The service needs a moment to notice the closed sockets before their places are free again.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await health(t.port, '127.0.0.2')).toBe(200);
  });

  it("behind trusted proxies the connections are the proxies', and not capped", async () => {
    const t = await listening({ trustProxy: ['127.0.0.0/8'], headersTimeoutMs: 5000, requestTimeoutMs: 10_000 });
    const held = await Promise.all(Array.from({ length: LIMITS.connectionsPerAddress + 5 }, () => connect(t.port, '127.0.0.2')));
    expect(await health(t.port, '127.0.0.2')).toBe(200);
    for (const socket of held) socket.destroy();
  });
});
