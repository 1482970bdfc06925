// A private PostgreSQL for a whole test run (CI's): started as the tests start theirs, its URL
// printed as the one line on stdout, then held until this process is told to end (a signal, or
// stdin closing), when it is stopped and its folder removed. A new random password each time.
import { randomBytes } from 'node:crypto';
import { startPrivatePostgres } from './private-postgres.js';

const postgres = await startPrivatePostgres({ password: randomBytes(18).toString('hex'), maxConnections: 300 });
process.stdout.write(`${postgres.url}\n`);
console.error(`postgres: a private server for this run on ${new URL(postgres.url).host}`);

const end = () => {
  postgres.destroy();
  process.exit(0);
};
for (const signal of ['SIGTERM', 'SIGINT', 'SIGHUP'] as const) process.once(signal, end);
process.stdin.once('end', end).resume();
