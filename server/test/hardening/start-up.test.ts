// What the service says when it cannot start: the setting to mend and the path it names; and
// what it says it uses when it does.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serviceRoot as SERVER } from '../../src/settings.js';
import { scratchDir } from '../helpers/scratch.js';
import { freePort } from './support/private-postgres.js';
import { failedStart, runAdmin, startService } from './support/service-process.js';

const dir = scratchDir();
const textFile = path.join(dir, 'notes.txt');
// The line is 74 bytes, so 20 copies make 1480, more than the 100 bytes of a SQLite header: the
// file is rejected for its content, not for being too short.
fs.writeFileSync(textFile, 'not a database, only some text that is long enough to be read as a header\n'.repeat(20));

it.concurrent.each([
  ['a folder', dir, `SQLITE_FILE is ${dir}: it cannot be opened as a database file`],
  ['a text file', textFile, `SQLITE_FILE is ${textFile}: this file is not a SQLite database`],
  [
    'a path below a file',
    path.join(textFile, 'glossary.db'),
    `SQLITE_FILE is ${path.join(textFile, 'glossary.db')}: its folder ${textFile} cannot be made`,
  ],
])('SQLITE_FILE naming %s stops the start with a message naming the setting and the path', async (_case, sqliteFile, message) => {
  const { code, output } = await failedStart({ SQLITE_FILE: sqliteFile });
  expect(code).not.toBe(0);
  expect(output).toContain(message);
  expect(output).not.toMatch(/\n\s+at /);
});

it.concurrent.each([
  [
    'the-balancer',
    "TRUST_PROXY must be false, the number of proxies in front of the service (1 for one load balancer), or the proxies' addresses",
  ],
  ['true', 'TRUST_PROXY=true would believe any address a client writes into X-Forwarded-For; write how many proxies'],
])('TRUST_PROXY=%s stops the start with a message naming the setting', async (value, message) => {
  const { code, output } = await failedStart({ SQLITE_FILE: path.join(scratchDir(), 'g.db'), TRUST_PROXY: value });
  expect(code).toBe(2);
  expect(output).toContain(message);
});

describe('a port or a database the service cannot use is said in words, not a stack trace', () => {
  const sqlite = () => ({ SQLITE_FILE: path.join(scratchDir(), 'g.db') });
  const noAnswer = net.createServer(() => {});
  const taken = net.createServer();
  let silentPort = 0;
  let takenPort = 0;
  beforeAll(async () => {
    for (const server of [noAnswer, taken]) await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    silentPort = (noAnswer.address() as net.AddressInfo).port;
    takenPort = (taken.address() as net.AddressInfo).port;
  });
  afterAll(() => {
    noAnswer.close();
    taken.close();
  });

  it.concurrent('a PORT that another program holds names PORT and says what to do', async () => {
    const { code, output } = await failedStart({ ...sqlite(), PORT: String(takenPort) });
    expect(code).toBe(1);
    expect(output).toContain(
      `The service could not start: Port ${takenPort} (PORT) is in use by another program, perhaps another \`npm start\`: stop it, or set PORT to a free port`,
    );
    expect(output).not.toMatch(/\n\s+at |EADDRINUSE/);
  });

  const unreachable: [string, () => Promise<string>, string][] = [
    [
      'refuses connections',
      async () => `postgres://glossary:s3cret-word@127.0.0.1:${await freePort()}/glossary`,
      'refused the connection: is PostgreSQL running there',
    ],
    [
      'does not answer',
      async () => `postgres://glossary:s3cret-word@127.0.0.1:${silentPort}/glossary`,
      'did not answer in time (DATABASE_CONNECT_TIMEOUT_MS)',
    ],
    [
      'has a host nobody knows',
      async () => 'postgres://glossary:s3cret-word@no-such-host.invalid:5432/glossary',
      'cannot be found: its host name is not known here',
    ],
  ];
  it.concurrent.each(unreachable)(
    'a DATABASE_URL whose PostgreSQL %s: the service and the command name it, host and port, never the password',
    async (_case, url, words) => {
      const databaseUrl = await url();
      const { hostname, port } = new URL(databaseUrl);
      const place = `PostgreSQL at ${hostname}:${port}, database glossary (DATABASE_URL) ${words}`;
      const env = { DATABASE_URL: databaseUrl, DATABASE_CONNECT_TIMEOUT_MS: '500' };
      for (const { code, output } of [await failedStart(env), await runAdmin(env, ['approve', 'someone@example.org'])]) {
        expect(code).toBe(1);
        expect(output).toContain(place);
        expect(output).not.toContain('s3cret-word');
        expect(output).not.toMatch(/\n\s+at /);
      }
    },
  );

  it.runIf(process.env.TEST_DATABASE_URL).concurrent.each([
    ['a wrong password', (url: URL) => Object.assign(url, { password: 'not-the-password' }), 'refused the password of the user'],
    ['a database that is not there', (url: URL) => Object.assign(url, { pathname: '/no_such_database_here' }), 'has no such database'],
  ])('a DATABASE_URL with %s says so', async (_case, change, words) => {
    const url = change(new URL(process.env.TEST_DATABASE_URL!));
    const { code, output } = await failedStart({ DATABASE_URL: url.href });
    expect(code).toBe(1);
    expect(output).toContain(`(DATABASE_URL) ${words}`);
    expect(output).not.toContain('not-the-password');
  });
});

describe('what the service says it uses when it starts', () => {
  it.concurrent('takes a relative SQLITE_FILE from its own folder, not the working one, and names the full path', async () => {
    const file = path.join(scratchDir(), 'relative.db');
    const service = await startService({ SQLITE_FILE: path.relative(SERVER, file) }, scratchDir());
    try {
      expect(service.output()).toContain(`Database: SQLite file ${file} (SQLITE_FILE)`);
      expect(fs.existsSync(file)).toBe(true);
    } finally {
      await service.stop();
    }
  });

  it.concurrent('without a built app it says what to build, and does not send anyone to an empty address', async () => {
    const service = await startService({ SQLITE_FILE: path.join(scratchDir(), 'g.db') });
    try {
      expect(service.output()).toMatch(
        /Glossary: the web service is at http:\/\/127\.0\.0\.1:\d+\/admin\/, but the app is not built \(no index\.html in /,
      );
      expect(service.output()).toContain('run `npm run build -w app`');
      expect(service.output()).not.toContain('in a browser');
    } finally {
      await service.stop();
    }
  });

  it.concurrent.each([
    ['`npm start` in server/', 'start.mjs', 'The service is not built (no server/dist/main.js)'],
    ['the admin command', 'admin-cli.mjs', "The administrator's command is not built (no server/dist/admin-cli.js)"],
  ])('%s without a build says what to run instead', async (_what, file, words) => {
    const copy = scratchDir();
    fs.cpSync(path.join(SERVER, 'bin'), path.join(copy, 'bin'), { recursive: true });
    const run = spawnSync(process.execPath, [path.join(copy, 'bin', file), 'help'], { encoding: 'utf8' });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain(`${words}. At the repository's root, run \`npm start\``);
    expect(run.stderr).not.toMatch(/\n\s+at /);
  });
});
