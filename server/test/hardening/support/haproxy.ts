// A load balancer of the test's own: Debian's haproxy on a free loopback port in front of the
// given instances, checking each one's readiness as a production balancer would. It never retries
// or redispatches a request, so a request that an instance drops is a failed request here.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { freePort } from './private-postgres.js';
import { scratchDir } from '../../helpers/scratch.js';

export const NO_HAPROXY_MESSAGE =
  "No haproxy found (on PATH, or HAPROXY): the tests through a load balancer are skipped. Install Debian's haproxy package to run them.";

/** The haproxy program, if any. */
export function haproxyProgram(): string | undefined {
  const configured = process.env.HAPROXY;
  if (configured) return fs.existsSync(configured) ? configured : undefined;
  const found = spawnSync('sh', ['-c', 'command -v haproxy'], { encoding: 'utf8' }).stdout.trim();
  return found || undefined;
}

export interface BalancerOptions {
  /** The path each server's health check asks. */
  checkPath?: string;
  /** How often each server is checked. */
  checkIntervalMs?: number;
  /** Failed checks in a row that take a server out (successful ones that bring it back: 1). */
  fall?: number;
  /** haproxy's threads (1 unless told). */
  threads?: number;
  /** Cores it may run on (taskset's list). */
  cpus?: string;
}

export interface Balancer {
  url: string;
  /** Each server's state as haproxy sees it ("UP", "DOWN", "MAINT", …), by its address. */
  states(): Promise<Map<string, string>>;
  /** Waits until haproxy has each of `addresses` in `state`. */
  waitFor(addresses: string[], state: 'UP' | 'DOWN', ms?: number): Promise<void>;
  stop(): Promise<void>;
}

/** "host:port" of an instance's URL. */
export const addressOf = (url: string) => new URL(url).host;

export async function startBalancer(servers: string[], options: BalancerOptions = {}): Promise<Balancer> {
  const program = haproxyProgram();
  if (!program) throw new Error(NO_HAPROXY_MESSAGE);
  const dir = scratchDir('glossary-haproxy-');
  const socket = path.join(dir, 'admin.sock');
  const port = await freePort();
  const interval = options.checkIntervalMs ?? 500;
  const config = [
    'global',
    `  stats socket ${socket} mode 600 level admin`,
    `  nbthread ${options.threads ?? 1}`,
    '  maxconn 4000',
    'defaults',
    '  mode http',
    '  timeout connect 2s',
    '  timeout client 30s',
    '  timeout server 30s',
    '  timeout http-keep-alive 30s',
    // Every request the balancer passes on is tried once, on the server it chose.
    '  retries 0',
    '  option http-keep-alive',
    'frontend glossary',
    `  bind 127.0.0.1:${port}`,
    '  default_backend instances',
    'backend instances',
    '  balance roundrobin',
    `  option httpchk GET ${options.checkPath ?? '/admin/health/ready'}`,
    '  http-check expect status 200',
    `  default-server inter ${interval} fastinter ${interval} downinter ${interval} fall ${options.fall ?? 2} rise 1`,
    ...servers.map((address, i) => `  server i${i + 1} ${address} check`),
    '',
  ].join('\n');
  const file = path.join(dir, 'haproxy.cfg');
  fs.writeFileSync(file, config);

  const args = ['-db', '-f', file];
  const child: ChildProcess = options.cpus
    ? spawn('taskset', ['-c', options.cpus, program, ...args], { stdio: ['ignore', 'pipe', 'pipe'] })
    : spawn(program, args, { stdio: ['ignore', 'pipe', 'pipe'] });
  let seen = '';
  child.stdout!.on('data', (chunk: Buffer) => (seen += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (seen += chunk.toString()));
  const orphan = () => child.kill('SIGKILL');
  process.once('exit', orphan);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));

  const ask = (command: string) =>
    new Promise<string>((resolve, reject) => {
      const connection = net.createConnection(socket);
      let answer = '';
      connection.on('connect', () => connection.end(`${command}\n`));
      connection.on('data', (chunk) => (answer += chunk.toString()));
      connection.on('end', () => resolve(answer));
      connection.on('error', reject);
    });
  const states = async () => {
    const csv = await ask('show stat');
    const lines = csv.split('\n').filter(Boolean);
    const header = lines[0]!.replace(/^# /, '').split(',');
    const column = (name: string) => header.indexOf(name);
    const found = new Map<string, string>();
    for (const line of lines.slice(1)) {
      const cells = line.split(',');
      if (cells[column('pxname')] !== 'instances' || cells[column('svname')] === 'BACKEND') continue;
      const name = cells[column('svname')]!;
      found.set(servers[Number(name.slice(1)) - 1]!, cells[column('status')]!.split(' ')[0]!);
    }
    return found;
  };
  const waitFor = async (addresses: string[], state: string, ms = 30_000) => {
    const end = performance.now() + ms;
    for (;;) {
      const now = await states().catch(() => new Map<string, string>());
      if (addresses.every((address) => now.get(address) === state)) return;
      if (child.exitCode !== null) throw new Error(`haproxy stopped:\n${seen}`);
      if (performance.now() > end) throw new Error(`haproxy did not see ${addresses.join(', ')} ${state} within ${ms} ms: ${[...now]}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  };
  // Up once its statistics answer.
  const end = performance.now() + 10_000;
  while (
    !(await states().then(
      () => true,
      () => false,
    ))
  ) {
    if (child.exitCode !== null || performance.now() > end) throw new Error(`haproxy did not start:\n${seen}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return {
    url: `http://127.0.0.1:${port}`,
    states,
    waitFor,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
      process.removeListener('exit', orphan);
    },
  };
}
