// Starts the real web service, serving the built app, on a fresh SQLite file and a free port.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface RunningService {
  url: string;
  sqliteFile: string;
  dir: string;
  process: ChildProcess;
  stop(): Promise<void>;
}

/** Environment of the service and of the admin command run against the same database. */
export function serviceEnv(sqliteFile: string, extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  return {
    ...process.env,
    SQLITE_FILE: sqliteFile,
    // Every test makes its own accounts from one address; the limits are tested in the service's suite.
    RATE_LIMIT_MAX: '100000',
    // The browsers and the tests' own requests all come from 127.0.0.1.
    CONNECTIONS_PER_ADDRESS: '0',
    RATE_LIMIT_EMAIL_MAX: '100000',
    RATE_LIMIT_RECIPIENT_DAY_MAX: '100000',
    // The suite signs up hundreds of accounts within minutes.
    RATE_LIMIT_SIGNUP_MAX: '100000',
    LOG_LEVEL: 'info',
    // A deactivation made by a test is seen by the very next check, not up to a second later.
    SESSION_CACHE_MS: '0',
    ...extra,
  };
}

/** Starts a service; `settings` are environment variables beside the tests' own (a mail server's SMTP_URL). */
export async function startService(
  appDir = process.env.E2E_APP_DIR ?? path.join(ROOT, 'app', 'www'),
  settings: Record<string, string> = {},
): Promise<RunningService> {
  // `ng build --output-path=<dir>` puts the files in <dir>/browser.
  if (!fs.existsSync(path.join(appDir, 'index.html')) && fs.existsSync(path.join(appDir, 'browser', 'index.html'))) {
    appDir = path.join(appDir, 'browser');
  }
  if (!fs.existsSync(path.join(appDir, 'index.html'))) {
    throw new Error(`No built app in ${appDir}: run \`npm run build -w app\` first.`);
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'glossary-e2e-'));
  const sqliteFile = path.join(dir, 'glossary.db');
  const tsx = path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs');
  const child = spawn(process.execPath, [tsx, path.join(ROOT, 'server', 'src', 'main.ts')], {
    cwd: dir,
    env: serviceEnv(sqliteFile, { PORT: '0', HOST: '127.0.0.1', APP_DIR: appDir, ...settings }),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const log = fs.createWriteStream(path.join(dir, 'service.log'));
  child.stdout!.pipe(log);
  child.stderr!.pipe(log);

  const url = await new Promise<string>((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error(`The service did not start within 60 s:\n${seen}`)), 60_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const found = /listening at (http:\/\/127\.0\.0\.1:\d+)/i.exec(seen);
      if (found) {
        clearTimeout(timer);
        resolve(found[1]);
      }
    });
    child.stderr!.on('data', (chunk: Buffer) => (seen += chunk.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The service stopped (exit ${code}):\n${seen}`));
    });
  });

  return {
    url,
    sqliteFile,
    dir,
    process: child,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}
