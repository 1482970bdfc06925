// SIGTERM: the instance says at once that it is not ready, serves on through its drain period
// (each answer closing its connection), finishes what is in flight and exits by itself; a second
// signal ends it at once.
import http from 'node:http';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { pause, until } from './support/load.js';
import { scratchDir } from '../helpers/scratch.js';
import { startService } from './support/service-process.js';

const DRAIN_MS = 2000;

/** One GET on a kept-alive connection of `agent`: its status and whether the answer closed the connection. */
function get(agent: http.Agent, url: string): Promise<{ status: number; connection: string | undefined; body: string }> {
  return new Promise((resolve, reject) => {
    const request = http.get(url, { agent }, (response) => {
      let body = '';
      response.on('data', (chunk: Buffer) => (body += chunk.toString()));
      response.on('end', () => resolve({ status: response.statusCode!, connection: response.headers.connection, body }));
    });
    request.on('error', reject);
  });
}

const exited = (service: { child: { once: (event: 'exit', listener: (code: number | null) => void) => void } }) =>
  new Promise<number | null>((resolve) => service.child.once('exit', (code) => resolve(code)));

describe('stopping an instance', () => {
  it('drains: not ready at once, serving meanwhile, then it exits by itself', async () => {
    const service = await startService({ SQLITE_FILE: path.join(scratchDir(), 'g.db'), DRAIN_MS: String(DRAIN_MS), LOG_LEVEL: 'info' });
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    try {
      await until(async () => (await get(agent, `${service.url}/admin/health/ready`)).status === 200, 10_000, 'ready');
      const exit = exited(service);
      const signalledAt = performance.now();
      service.child.kill('SIGTERM');
      await until(async () => (await get(agent, `${service.url}/admin/health/ready`)).status === 503, 1000, 'readiness failing');
      const ready = await get(agent, `${service.url}/admin/health/ready`);
      expect(JSON.parse(ready.body)).toEqual({ status: 'draining' });

      // Through the drain period every request is served, and each answer closes its connection.
      const served: { status: number; connection: string | undefined }[] = [];
      while (performance.now() - signalledAt < DRAIN_MS - 500) {
        const answer = await get(agent, `${service.url}/admin/health/live`);
        served.push({ status: answer.status, connection: answer.connection });
        await pause(50);
      }
      expect(served.length).toBeGreaterThan(5);
      expect(new Set(served.map((answer) => `${answer.status} ${answer.connection}`))).toEqual(new Set(['200 close']));

      expect(await exit).toBe(0);
      expect(performance.now() - signalledAt).toBeGreaterThanOrEqual(DRAIN_MS - 100);
      expect(service.output()).toContain('not ready now');
    } finally {
      agent.destroy();
      await service.kill9();
    }
  });

  it('a request in flight when the drain ends is answered before the instance exits', async () => {
    const service = await startService({ SQLITE_FILE: path.join(scratchDir(), 'g.db'), DRAIN_MS: '500' });
    try {
      const exit = exited(service);
      // A body that trickles in: the request is still in flight after the drain period.
      const answer = new Promise<number>((resolve, reject) => {
        const request = http.request(
          `${service.url}/admin/api/check_cia`,
          { method: 'POST', headers: { 'content-type': 'text/plain' } },
          (response) => {
            response.resume();
            response.on('end', () => resolve(response.statusCode!));
          },
        );
        request.on('error', reject);
        request.write('DEMO');
        setTimeout(() => request.end('0001'), 1500);
      });
      await pause(100);
      service.child.kill('SIGTERM');
      expect(await answer).toBe(200);
      expect(await exit).toBe(0);
    } finally {
      await service.kill9();
    }
  });

  it('a second signal ends it at once', async () => {
    const service = await startService({ SQLITE_FILE: path.join(scratchDir(), 'g.db'), DRAIN_MS: '30000' });
    const exit = exited(service);
    service.child.kill('SIGTERM');
    await until(async () => (await fetch(`${service.url}/admin/health/ready`)).status === 503, 1000, 'draining');
    const secondAt = performance.now();
    service.child.kill('SIGTERM');
    expect(await exit).not.toBe(0);
    expect(performance.now() - secondAt).toBeLessThan(2000);
  });
});
