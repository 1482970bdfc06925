// The service as its own process, started the way `npm start` starts it, on loopback and a free
// port: for the tests that kill it, starve it or cut its database away.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { scratchDir } from '../../helpers/scratch.js';

const SERVER = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
// tsx's loader in this very process, not its command line, which would run the service in a child
// of its own: a kill must reach the service itself.
const TSX_LOADER = pathToFileURL(path.join(SERVER, '..', 'node_modules', 'tsx', 'dist', 'loader.mjs')).href;
const MAIN = path.join(SERVER, 'src', 'main.ts');
const ADMIN = path.join(SERVER, 'src', 'admin-cli.ts');
const BUILT_MAIN = path.join(SERVER, 'dist', 'main.js');

const KEPT_OUTPUT = 256 * 1024;

export interface StartOptions {
  /** The built service (server/dist, `npm run build -w server` first), as benchmarks measure it; its source through tsx otherwise. */
  built?: boolean;
  /** Cores the process may run on (taskset's list, such as "2-5"), so that a benchmark keeps it off the client's. */
  cpus?: string;
}

export interface ServiceProcess {
  url: string;
  child: ChildProcess;
  /** Everything the process wrote so far. */
  output(): string;
  /** Whether it is still running. */
  running(): boolean;
  /** SIGTERM, then SIGKILL if it is still running after `ms` (5 s unless told). */
  stop(ms?: number): Promise<void>;
  /** Ends it at once, as a power cut or the kernel's killer would. */
  kill9(): Promise<void>;
}

function spawnService(env: Record<string, string>, cwd: string, options: StartOptions = {}): ChildProcess {
  const node = options.built ? ['--enable-source-maps', BUILT_MAIN] : ['--import', TSX_LOADER, MAIN];
  const [command, args] = options.cpus ? ['taskset', ['-c', options.cpus, process.execPath, ...node]] : [process.execPath, node];
  const child = spawn(command, args, {
    cwd,
    env: {
      PATH: process.env.PATH ?? '',
      HOST: '127.0.0.1',
      PORT: '0',
      LOG_LEVEL: 'warn',
      APP_DIR: path.join(cwd, 'no-app'),
      // Never the developer's own database in server/data.
      SQLITE_FILE: path.join(cwd, 'data', 'glossary.db'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Whatever happens to the tests, no service outlives them.
  const orphan = () => child.kill('SIGKILL');
  process.once('exit', orphan);
  child.once('exit', () => process.removeListener('exit', orphan));
  return child;
}

export async function startService(env: Record<string, string>, cwd = scratchDir(), options: StartOptions = {}): Promise<ServiceProcess> {
  const child = spawnService(env, cwd, options);
  let seen = '';
  // A busy service logging every request writes megabytes: the last of it is what a failure needs.
  const keep = (chunk: Buffer) => {
    seen += chunk.toString();
    if (seen.length > 2 * KEPT_OUTPUT) seen = seen.slice(-KEPT_OUTPUT);
  };
  child.stdout!.on('data', keep);
  child.stderr!.on('data', keep);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`The service did not start within 30 s:\n${seen}`)), 30_000);
    const look = () => {
      const found = /Glossary: .*?(http:\/\/127\.0\.0\.1:\d+)\//.exec(seen);
      if (found) {
        clearTimeout(timer);
        child.stdout!.off('data', look);
        resolve(found[1]!);
      }
    };
    child.stdout!.on('data', look);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The service stopped (exit ${code}):\n${seen}`));
    });
  });
  const end = async (signal: NodeJS.Signals, ms = 5000) => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    // A process too busy to stop by itself is killed.
    const timer = setTimeout(() => child.kill('SIGKILL'), ms);
    await exited;
    clearTimeout(timer);
  };
  return {
    url,
    child,
    output: () => seen,
    running: () => child.exitCode === null && child.signalCode === null,
    stop: (ms?: number) => end('SIGTERM', ms),
    kill9: () => end('SIGKILL'),
  };
}

/** Starts a service that is expected to refuse to start: its exit code and what it said. */
export async function failedStart(env: Record<string, string>, cwd = scratchDir()): Promise<{ code: number | null; output: string }> {
  const child = spawnService(env, cwd);
  let seen = '';
  child.stdout!.on('data', (chunk: Buffer) => (seen += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (seen += chunk.toString()));
  const timer = setTimeout(() => child.kill('SIGKILL'), 30_000);
  const code = await new Promise<number | null>((resolve) => child.once('exit', (exitCode) => resolve(exitCode)));
  clearTimeout(timer);
  return { code, output: seen };
}

/** The administrator's command, as `npm run -s admin -- <args>` runs it: its exit code and what it said. */
export function runAdmin(
  env: Record<string, string>,
  args: string[],
  cwd = scratchDir(),
): Promise<{ code: number | null; output: string }> {
  const child = spawn(process.execPath, ['--import', TSX_LOADER, ADMIN, ...args], {
    cwd,
    env: { PATH: process.env.PATH ?? '', LOG_LEVEL: 'warn', SQLITE_FILE: path.join(cwd, 'data', 'glossary.db'), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let seen = '';
  child.stdout.on('data', (chunk: Buffer) => (seen += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (seen += chunk.toString()));
  return new Promise((resolve) => child.once('exit', (code) => resolve({ code, output: seen })));
}
