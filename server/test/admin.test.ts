/*
 * Exercises the admin commands in two ways: by calling their handlers directly on the services of
 * a test service, and by starting the command line as a process of its own. The direct tests
 * mostly judge a command by what the app's endpoints answer afterwards, such as a login, a session
 * check or a search, so command and app have to agree on the same database. The process tests look
 * only at the exit code and the printed text.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { COMMANDS, CommandError } from '../src/admin/commands.js';
import {
  FIXTURES,
  PASSWORD,
  build,
  confirmedIndividual,
  corporateUser,
  domainServices,
  get,
  indexCaughtUp,
  post,
  type TestService,
} from './helpers/service.js';
import { scratchDir } from './helpers/scratch.js';

/**
 * The verb is looked up without a check, so a misspelt one throws a TypeError here; the message
 * for an unknown command is tested through the command line below.
 */
const run = (t: TestService, verb: string, ...args: string[]) => COMMANDS[verb]!(domainServices(t), args);

describe('admin commands', () => {
  // One account passes through the states in order, and the token taken after the approval is
  // kept: the same token must outlive the refused rejection and stop working with the
  // deactivation.
  it('approve lets a corporate account in; reject and deactivate shut it out and end its sessions', async () => {
    const t = await build();
    const me = await corporateUser(t, 1, { companyApproves: false, adminApproves: false });
    const login = async () => (await post(t, 'corporatelogin', { cin: 'DEMO0001', email: me.email, password: PASSWORD })).body.data;

    // The address is given in capitals and answered in its stored spelling, so the lookup ignores
    // case. Neither approval was in before, yet the login that follows gets a token: this one
    // command stands for both.
    expect(await run(t, 'approve', me.email.toUpperCase())).toBe(`The corporate account ${me.email} is approved.`);
    const { token } = await login();
    expect((await get(t, 'checkactive', { id: me.id }, token)).body).toBe('success');

    // An active account is not rejected; it is deactivated.
    await expect(run(t, 'reject', me.email)).rejects.toThrow(
      `The corporate account: ${me.email} is active: only an account awaiting approval can be rejected; deactivate it instead.`,
    );
    // The refused rejection must leave the running session alone, not only the account's state.
    expect((await get(t, 'checkactive', { id: me.id }, token)).body).toBe('success');
    await run(t, 'deactivate', me.email);
    expect(await login()).toMatchObject({ status: 2 });
    expect((await get(t, 'checkactive', { id: me.id }, token)).body).toBe('failure');
    await run(t, 'activate', me.email);
    expect((await login()).token).toBeDefined();

    // A waiting account is rejected, and approved after all.
    const other = await corporateUser(t, 2, { companyApproves: false, adminApproves: false });
    // A rejection is held as approved_list 2 beside status 1, while a deactivation is status 2.
    // The login still succeeds as a request and reports these values.
    expect(await run(t, 'reject', other.email)).toBe(`The corporate account ${other.email} is rejected.`);
    expect((await post(t, 'corporatelogin', { cin: 'DEMO0001', email: other.email, password: PASSWORD })).body.data).toMatchObject({
      status: 1,
      approved_list: 2,
    });
    await run(t, 'approve', other.email);
    expect((await post(t, 'corporatelogin', { cin: 'DEMO0001', email: other.email, password: PASSWORD })).body.data.token).toBeDefined();
  });

  it('deactivate-company and activate-company switch a company', async () => {
    const t = await build();
    const me = await corporateUser(t);
    // The CIN is typed in lower case; the answer shows the stored one.
    expect(await run(t, 'deactivate-company', 'demo0001')).toBe('Dunmere Demo Ltd (DEMO0001) is now inactive.');
    expect((await post(t, 'corporatelogin', { cin: 'DEMO0001', email: me.email, password: PASSWORD })).body.status).toBe('inactive_cin');
    await run(t, 'activate-company', 'DEMO0001');
    expect((await post(t, 'check_cia', 'DEMO0001')).body.status).toBe('success');
  });

  it('add-company adds a company with a picture that the app can show', async () => {
    const t = await build();
    await run(t, 'add-company', 'ACME42', 'Acme Ltd', 'boss@acme.example', '--picture', path.join(FIXTURES, 'seed', 'demo-company.png'));
    expect((await post(t, 'check_cia', 'ACME42')).body.status).toBe('success');
    // Differs from the stored CIN only in case, which must still count as a duplicate.
    await expect(run(t, 'add-company', 'acme42', 'Again', 'x@acme.example')).rejects.toThrow('exists already');
    await expect(
      run(t, 'add-company', 'X', 'Bad picture', 'x@acme.example', '--picture', path.join(FIXTURES, 'seed', 'glossary.csv')),
    ).rejects.toThrow('not a PNG, JPEG or WebP picture');
  });

  it('import-glossary previews, then adds new rows, skips rows it holds, refuses bad rows by line, and a broken file whole', async () => {
    const t = await build();
    const me = await confirmedIndividual(t);
    const dir = scratchDir();
    const file = path.join(dir, 'more.csv');
    fs.writeFileSync(
      file,
      'acronym,description\r\nCPU,"Central processing unit, the core of a computer"\r\nGPU,"Graphics processing unit"\r\n,empty\r\n',
    );
    expect(await run(t, 'import-glossary', file, '--preview')).toBe(
      `${file}: 1 entries to add, 1 in the glossary already, 1 rows refused (nothing was written).\n  line 4: the acronym is empty`,
    );
    expect((await get(t, 'searching', { search: 'gpu' }, me.token)).body).toEqual([]);
    expect(await run(t, 'import-glossary', file)).toBe(
      'Imported 1 entries; 1 were in the glossary already; 1 rows were refused.\n  line 4: the acronym is empty',
    );
    // The command is not the service: the service finds the change in the change log.
    await indexCaughtUp(t);
    expect((await get(t, 'searching', { search: 'gpu' }, me.token)).body).toHaveLength(1);

    // The first row is good and the quote opened in the second never closes. NEW must not get in,
    // since a file that cannot be parsed to its end is refused before anything is kept.
    fs.writeFileSync(file, 'acronym,description\nNEW,fine\n"BAD,unclosed\n');
    await expect(run(t, 'import-glossary', file)).rejects.toThrow('Nothing was imported');
    expect((await get(t, 'searching', { search: 'new' }, me.token)).body).toEqual([]);
  });

  it.each([
    ['approve', ['nobody@example.com'], 'No corporate account'],
    ['deactivate', [], 'Expected <email>'],
    ['import-glossary', ['/no/such/file.csv'], 'Cannot read'],
  ])('%s %j fails with a clear message', async (verb, args, message) => {
    const t = await build();
    // The command runs once, and both expectations look at the same rejected promise. The class
    // tells a failure meant for the operator from an unexpected error, which would be of another
    // type.
    const attempt = run(t, verb, ...args);
    await expect(attempt).rejects.toBeInstanceOf(CommandError);
    await expect(attempt).rejects.toThrow(message);
  });
});

describe('the admin command line', () => {
  const cli = path.join(import.meta.dirname, '..', 'src', 'admin-cli.ts');
  const tsx = path.join(import.meta.dirname, '..', '..', 'node_modules', '.bin', 'tsx');
  // Runs the command and gives its result instead of throwing. The text comes from stdout after
  // exit code 0 and from stderr otherwise, so comparing it also checks which stream was used.
  // Values in env win over those inherited from the shell.
  const exec = async (args: string[], env: Record<string, string>) => {
    try {
      const { stdout } = await promisify(execFile)(tsx, [cli, ...args], { env: { ...process.env, ...env } });
      return { code: 0, out: stdout };
    } catch (error) {
      // The promisified execFile rejects on a non-zero exit, with the code and the captured output
      // on the error. If the program could not be started at all, code is a text such as ENOENT,
      // which matches none of the numbers expected below.
      const e = error as { code: number; stderr: string };
      return { code: e.code, out: e.stderr };
    }
  };

  // Four starts of the command, each a process that compiles its TypeScript.
  it('works on the database of the settings and exits non-zero with a message on errors', { timeout: 60_000 }, async () => {
    // The starts share this database file: the second add-company fails only because the first
    // one's company was written to disk.
    const env = { SQLITE_FILE: path.join(scratchDir(), 'glossary.db'), DATABASE_URL: '' };
    expect(await exec(['add-company', 'C1', 'Cee Ltd', 'c@cee.example'], env)).toEqual({
      code: 0,
      out: 'Added the company Cee Ltd (C1), contact c@cee.example.\n',
    });
    expect(await exec(['add-company', 'C1', 'Cee Ltd', 'c@cee.example'], env)).toEqual({
      code: 1,
      out: 'A company with the CIN C1 exists already.\n',
    });
    // Exit code 2 marks a command line that names no known command; a command that was understood
    // but failed gives 1.
    expect(await exec(['frobnicate'], env)).toMatchObject({ code: 2, out: expect.stringContaining('Unknown command "frobnicate"') });
    // The address that activate needs is missing too, but the message is about PORT: the settings
    // are checked first.
    expect(await exec(['activate'], { ...env, PORT: 'eighty' })).toMatchObject({ code: 1, out: expect.stringContaining('PORT must be') });
  });

  // These cases can run at the same time because each starts its own process and shares no file
  // with the others.
  it.concurrent.each(['help', '--help', '-h', 'add-operator --help'])(
    '`%s` prints the usage on stdout and exits 0',
    { timeout: 30_000 },
    async (words) => {
      const args = words.split(' ');
      // The path is meant never to be opened: help has to answer before the command reaches for
      // its database.
      const answer = await exec(args, { SQLITE_FILE: '/nonexistent/never-opened.db', DATABASE_URL: '' });
      expect(answer.code).toBe(0);
      expect(answer.out).toMatch(/^Usage: npm run -s admin -- <command>\n/);
      expect(answer.out).toContain('add-operator <email> --role admin|editor');
    },
  );
});
