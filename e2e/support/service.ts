// What the browser tests do to the service behind the screens: accounts made through its API,
// mails read from its outbox, links followed, administrator commands run.
import { execFileSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import path from 'node:path';
import Database from 'better-sqlite3';
import { ROOT, serviceEnv } from './service-process';

export const DEMO_CIN = 'DEMO0001';
export const DEMO_COMPANY = 'Dunmere Demo Ltd';
export const PASSWORD = 'Secret1!';

export function baseUrl(): string {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set: the global setup starts the service.');
  return url;
}

export async function api(endpoint: string, body?: unknown, init: { token?: string; text?: boolean } = {}): Promise<unknown> {
  const headers: Record<string, string> = {};
  if (init.token) headers.authorization = `Bearer ${init.token}`;
  let payload: string | undefined;
  if (body !== undefined) {
    headers['content-type'] = init.text ? 'text/plain' : 'application/json';
    payload = init.text ? String(body) : JSON.stringify(body);
  }
  const response = await fetch(`${baseUrl()}/admin/api/${endpoint}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers,
    body: payload,
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${endpoint}: HTTP ${response.status} ${text}`);
  return text === '' ? undefined : JSON.parse(text);
}

/** A unique address per call, so that tests sharing the service never meet. */
export function uniqueEmail(word = 'user'): string {
  return `${word}.${randomUUID().slice(0, 8)}@example.com`;
}

/** A mobile number of 10 digits, unique enough per run. */
export function uniqueMobile(): string {
  return `07${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;
}

interface Mail {
  to_address: string;
  subject: string;
  text_body: string;
  link: string | null;
}

/**
 * The latest mail to `address` in the service's outbox, waiting briefly for it; with `about`,
 * the latest whose text holds it (a company's contact gets the mails of all its applicants).
 */
export async function latestMail(address: string, about = ''): Promise<Mail> {
  const file = process.env.E2E_SQLITE_FILE!;
  for (let attempt = 0; attempt < 50; attempt++) {
    const db = new Database(file, { readonly: true, fileMustExist: true });
    try {
      const mail = db
        .prepare(
          'select to_address, subject, text_body, link from mail_outbox where lower(to_address) = lower(?) and instr(text_body, ?) > 0 order by id desc limit 1',
        )
        .get(address, about) as Mail | undefined;
      if (mail) return mail;
    } finally {
      db.close();
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`No mail to ${address}${about ? ` about ${about}` : ''} in the outbox.`);
}

/** Follows a mailed confirmation or approval link: the page's form posts its token. */
export async function followLink(link: string): Promise<string> {
  const token = new URL(link).searchParams.get('token')!;
  const response = await fetch(link.split('?')[0], {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ token }).toString(),
  });
  if (!response.ok) throw new Error(`Following ${link}: HTTP ${response.status}`);
  return response.text();
}

/** The administrator's command against the tests' database. */
export function admin(...args: string[]): string {
  return adminOn(process.env.E2E_SQLITE_FILE!, {}, ...args);
}

/** The administrator's command against a database of its own, with settings of its own. */
export function adminOn(sqliteFile: string, settings: Record<string, string>, ...args: string[]): string {
  const tsx = path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs');
  return execFileSync(process.execPath, [tsx, path.join(ROOT, 'server', 'src', 'admin-cli.ts'), ...args], {
    env: serviceEnv(sqliteFile, settings),
    encoding: 'utf8',
  });
}

export interface Account {
  name: string;
  email: string;
  mobile: string;
  password: string;
}

export function newAccount(word = 'user', overrides: Partial<Account> = {}): Account {
  return { name: `Test ${word}`, email: uniqueEmail(word), mobile: uniqueMobile(), password: PASSWORD, ...overrides };
}

/** An individual account, signed up and confirmed through its mailed link. */
export async function confirmedIndividual(overrides: Partial<Account> = {}): Promise<Account> {
  const account = newAccount('ind', overrides);
  const answer = await api('individual_newuser', account);
  if (answer !== 'success') throw new Error(`individual_newuser answered ${JSON.stringify(answer)}`);
  await followLink((await latestMail(account.email)).link!);
  return account;
}

/** A corporate account of the demo company, signed up and waiting for both approvals. */
export async function registeredCorporate(overrides: Partial<Account> = {}): Promise<Account & { cin: string }> {
  const account = newAccount('corp', overrides);
  const company = (await api('check_cia', DEMO_CIN, { text: true })) as { status: string; cmp_id: number };
  const answer = await api('signupcorporate', { cmp_id: company.cmp_id, ...account });
  if (answer !== 'success') throw new Error(`signupcorporate answered ${JSON.stringify(answer)}`);
  return { ...account, cin: DEMO_CIN };
}

/** A corporate account of the demo company, approved by the company and the administrator. */
export async function approvedCorporate(overrides: Partial<Account> = {}): Promise<Account & { cin: string }> {
  const account = await registeredCorporate(overrides);
  admin('approve', account.email);
  return account;
}

/** The record a login hands the app (with its session token). */
export async function loginRecord(account: Account & { cin?: string }): Promise<Record<string, unknown>> {
  const answer = account.cin
    ? await api('corporatelogin', { cin: account.cin, email: account.email, password: account.password })
    : await api('userlogin', { email: account.email, password: account.password });
  const { status, data } = answer as { status: string; data?: Record<string, unknown> };
  if (status !== 'success' || !data) throw new Error(`login answered ${JSON.stringify(answer)}`);
  return data;
}
