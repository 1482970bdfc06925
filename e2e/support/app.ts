// What the browser tests do in the app: wait for it, log in on its screens, plant stored records.
import { expect, type Locator, type Page } from '@playwright/test';
import { watchPendingWork } from './screen';
import type { Account } from './service';

export const INDIVIDUAL_KEY = 'lexorass';
export const CORPORATE_KEY = 'corporation_lexorass';

/** Opens a route and waits until Ionic has rendered the app, whose pending work is watched. */
export async function open(page: Page, route = '/'): Promise<void> {
  await watchPendingWork(page);
  await page.goto(route);
  await page.locator('ion-app.hydrated').waitFor();
}

/** The native input inside the ion-input with this placeholder (the host repeats the attribute). */
export function field(page: Page, placeholder: string) {
  return page.locator(`input[placeholder="${placeholder}"]`);
}

/**
 * Shows a route the way an in-app navigation does, once the app has started on the login home
 * (start-up itself always lands on the login home or the dashboard).
 */
export async function openInside(page: Page, route: string): Promise<void> {
  await open(page, '/');
  await expect(page).toHaveURL(/\/login-home$/);
  await page.evaluate((path) => {
    history.pushState({}, '', path);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, route);
  await expect(page).toHaveURL(new RegExp(`${route}$`));
}

/** Logs an individual in on the login screen and waits for the dashboard route. */
export async function loginIndividual(page: Page, account: Pick<Account, 'email' | 'password'>): Promise<void> {
  // The app opens on the login home whenever no one is logged in.
  await open(page, '/');
  await page.getByRole('button', { name: 'Individual' }).click();
  await field(page, 'Enter Email ID').fill(account.email);
  await field(page, 'Password').fill(account.password);
  await page.getByRole('button', { name: 'Login Now' }).click();
  await expect(page).toHaveURL(/\/corporate-dashboard$/);
}

/**
 * Writes login records straight into the app's key-value store (IndexedDB), as a previous
 * session of the app would have left them; the app reads them at its next start.
 */
export async function storeRecords(
  page: Page,
  records: Partial<Record<typeof INDIVIDUAL_KEY | typeof CORPORATE_KEY, unknown>>,
  at = '/login-home',
): Promise<void> {
  await open(page, at);
  await storeOpened(page);
  await page.evaluate(async (entries) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('_ionicstorage');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('_ionickv', 'readwrite');
      for (const [key, value] of entries) tx.objectStore('_ionickv').put(value, key);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, Object.entries(records));
}

/**
 * Waits until the app has made its key-value store: it opens the store shortly after its start
 * (the store's code loads beside the first screen), and an open from here before that would make
 * an empty database of the same name.
 */
async function storeOpened(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(async () => (await indexedDB.databases()).some((db) => db.name === '_ionicstorage'))).toBe(true);
}

/** The records the app holds in its key-value store. */
export async function storedRecords(page: Page): Promise<Record<string, unknown>> {
  await storeOpened(page);
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('_ionicstorage');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const result: Record<string, unknown> = {};
    await new Promise<void>((resolve, reject) => {
      const store = db.transaction('_ionickv', 'readonly').objectStore('_ionickv');
      const cursor = store.openCursor();
      cursor.onsuccess = () => {
        const at = cursor.result;
        if (!at) return resolve();
        result[String(at.key)] = at.value;
        at.continue();
      };
      cursor.onerror = () => reject(cursor.error);
    });
    db.close();
    return result;
  });
}

/** The alert on screen, with its header and message. */
export function alert(page: Page) {
  return page.locator('ion-alert');
}

/** The alert on screen has this header and exactly this message, and no "Loading" overlay is left. */
export async function expectAlert(page: Page, header: string, message: string): Promise<void> {
  await expect(alert(page).locator('.alert-title')).toHaveText(header);
  await expect(alert(page).locator('.alert-message')).toHaveText(message);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Closes the alert by tapping beside it, which skips its button's action. */
export async function tapOutsideAlert(page: Page): Promise<void> {
  await alert(page)
    .locator('ion-backdrop')
    .click({ position: { x: 5, y: 5 } });
  await expect(alert(page)).toHaveCount(0);
}

/** A field message check: type `value` into the field with this placeholder, then these messages show. */
export type MessageStep = [placeholder: string, value: string, messages: string[]];

/**
 * Types each step's value into the screen's field and checks the messages under the fields
 * (`.field-message`, in screen order) and that `submit` stays disabled meanwhile.
 */
export async function expectMessagesWhileTyping(screen: Locator, submit: Locator, steps: MessageStep[]): Promise<void> {
  for (const [placeholder, value, shown] of steps) {
    await screen.locator(`input[placeholder="${placeholder}"]`).fill(value);
    await expect(screen.locator('.field-message')).toHaveText(shown);
    await expect(submit).toBeDisabled();
  }
}

/**
 * The eye of the screen's password field: a button named "Show password" whose pressed state and
 * icon follow the field. Tapping it twice shows the characters, then hides them again; Enter and
 * Space do the same from the keyboard.
 */
export async function expectPasswordEye(screen: Locator): Promise<void> {
  const password = screen.locator('input[placeholder="Password"]');
  const eye = screen.getByRole('button', { name: 'Show password' });
  const expectShown = async (shown: boolean) => {
    await expect(password).toHaveAttribute('type', shown ? 'text' : 'password');
    await expect(eye).toHaveAttribute('aria-pressed', String(shown));
    await expect(eye.locator('ion-icon')).toHaveAttribute('name', shown ? 'eye' : 'eye-off');
  };
  await expectShown(false);
  await eye.click();
  await expectShown(true);
  await eye.click();
  await expectShown(false);
  await eye.focus();
  await eye.press('Enter');
  await expectShown(true);
  await eye.press('Space');
  await expectShown(false);
}

/**
 * A press of the device's back button. The framework starts listening for it only when the page is
 * first idle, so a press that it did not take up (no "ionBackButton" round) is sent again.
 */
export async function pressBackButton(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        let taken = false;
        const seen = () => (taken = true);
        document.addEventListener('ionBackButton', seen);
        document.dispatchEvent(new Event('backbutton'));
        document.removeEventListener('ionBackButton', seen);
        return taken;
      }),
    )
    .toBe(true);
}

/** The side menu "sidemenuss" of the root view (the dashboard has a menu of its own). */
export function sideMenu(page: Page): Locator {
  return page.locator('app-root > ion-app > ion-split-pane > ion-menu');
}

export function sideMenuOpen(page: Page): Promise<boolean> {
  return sideMenu(page).evaluate((menu) => (menu as HTMLElement & { isOpen(): Promise<boolean> }).isOpen());
}

/**
 * Opens the side menu with the menu button of the screen `from`. It counts as open once its
 * animation has finished; a tap on an entry before that toggles it open again instead of closing it.
 */
export async function openSideMenu(page: Page, from = 'app-corporate-dashboard'): Promise<void> {
  await page.locator(`${from} ion-menu-button`).click();
  await expect.poll(() => sideMenuOpen(page)).toBe(true);
}
