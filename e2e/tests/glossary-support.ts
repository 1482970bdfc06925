// What the glossary screens' browser tests share: opening the dashboard as either kind of user,
// reading the screen, recording the requests that reach the service.
import { expect, type Page } from '@playwright/test';
import { CORPORATE_KEY, field, loginIndividual, open, openSideMenu, sideMenu, storeRecords } from '../support/app';
import { api, approvedCorporate, confirmedIndividual, loginRecord, type Account } from '../support/service';

export const SEARCH_PLACEHOLDER = 'SEARCH ACRONYM...';

export function searchField(page: Page) {
  return field(page, SEARCH_PLACEHOLDER);
}

/** The acronyms of the result list, top to bottom. */
export function resultLines(page: Page) {
  return page.locator('app-corporate-dashboard .results .result-line');
}

export function resultTitle(page: Page) {
  return page.locator('app-corporate-dashboard .result-title');
}

export function description(page: Page) {
  return page.locator('app-corporate-dashboard .description');
}

/** An individual, logged in on the login screen, on the dashboard. */
export async function individualOnDashboard(page: Page): Promise<{ account: Account; record: Record<string, unknown> }> {
  const account = await confirmedIndividual();
  await loginIndividual(page, account);
  await expect(page.locator('app-corporate-dashboard .welcome')).toHaveText(`Welcome back ${account.name}`);
  const record = await loginRecord(account);
  return { account, record };
}

/** A corporate user of the demo company, its login record planted in the store, on the dashboard. */
export async function corporateOnDashboard(
  page: Page,
  change: (record: Record<string, unknown>) => Record<string, unknown> = (record) => record,
): Promise<{ account: Account & { cin: string }; record: Record<string, unknown> }> {
  const account = await approvedCorporate();
  const record = change(await loginRecord(account));
  await storeRecords(page, { [CORPORATE_KEY]: record });
  await open(page, '/');
  await expect(page).toHaveURL(/\/corporate-dashboard$/);
  await expect(page.locator('app-corporate-dashboard .welcome')).toHaveText(`Welcome back ${account.name}`);
  return { account, record };
}

/** The service's own answer to a search, in its order. */
export async function serviceRanking(text: string, token: string): Promise<string[]> {
  const entries = (await api(`searching?search=${encodeURIComponent(text)}`, undefined, { token })) as { glossary_title: string }[];
  return entries.map((entry) => entry.glossary_title);
}

/** Every request to an endpoint of the service from now on, as endpoint name and query. */
export function serviceRequests(page: Page): { endpoint: string; query: URLSearchParams }[] {
  const seen: { endpoint: string; query: URLSearchParams }[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    const found = /\/api\/([a-z_]+)$/.exec(url.pathname);
    if (found) seen.push({ endpoint: found[1], query: url.searchParams });
  });
  return seen;
}

/** Types like a person does, one key release at a time. */
export async function typeSlowly(page: Page, text: string): Promise<void> {
  await searchField(page).pressSequentially(text, { delay: 120 });
}

/** Opens a screen through the side menu "sidemenuss" from the dashboard's menu button. */
export async function openFromMenu(page: Page, entry: string): Promise<void> {
  await openSideMenu(page);
  await sideMenu(page).getByText(entry, { exact: true }).click();
}

/** The A-to-Z menu. */
export function letterMenu(page: Page) {
  return page.locator('ion-menu[menu-id="custom"]');
}

/** Types the text like a person and waits until the list is the service's answer for all of it. */
export async function searchFor(page: Page, text: string, record: Record<string, unknown>): Promise<string[]> {
  await typeSlowly(page, text);
  const ranking = await serviceRanking(text, record.token as string);
  await expect(resultLines(page)).toHaveText(ranking);
  return ranking;
}
