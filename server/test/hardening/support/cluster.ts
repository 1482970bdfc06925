// A whole deployment on this machine: a private PostgreSQL (or one given), N instances of the
// service on free loopback ports, and haproxy in front of them checking their readiness. Started
// and stopped as one; an instance keeps its port across restarts, so the balancer finds it again.
//
// From a test: import { startCluster } from './support/cluster.js'.
// From a plain ESM script (bench/): import { tsImport } from 'tsx/esm/api';
//   const { startCluster } = await tsImport('../server/test/hardening/support/cluster.ts', import.meta.url);
import { startBalancer, addressOf, type Balancer, type BalancerOptions } from './haproxy.js';
import { freePort, startPrivatePostgres, type PrivatePostgres } from './private-postgres.js';
import { UNLIMITED } from './load.js';
import { scratchDir } from '../../helpers/scratch.js';
import { startService, type ServiceProcess, type StartOptions } from './service-process.js';

export interface ClusterOptions {
  /** How many instances (3 unless told). */
  instances?: number;
  /** Settings for every instance, over the cluster's own (its database, ports, no rate limits, the balancer trusted). */
  env?: Record<string, string>;
  /** A PostgreSQL to use as it is; a private one is started (and removed at the end) otherwise. */
  databaseUrl?: string;
  /** Run the built service rather than its source (see StartOptions). */
  built?: boolean;
  /** Cores for each instance, by its number (taskset lists, such as ["2-3", "4-5", "6-7"]). */
  instanceCpus?: string[];
  balancer?: BalancerOptions;
}

export interface Cluster {
  /** The balancer's address: where clients go. */
  url: string;
  databaseUrl: string;
  /** The private PostgreSQL, to stop, start or kill; undefined when one was given. */
  postgres: PrivatePostgres | undefined;
  balancer: Balancer;
  /** The instances now running, by number (a restart replaces its entry). */
  instances: ServiceProcess[];
  /** Each instance's direct address, by number. */
  addresses: string[];
  /** Stops instance `i` by SIGTERM, starts it again on its port and waits until the balancer sends it requests. */
  restart(i: number): Promise<void>;
  /** Restarts every instance, one after the other. */
  rollingRestart(): Promise<void>;
  /** Waits until the balancer has every instance in service. */
  ready(ms?: number): Promise<void>;
  stop(): Promise<void>;
}

export async function startCluster(options: ClusterOptions = {}): Promise<Cluster> {
  const count = options.instances ?? 3;
  const postgres = options.databaseUrl ? undefined : await startPrivatePostgres();
  const databaseUrl = options.databaseUrl ?? postgres!.url;
  const ports = await Promise.all(Array.from({ length: count }, () => freePort()));
  const addresses = ports.map((port) => `127.0.0.1:${port}`);
  const dirs = ports.map(() => scratchDir('glossary-instance-'));
  const envOf = (i: number) => ({
    DATABASE_URL: databaseUrl,
    PORT: String(ports[i]),
    // Requests come through the balancer on loopback.
    TRUST_PROXY: '127.0.0.1',
    ...UNLIMITED,
    ...options.env,
  });
  const start = (i: number) => {
    const startOptions: StartOptions = { built: options.built, cpus: options.instanceCpus?.[i] };
    return startService(envOf(i), dirs[i], startOptions);
  };

  const instances: ServiceProcess[] = [];
  let balancer: Balancer | undefined;
  try {
    // Together, as a deployment starts them: one migrates, the others wait for it.
    instances.push(...(await Promise.all(ports.map((_, i) => start(i)))));
    balancer = await startBalancer(addresses, options.balancer);
  } catch (error) {
    await Promise.all(instances.map((instance) => instance.stop()));
    postgres?.destroy();
    throw error;
  }
  const lb = balancer;
  const ready = (ms?: number) => lb.waitFor(addresses, 'UP', ms);
  await ready();

  const restart = async (i: number) => {
    await instances[i]!.stop();
    instances[i] = await start(i);
    await lb.waitFor([addresses[i]!], 'UP');
  };
  return {
    url: lb.url,
    databaseUrl,
    postgres,
    balancer: lb,
    instances,
    addresses: addresses.map((address) => `http://${address}`),
    restart,
    async rollingRestart() {
      for (let i = 0; i < instances.length; i++) await restart(i);
    },
    ready,
    async stop() {
      await lb.stop();
      await Promise.all(instances.map((instance) => instance.stop()));
      postgres?.destroy();
    },
  };
}

export { addressOf };
