// A fresh service on a fresh database for each test, and the flows that many tests start from.
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { sql } from 'kysely';
import { inject, onTestFinished } from 'vitest';
import { commandServices } from '../../src/admin/command-services.js';
import { buildApp, type BuildOptions } from '../../src/app.js';
import { openDatabase, type Database } from '../../src/db/database.js';
import { migrate } from '../../src/db/migrate.js';
import { bufferSource } from '../../src/import/csv.js';
import type { MailLog } from '../../src/mail/mailer.js';
import type { DomainServices } from '../../src/services.js';
import { loadSettings, type Settings } from '../../src/settings.js';
import { loadStarterContent } from '../../src/starter-content.js';

const here = path.dirname(fileURLToPath(import.meta.url));
export const FIXTURES = path.join(here, '..', 'fixtures');
const SEED = path.join(FIXTURES, 'seed');

/** A cheap scrypt cost: the tests check the logic, not the cost. */
const TEST_COST = { N: 1024, r: 8, p: 1 };

export const PASSWORD = 'Secret1!';

/** A fresh, migrated database with the test's starter content; dropped when the test ends. */
export async function freshDatabase(): Promise<Database> {
  const database = await emptyDatabase();
  await migrate(database);
  await loadStarterContent(database, SEED);
  return database;
}

/**
 * An empty database that other connections can open too: on SQLite a file in a folder of its
 * own (an in-memory one exists on one connection only); removed when the test ends.
 */
export async function sharedEmptyDatabase(): Promise<Database> {
  if (process.env.TEST_ENGINE === 'postgres') return emptyDatabase();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'glossary-shared-'));
  const database = openDatabase({ sqliteFile: path.join(dir, 'glossary.db') });
  onTestFinished(async () => {
    await database.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  return database;
}

/** A database with nothing in it, not even tables; dropped when the test ends. */
export async function emptyDatabase(): Promise<Database> {
  if (process.env.TEST_ENGINE !== 'postgres') {
    const database = openDatabase({ sqliteFile: ':memory:' });
    onTestFinished(() => database.close());
    return database;
  }
  // A schema of its own, named with the run's prefix; the run's are dropped after it (see postgres-schemas.ts).
  const url = process.env.TEST_DATABASE_URL;
  const schema = `${inject('pgSchemaPrefix') ?? 'test_'}${randomUUID().replace(/-/g, '')}`;
  const admin = openDatabase({ sqliteFile: '', databaseUrl: url, poolSize: 1 });
  await sql`create schema ${sql.id(schema)}`.execute(admin.db);
  await admin.close();
  const database = openDatabase({ sqliteFile: '', databaseUrl: url, poolSize: 3, pgSchema: schema });
  onTestFinished(() => database.close());
  return database;
}

export interface TestService {
  app: Awaited<ReturnType<typeof buildApp>>;
  database: Database;
  settings: Settings;
  clock: { now: number };
}

/** A service with generous rate limits and no app or console folder, unless `settings` say otherwise; `options` for the rest. */
export async function build(
  settings: Partial<Settings> = {},
  database?: Database,
  options: Partial<BuildOptions> = {},
): Promise<TestService> {
  const db = database ?? (await freshDatabase());
  const clock = { now: Date.UTC(2026, 0, 1) };
  const allSettings: Settings = {
    ...loadSettings({}),
    rateLimitMax: 1_000_000,
    rateLimitEmailMax: 1_000_000,
    rateLimitSignupMax: 1_000_000,
    rateLimitRecipientDayMax: 1_000_000,
    appDir: path.join(FIXTURES, 'no-app'),
    consoleDir: path.join(FIXTURES, 'no-console'),
    publicUrl: 'http://glossary.test',
    searchCacheMs: 0,
    sessionCacheMs: 0,
    ...settings,
  };
  const app = await buildApp({
    settings: allSettings,
    database: db,
    passwordCost: TEST_COST,
    clock: () => clock.now,
    logger: false,
    searchIndexWorker: false,
    ...options,
  });
  onTestFinished(() => app.close());
  // Searches come from the index, as in a running service.
  await app.glossary.ready;
  return { app, database: db, settings: allSettings, clock };
}

const quiet: MailLog = { info() {}, warn() {}, error() {} };

/** What the account and company changes work with, on the test's database and clock, as the command has it. */
export function domainServices(t: TestService, log: MailLog = quiet): DomainServices {
  const services = commandServices(t.settings, t.database, log, () => t.clock.now);
  onTestFinished(() => services.mailer.close());
  return services;
}

/** Until the service's search index has read the change log to its end (changes made around the service). */
export async function indexCaughtUp(t: TestService) {
  const { seq } = await t.database.db
    .selectFrom('glossary_changes')
    .select((eb) => eb.fn.max('seq').as('seq'))
    .executeTakeFirstOrThrow();
  for (let i = 0; i < 300; i++) {
    if (t.app.glossary.indexState().seq >= Number(seq ?? 0)) return;
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error('the search index did not read the change log');
}

/** A CSV field as a spreadsheet writes it. */
export const csvField = (value: string) => (/[",;\r\n]/.test(value) ? `"${value.replaceAll('"', '""')}"` : value);

/** Adds entries through the glossary's import, as the console and the command do. */
export async function addEntries(t: TestService, entries: { acronym: string; description: string }[]) {
  const file = ['acronym,description', ...entries.map((e) => `${csvField(e.acronym)},${csvField(e.description)}`)].join('\n');
  return t.app.glossary.importFile(bufferSource(file), { mode: 'commit' });
}

/** Makes the database refuse to store the description word `word`, so that a write fails half-way. */
export async function refuseWord(t: TestService, word: string) {
  const { db, engine } = t.database;
  if (engine === 'postgres') {
    await sql`create function refuse_word() returns trigger language plpgsql as $$ begin
      if new.word = ${sql.lit(word)} then raise exception 'refused word'; end if; return new; end $$`.execute(db);
    await sql`create trigger refuse_word before insert on glossary_words for each row execute function refuse_word()`.execute(db);
  } else {
    await sql`create trigger refuse_word before insert on glossary_words when new.word = ${sql.lit(word)} begin select raise(abort, 'refused word'); end`.execute(
      db,
    );
  }
}

/** Makes every insert into `table` fail, as a full disk or a broken connection would; gives what undoes it. */
export async function failInserts(t: TestService, table: string): Promise<() => Promise<void>> {
  const { db, engine } = t.database;
  const name = sql.id(`fail_${table}`);
  if (engine === 'postgres') {
    await sql`create function ${name}() returns trigger language plpgsql as $$ begin raise exception 'insert refused'; end $$`.execute(db);
    await sql`create trigger ${name} before insert on ${sql.id(table)} for each row execute function ${name}()`.execute(db);
    return async () => void (await sql`drop function ${name}() cascade`.execute(db));
  }
  await sql`create trigger ${name} before insert on ${sql.id(table)} begin select raise(abort, 'insert refused'); end`.execute(db);
  return async () => void (await sql`drop trigger ${name}`.execute(db));
}

type Json = Record<string, unknown>;

export async function post(t: TestService, url: string, body: Json | string, headers: Record<string, string> = {}) {
  const response = await t.app.inject({
    method: 'POST',
    url: `/admin/api/${url}`,
    ...(typeof body === 'string' ? { body, headers: { 'content-type': 'text/plain', ...headers } } : { payload: body, headers }),
  });
  return { status: response.statusCode, body: response.body === '' ? undefined : response.json() };
}

export async function get(t: TestService, url: string, query: Record<string, string | number>, token?: string) {
  const response = await t.app.inject({
    method: 'GET',
    url: `/admin/api/${url}`,
    query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  return { status: response.statusCode, body: response.body === '' ? undefined : response.json(), raw: response };
}

/** The newest mail to the address, as the outbox holds it. */
export async function lastMail(t: TestService, to: string) {
  return t.database.db.selectFrom('mail_outbox').selectAll().where('to_address', '=', to).orderBy('id', 'desc').executeTakeFirst();
}

/** Follows a mailed link as a browser would: opens it, then posts its form. */
export async function followLink(t: TestService, link: string, fields: Record<string, string> = {}) {
  const url = new URL(link);
  const page = await t.app.inject({ method: 'GET', url: url.pathname + url.search });
  const token = url.searchParams.get('token') ?? '';
  const done = await t.app.inject({
    method: 'POST',
    url: url.pathname,
    payload: new URLSearchParams({ token, ...fields }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  return { page, done };
}

export const individual = (n = 1) => ({ name: `Ind ${n}`, email: `ind${n}@example.com`, mobile: `07700 90000${n}`, password: PASSWORD });

/** An individual account that has confirmed its mail; gives its login record. */
export async function confirmedIndividual(t: TestService, n = 1) {
  const person = individual(n);
  await post(t, 'individual_newuser', person);
  const mail = await lastMail(t, person.email);
  await followLink(t, mail!.link!);
  const login = await post(t, 'userlogin', { email: person.email, password: PASSWORD });
  return { ...person, ...(login.body.data as { id: number; token: string }) };
}

export const corporate = (n = 1) => ({
  name: `Corp ${n}`,
  email: `corp${n}@example.com`,
  mobile: `+44 20 7946 000${n}`,
  password: PASSWORD,
});

/** A corporate account of the demo company (or the company of `cin`), approved by the company and the administrator unless told. */
export async function corporateUser(t: TestService, n = 1, { companyApproves = true, adminApproves = true, cin = 'DEMO0001' } = {}) {
  const person = corporate(n);
  const check = await post(t, 'check_cia', cin);
  const cmp_id = check.body.cmp_id as number;
  await post(t, 'signupcorporate', { cmp_id, ...person });
  const user = await t.database.db.selectFrom('users').selectAll().where('email', '=', person.email).executeTakeFirstOrThrow();
  const { contact_email } = await t.database.db
    .selectFrom('companies')
    .select('contact_email')
    .where('id', '=', cmp_id)
    .executeTakeFirstOrThrow();
  if (companyApproves) await followLink(t, (await lastMail(t, contact_email))!.link!);
  if (adminApproves) await t.database.db.updateTable('users').set({ approved_list: 1 }).where('id', '=', user.id).execute();
  const login = await post(t, 'corporatelogin', { cin, email: person.email, password: PASSWORD });
  return { ...person, cmp_id, id: user.id, token: (login.body.data as { token?: string }).token };
}
