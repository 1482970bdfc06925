// What the browser tests do in the operators' console: operators made by the administrator's
// command, signed in on the console's page, and an accessibility check of what is on screen.
import { expect, type Locator, type Page } from '@playwright/test';
import { axeViolations } from './axe';
import { admin, baseUrl, uniqueEmail } from './service';

export const CONSOLE = '/admin/console/';
export const OPERATOR_PASSWORD = 'a long console passphrase';

export interface ConsoleOperator {
  email: string;
  password: string;
}

/**
 * Makes an operator with the command and gives the link it printed, as an address of the tests'
 * service (the command knows the service's address from PUBLIC_URL, which the tests leave unset).
 */
export function addOperator(
  role: 'admin' | 'editor',
  email = uniqueEmail(role),
  service: ServiceAt = { url: baseUrl(), run: admin },
): { email: string; link: string } {
  const printed = service.run('add-operator', email, '--role', role);
  const link = /https?:\/\/\S+\/admin\/console\/password\?token=\S+/.exec(printed)?.[0];
  if (!link) throw new Error(`add-operator printed no link:\n${printed}`);
  const { pathname, search } = new URL(link);
  return { email, link: `${service.url}${pathname}${search}` };
}

/** A service of the tests: where it listens, and its administrator's command. */
export interface ServiceAt {
  url: string;
  run: (...args: string[]) => string;
}

/** An operator who chose their password through the API, ready to sign in. */
export async function readyOperator(
  role: 'admin' | 'editor',
  service: ServiceAt = { url: baseUrl(), run: admin },
): Promise<ConsoleOperator> {
  const { email, link } = addOperator(role, uniqueEmail(role), service);
  const token = new URL(link).searchParams.get('token');
  const response = await fetch(`${service.url}${CONSOLE}api/password`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ token, password: OPERATOR_PASSWORD }),
  });
  if (!response.ok) throw new Error(`choosing the password: HTTP ${response.status}`);
  return { email, password: OPERATOR_PASSWORD };
}

/** Signs in on the console's page and waits for the overview. */
export async function signIn(page: Page, operator: ConsoleOperator): Promise<void> {
  await page.goto(`${CONSOLE}sign-in`);
  await page.getByLabel('E-mail address').fill(operator.email);
  await page.getByLabel('Password', { exact: true }).fill(operator.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('heading', { name: 'Overview' })).toBeVisible();
}

/** A signed-in operator of this role, on the overview. */
export async function signedIn(page: Page, role: 'admin' | 'editor' = 'admin'): Promise<ConsoleOperator> {
  const operator = await readyOperator(role);
  await signIn(page, operator);
  return operator;
}

export async function openPage(page: Page, name: string): Promise<void> {
  await page.getByRole('navigation', { name: 'Console pages' }).getByRole('link', { name }).click();
  await expect(page.getByRole('heading', { level: 1, name })).toBeVisible();
}

/** The rules the console is held to: WCAG 2.1 A and AA and axe's best practices. */
const CONSOLE_RULES = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

/** Runs axe-core on the screen at rest and expects no violation. */
export async function expectNoAxeViolations(page: Page): Promise<void> {
  const violations = await axeViolations(page, CONSOLE_RULES);
  expect(violations.map((v) => `${v.id}: ${v.help} (${v.targets.join(', ')})`)).toEqual([]);
}

/** Collects the page's content-security-policy violations. */
export function policyViolations(page: Page): string[] {
  const seen: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) seen.push(message.text());
  });
  return seen;
}

/**
 * Clicks what opens an entry dialog and gives the dialog once it has put the focus in its first
 * field: typed into sooner, a field can lose its text to that late focus on a busy machine.
 */
export async function openEntryDialog(page: Page, opener: Locator, name: 'Add entry' | 'Edit entry'): Promise<Locator> {
  await opener.click();
  const dialog = page.getByRole('dialog', { name });
  await expect(dialog.getByLabel('Acronym')).toBeFocused();
  return dialog;
}
