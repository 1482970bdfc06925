// Prometheus metrics on a port of their own (METRICS_PORT, off when 0), bound to an internal
// address (METRICS_HOST): requests by route and status with their latency, the search index, the
// database pool, the hashing queue, the outbox, rate-limit refusals, memory and event-loop delay.
// Gauges are read when Prometheus asks, from what the instance knows; only the outbox is counted
// in the database, with the instance's bounded waits.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import type { PoolStats } from '../db/database.js';

export interface MetricsSources {
  index(): { entries: number; buildMs: number | undefined; lagMs: number };
  pool(): PoolStats | undefined;
  hashing(): { running: number; queued: number };
  outbox(): Promise<{ queued: number; failed: number }>;
  databaseReachable(): Promise<boolean>;
  ready(): Promise<boolean>;
}

const LATENCY_BUCKETS = [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];

/** The metrics, counting the app's requests from now on. */
export function createMetrics(app: FastifyInstance, sources: MetricsSources): Registry {
  const registry = new Registry();
  collectDefaultMetrics({ register: registry, eventLoopMonitoringPrecision: 10 });

  const requests = new Histogram({
    name: 'glossary_http_request_duration_seconds',
    help: 'Requests answered, by method, route pattern and status, and how long each took',
    labelNames: ['method', 'route', 'status'] as const,
    buckets: LATENCY_BUCKETS,
    registers: [registry],
  });
  const refusals = new Counter({
    name: 'glossary_rate_limit_refusals_total',
    help: 'Requests refused by a rate limit (429), by route pattern',
    labelNames: ['route'] as const,
    registers: [registry],
  });
  app.addHook('onResponse', (request, reply, done) => {
    // Unmatched URLs share one label, so that scanners cannot grow the series.
    const route = request.routeOptions.url ?? 'unmatched';
    requests.observe({ method: request.method, route, status: reply.statusCode }, reply.elapsedTime / 1000);
    if (reply.statusCode === 429) refusals.inc({ route });
    done();
  });

  const gauge = (
    name: string,
    help: string,
    read: (set: (value: number, labels?: Record<string, string>) => void) => unknown,
    labelNames: string[] = [],
  ) =>
    new Gauge({
      name,
      help,
      labelNames,
      registers: [registry],
      async collect() {
        await read((value, labels) => (labels ? this.set(labels, value) : this.set(value)));
      },
    });
  gauge('glossary_search_index_entries', 'Entries in this instance’s search index', (set) => set(sources.index().entries));
  gauge('glossary_search_index_build_seconds', 'How long the last build of the search index took', (set) => {
    const { buildMs } = sources.index();
    if (buildMs !== undefined) set(buildMs / 1000);
  });
  gauge('glossary_change_log_lag_seconds', 'Time since the change log was last read to its end', (set) =>
    set(sources.index().lagMs / 1000),
  );
  gauge(
    'glossary_database_pool_connections',
    'Connections to PostgreSQL, open and in use',
    (set) => {
      const pool = sources.pool();
      if (!pool) return;
      set(pool.open, { state: 'open' });
      set(pool.inUse, { state: 'in_use' });
    },
    ['state'],
  );
  gauge('glossary_database_pool_waiting', 'Requests waiting for a connection to PostgreSQL', (set) => {
    const pool = sources.pool();
    if (pool) set(pool.waiting);
  });
  gauge('glossary_database_reachable', '1 while the database answers', async (set) => set((await sources.databaseReachable()) ? 1 : 0));
  gauge('glossary_ready', '1 while the instance says it is ready for requests', async (set) => set((await sources.ready()) ? 1 : 0));
  gauge(
    'glossary_password_hashing',
    'Password hashes being worked on and waiting for a thread',
    (set) => {
      const { running, queued } = sources.hashing();
      set(running, { state: 'running' });
      set(queued, { state: 'queued' });
    },
    ['state'],
  );
  gauge(
    'glossary_outbox_mails',
    'Mails of the outbox waiting to be sent (queued) and given up on (failed)',
    async (set) => {
      // A database out of reach leaves the last figures.
      const backlog = await sources.outbox().catch(() => undefined);
      if (!backlog) return;
      set(backlog.queued, { status: 'queued' });
      set(backlog.failed, { status: 'failed' });
    },
    ['status'],
  );
  return registry;
}

/** Serves `registry` at /metrics on `host`:`port`; the server closes with the app. */
export async function serveMetrics(app: FastifyInstance, registry: Registry, host: string, port: number): Promise<string> {
  const server = http.createServer((request, response) => {
    if (request.method !== 'GET' || request.url?.split('?')[0] !== '/metrics') {
      response.writeHead(404).end();
      return;
    }
    registry.metrics().then(
      (text) => response.writeHead(200, { 'content-type': registry.contentType }).end(text),
      (error: unknown) => {
        app.log.error({ err: error }, 'metrics could not be read');
        response.writeHead(500).end();
      },
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  app.addHook('onClose', async () => {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });
  const address = server.address() as AddressInfo;
  return `http://${host.includes(':') ? `[${host}]` : host}:${address.port}/metrics`;
}
