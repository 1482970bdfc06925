import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { SettingsError, loadSettings, repositoryRoot, serviceRoot } from './settings.js';

describe('loadSettings', () => {
  it('has safe defaults for a local run', () => {
    expect(loadSettings({})).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      sqliteFile: path.join(serviceRoot, 'data', 'glossary.db'),
      databaseUrl: undefined,
      smtpUrl: undefined,
      sessionDays: 30,
      corsOrigins: [],
      rateLimitMax: 20,
      trustProxy: false,
      logRequests: false,
      searchCacheMs: 1000,
      sessionCacheMs: 0,
      sqliteSynchronous: 'full',
    });
  });

  it.each([
    ['data/other.db', path.join(serviceRoot, 'data', 'other.db')],
    ['../glossary.db', path.join(repositoryRoot, 'glossary.db')],
    ['/var/lib/glossary/glossary.db', '/var/lib/glossary/glossary.db'],
    [':memory:', ':memory:'],
  ])("takes SQLITE_FILE %s as %s, from the service's folder whatever the working folder", (given, file) => {
    const before = process.cwd();
    process.chdir(os.tmpdir());
    try {
      expect(loadSettings({ SQLITE_FILE: given }).sqliteFile).toBe(file);
    } finally {
      process.chdir(before);
    }
  });

  it('reads every setting', () => {
    // Several values are untidy on purpose: the trailing slash is cut, list items are trimmed, and
    // "TRUE" is lower-cased before the boolean check. The zeros must stay 0 and not fall back to
    // 8080 or 1000.
    expect(
      loadSettings({
        PORT: '0',
        DATABASE_URL: 'postgres://u:p@db/glossary',
        PUBLIC_URL: 'https://glossary.example/',
        CORS_ORIGINS: 'https://a.example, capacitor://localhost',
        TRUST_PROXY: '10.0.0.0/8,127.0.0.1',
        RATE_LIMIT_MAX: '1000',
        LOG_REQUESTS: 'TRUE',
        SEARCH_CACHE_MS: '0',
        SESSION_CACHE_MS: '250',
      }),
    ).toMatchObject({
      port: 0,
      databaseUrl: 'postgres://u:p@db/glossary',
      publicUrl: 'https://glossary.example',
      corsOrigins: ['https://a.example', 'capacitor://localhost'],
      trustProxy: ['10.0.0.0/8', '127.0.0.1'],
      rateLimitMax: 1000,
      logRequests: true,
      searchCacheMs: 0,
      sessionCacheMs: 250,
    });
  });

  it.each([
    ['false', false],
    ['0', false],
    ['1', 1],
    ['2', 2],
    ['10.0.0.0/8, 127.0.0.1', ['10.0.0.0/8', '127.0.0.1']],
    ['loopback,::1,fd00::/8,192.168.0.0/255.255.0.0', ['loopback', '::1', 'fd00::/8', '192.168.0.0/255.255.0.0']],
  ])('TRUST_PROXY=%j trusts %j', (value, expected) => {
    expect(loadSettings({ TRUST_PROXY: value }).trustProxy).toEqual(expected);
  });

  it.each(['yes', '10.0.0.0/33', 'proxy.example.org', '10.0.0.1/8/8', ',', '-1', '1e3', '10'])(
    'refuses TRUST_PROXY=%j, naming the setting',
    (value) => {
      expect(() => loadSettings({ TRUST_PROXY: value })).toThrow(
        /TRUST_PROXY must be false, the number of proxies in front of the service \(1 for one load balancer\), or the proxies' addresses/,
      );
    },
  );

  it('refuses TRUST_PROXY=true, which would let every client choose its address, and says what to write instead', () => {
    expect(() => loadSettings({ TRUST_PROXY: 'TRUE' })).toThrow(
      'TRUST_PROXY=true would believe any address a client writes into X-Forwarded-For; write how many proxies stand in front of the service (TRUST_PROXY=1 for one load balancer) or their addresses (TRUST_PROXY=10.0.0.0/8)',
    );
  });

  it.each([
    ['a user and password', 'https://user:S3cr3tPw@glossary.example.org'],
    ['a user', 'https://user@glossary.example.org'],
    ['a query', 'https://glossary.example.org/?x=1'],
    ['a fragment', 'https://glossary.example.org/#frag'],
    ['an empty query', 'https://glossary.example.org/?'],
  ])('refuses a PUBLIC_URL with %s, which mailed links would carry, without echoing it', (_case, value) => {
    expect(() => loadSettings({ PUBLIC_URL: value })).toThrow(
      'PUBLIC_URL must be the bare address, with no user name, password, query (?…) or fragment (#…)',
    );
    expect(() => loadSettings({ PUBLIC_URL: value })).not.toThrow(/S3cr3tPw/);
  });

  it('takes a PUBLIC_URL with a path below which the service is reached', () => {
    expect(loadSettings({ PUBLIC_URL: 'https://example.org/glossary/' }).publicUrl).toBe('https://example.org/glossary');
  });

  it('names every bad setting at once and never echoes a URL that may hold a password', () => {
    // Stays undefined if nothing is thrown, so the `SettingsError` check below then fails.
    let error: unknown;
    try {
      loadSettings({
        PORT: '99999',
        SESSION_DAYS: 'x',
        DATABASE_URL: 'mysql://u:secret@h/d',
        SMTP_URL: 'not a url secret',
        CORS_ORIGINS: 'https://a.example, a.example/path',
        LOG_LEVEL: 'loud',
        LOG_REQUESTS: 'maybe',
      });
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(SettingsError);
    const { problems, message } = error as SettingsError;
    // The order is the schema's, not that of the input, with one line per variable.
    expect(problems).toEqual([
      'PORT must be a whole number from 0 to 65535 (got "99999")',
      'DATABASE_URL must start with postgres:// or postgresql://',
      'SMTP_URL is not a valid URL',
      'SESSION_DAYS must be a whole number from 1 to 3650 (got "x")',
      'CORS_ORIGINS holds "a.example/path", which is not an origin such as https://example.org',
      'LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent',
      'LOG_REQUESTS must be true or false (got "maybe")',
    ]);
    expect(message).not.toContain('secret');
  });

  it.each(['1e3', '0x10', '-1', '1.5', '12 000'])('refuses %s as a whole number', (value) => {
    expect(() => loadSettings({ RATE_LIMIT_WINDOW: value })).toThrow(
      `RATE_LIMIT_WINDOW must be a whole number from 1 to 86400 (got "${value}")`,
    );
  });

  describe('.env.example with every setting uncommented', () => {
    const example = fs.readFileSync(path.join(repositoryRoot, '.env.example'), 'utf8');
    const names = [...example.matchAll(/^# ([A-Z_]+)=/gm)].map((m) => m[1]!);
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'glossary-env-')), '.env');
    fs.writeFileSync(file, example.replace(/^# ([A-Z_]+=)/gm, '$1'));
    afterAll(() => fs.rmSync(path.dirname(file), { recursive: true, force: true }));
    const printed = (command: string, args: string[]) =>
      JSON.parse(execFileSync(command, args, { env: { PATH: process.env.PATH }, encoding: 'utf8' })) as Record<string, string>;
    const PRINT = `process.stdout.write(JSON.stringify(process.env))`;

    /** A container's env-file (docker run --env-file): KEY=VALUE taken as written, quotes and all; # lines and blank lines skipped. */
    const containerEnvFile = (text: string) =>
      Object.fromEntries(
        text
          .split('\n')
          .map((line) => line.trimStart())
          .filter((line) => line !== '' && !line.startsWith('#'))
          .map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1)]),
      );

    it.each([
      [
        'a shell (set -a; . ./.env)',
        () => printed('bash', ['-c', `set -euo pipefail; set -a; . '${file}'; set +a; exec node -e '${PRINT}'`]),
      ],
      ['node --env-file', () => printed(process.execPath, [`--env-file=${file}`, '-e', PRINT])],
      ['a container env-file', () => containerEnvFile(fs.readFileSync(file, 'utf8'))],
    ])('loads whole in %s and gives the defaults', (_way, load) => {
      const env = load();
      expect(names.filter((name) => !(name in env))).toEqual([]);
      expect(loadSettings(env)).toEqual(loadSettings({}));
    });
  });

  it('lists every setting it reads, with its default, in .env.example', () => {
    const read = new Set<string>();
    // The getter records each name asked for and returns undefined, so every variable counts as
    // unset and loading succeeds.
    loadSettings(new Proxy({}, { get: (_env, name) => void read.add(String(name)) }));
    const example = fs.readFileSync(path.join(repositoryRoot, '.env.example'), 'utf8');
    const listed = [...example.matchAll(/^# ([A-Z_]+)=(.*)$/gm)];
    // Sorted arrays, not sets, so a name listed twice fails too.
    expect(listed.map((m) => m[1]).sort()).toEqual([...read].sort());
    const defaults = loadSettings({});
    const shown = Object.fromEntries(listed.filter((m) => m[2] !== '').map((m) => [m[1], m[2]]));
    expect(loadSettings(shown)).toEqual(defaults);
  });
});
