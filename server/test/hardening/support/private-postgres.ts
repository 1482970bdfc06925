// A PostgreSQL server of the test's own: initdb into a temporary folder, its own free port on
// loopback, the binaries of Debian's postgresql package. Tests may stop, start and kill it; the
// machine's shared cluster is never touched. As root (CI), the server runs as the postgres user.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

/** The folder of the newest installed server's programs, if any. */
export function postgresBinaries(): string | undefined {
  const configured = process.env.PG_BIN;
  if (configured) return fs.existsSync(path.join(configured, 'initdb')) ? configured : undefined;
  const root = '/usr/lib/postgresql';
  if (!fs.existsSync(root)) return undefined;
  const versions = fs.readdirSync(root).filter((v) => fs.existsSync(path.join(root, v, 'bin', 'initdb')));
  versions.sort((a, b) => Number(b) - Number(a));
  return versions[0] ? path.join(root, versions[0], 'bin') : undefined;
}

export const NO_POSTGRES_MESSAGE =
  'No PostgreSQL server programs found (/usr/lib/postgresql/<version>/bin, or PG_BIN): the tests against a private PostgreSQL are skipped. ' +
  "Install Debian's postgresql package (.ci/run does) to run them.";

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

export interface PrivatePostgres {
  url: string;
  start(): void;
  /** `pg_ctl stop -m fast`: what an operator's restart does. */
  stop(): void;
  /** SIGKILL to the server's main process, as a power cut or the kernel's killer would. */
  kill9(): void;
  /** pg_amcheck over every table and index: true when nothing is corrupt. */
  amcheck(): { ok: boolean; output: string };
  /** Stops it for good and removes its folder. */
  destroy(): void;
}

export interface PrivatePostgresOptions {
  /** A password for its user (scram-sha-256) instead of trusting every local connection. */
  password?: string;
  maxConnections?: number;
}

export async function startPrivatePostgres({ password, maxConnections = 50 }: PrivatePostgresOptions = {}): Promise<PrivatePostgres> {
  const bin = postgresBinaries();
  if (!bin) throw new Error(NO_POSTGRES_MESSAGE);
  const asRoot = process.getuid?.() === 0;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'glossary-pg-'));
  const data = path.join(dir, 'data');
  const log = path.join(dir, 'server.log');
  if (asRoot) {
    const id = (flag: string) => Number(execFileSync('id', [flag, 'postgres']).toString());
    fs.chownSync(dir, id('-u'), id('-g'));
  }
  // initdb refuses to run as root; the server then runs as the user that made its files.
  const run = (program: string, args: string[], check = true, env: NodeJS.ProcessEnv = process.env) => {
    const [command, argv] = asRoot
      ? ['runuser', ['-u', 'postgres', '--', path.join(bin, program), ...args]]
      : [path.join(bin, program), args];
    const result = spawnSync(command, argv, { encoding: 'utf8', cwd: dir, env });
    if (check && result.status !== 0) {
      const serverLog = fs.existsSync(log) ? fs.readFileSync(log, 'utf8').slice(-2000) : '';
      throw new Error(`${program} ${args.join(' ')} failed (${result.status}):\n${result.stdout}${result.stderr}\n${serverLog}`);
    }
    return result;
  };
  const port = await freePort();
  const auth = ['--auth=trust'];
  if (password !== undefined) {
    const passwordFile = path.join(dir, 'password');
    fs.writeFileSync(passwordFile, password, { mode: 0o600 });
    if (asRoot) fs.chownSync(passwordFile, fs.statSync(dir).uid, fs.statSync(dir).gid);
    auth.splice(0, 1, '--auth=scram-sha-256', `--pwfile=${passwordFile}`);
  }
  run('initdb', ['-D', data, '-U', 'glossary', ...auth, '-E', 'UTF8', '--no-sync']);
  fs.rmSync(path.join(dir, 'password'), { force: true });
  const options = `-p ${port} -c listen_addresses=127.0.0.1 -k ${dir} -c max_connections=${maxConnections}`;
  const start = () => run('pg_ctl', ['-D', data, '-l', log, '-o', options, '-w', '-t', '30', 'start']);
  start();

  let gone = false;
  const destroy = () => {
    if (gone) return;
    gone = true;
    run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop'], false);
    fs.rmSync(dir, { recursive: true, force: true });
  };
  // Whatever happens to the tests, the server does not outlive them.
  process.once('exit', destroy);

  return {
    url: `postgres://glossary${password === undefined ? '' : `:${encodeURIComponent(password)}`}@127.0.0.1:${port}/postgres`,
    start() {
      // After a kill the old server's processes may still be winding down for a moment.
      for (let attempt = 0; ; attempt++) {
        const result = run('pg_ctl', ['-D', data, '-l', log, '-o', options, '-w', '-t', '30', 'start'], false);
        if (result.status === 0) return;
        if (attempt >= 20)
          throw new Error(`pg_ctl start failed:\n${result.stdout}${result.stderr}\n${fs.readFileSync(log, 'utf8').slice(-2000)}`);
        spawnSync('sleep', ['0.25']);
      }
    },
    stop() {
      run('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
    },
    kill9() {
      const pid = Number(fs.readFileSync(path.join(data, 'postmaster.pid'), 'utf8').split('\n')[0]);
      process.kill(pid, 'SIGKILL');
    },
    amcheck() {
      const result = run(
        'pg_amcheck',
        ['--install-missing', '-h', '127.0.0.1', '-p', String(port), '-U', 'glossary', '-d', 'postgres', '--heapallindexed'],
        false,
        password === undefined ? process.env : { ...process.env, PGPASSWORD: password },
      );
      return { ok: result.status === 0, output: `${result.stdout}${result.stderr}` };
    },
    destroy,
  };
}
