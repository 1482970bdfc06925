// The app at 200 % zoom on a 390-pixel phone (195 CSS pixels) and on a 320-pixel screen: the same
// texts and screens, reflowed so that everything can be reached and read. One test at both widths.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { axeViolations } from '../support/axe';
import { field, open, openInside, openSideMenu, sideMenu } from '../support/app';
import { individualOnDashboard, letterMenu, openFromMenu, resultLines, searchField } from './glossary-support';

/** Nothing of the element is outside the screen's width. */
async function expectWithinWidth(element: Locator, width: number): Promise<void> {
  // A hidden element has no box, so callers wait until it is visible. Half a pixel is allowed for
  // fractional layout: at width 195 a right edge of 195.4 passes and 196 fails. Only the sides are
  // measured, not top and bottom.
  const box = (await element.boundingBox())!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(width + 0.5);
}

/** The text of the element shows whole: nothing cut off or scrolled out of sight. */
async function expectWhole(element: Locator): Promise<void> {
  // Content wider than its box makes scrollWidth exceed clientWidth. Both are rounded to whole
  // pixels, hence the 1: in a box of 150, a content width of 151 passes and 152 fails.
  expect(await element.evaluate((e) => e.scrollWidth <= e.clientWidth + 1)).toBe(true);
}

async function expectNoSidewaysScroll(page: Page, width: number): Promise<void> {
  // Measures the document only; a container that scrolls sideways within itself does not show up
  // here.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
}

for (const width of [195, 320]) {
  test.describe(`at ${width} CSS pixels`, () => {
    // Keeps the proportions of a 390 by 844 phone: 195 gives a height of 422, and 320 gives 693.
    test.use({ viewport: { width, height: Math.round((width * 844) / 390) } });

    test('the search field shows what is typed, every letter of the A–Z menu can be reached, and alerts fit the screen', async ({
      page,
    }) => {
      await individualOnDashboard(page);
      await searchField(page).pressSequentially('network', { delay: 60 });
      // The list has to be there before anything is measured, as results may change the layout.
      await expect(resultLines(page).first()).toBeVisible();
      await expectWhole(searchField(page));
      await expectWithinWidth(searchField(page), width);
      await expectWithinWidth(page.getByRole('button', { name: 'Filter By A to Z' }), width);
      await expectNoSidewaysScroll(page, width);

      await page.getByRole('button', { name: 'Filter By A to Z' }).click();
      await expect(letterMenu(page)).toBeVisible();
      await expectWhole(letterMenu(page).locator('.menu-label'));
      for (const letter of 'ABCDEFGHIJKLMNOPQRSTUVWXYZ') {
        // A ratio of 1 asks for the whole button, not just an edge of it. Nothing scrolls between
        // the letters, so all of them have to fit on the screen together.
        await expect(letterMenu(page).getByRole('button', { name: letter, exact: true })).toBeInViewport({ ratio: 1 });
      }
      await letterMenu(page).getByRole('button', { name: 'A', exact: true }).click();
      await expect(resultLines(page).first()).toHaveText(/^A/);

      // A new context shares no storage with the signed-in page, so the app opens there signed
      // out. It takes the same viewport, so `width` holds for the alert as well.
      const login = await (await page.context().browser()!.newContext({ viewport: page.viewportSize()! })).newPage();
      await open(login, '/');
      await login.getByRole('button', { name: 'Individual' }).click();
      await field(login, 'Enter Email ID').fill('nobody@example.com');
      await field(login, 'Password').fill('Wrong1!pass');
      await login.getByRole('button', { name: 'Login Now' }).click();
      const box = login.locator('ion-alert .alert-wrapper');
      await expect(box).toBeVisible();
      await expect(login.locator('ion-alert .alert-message')).toHaveText('Email-ID or password  incorrect');
      await expectWithinWidth(box, width);
      await expectWhole(login.locator('ion-alert .alert-message'));
      await expectWithinWidth(login.locator('ion-alert').getByRole('button', { name: 'Ok' }), width);
    });

    test('the recent searches can be read whole, reached and scrolled by keyboard, with no accessibility violation', async ({ page }) => {
      await individualOnDashboard(page);
      for (const text of ['cpu', 'ram', 'usb', 'gps', 'lan', 'sim']) {
        // Typing adds to what is in the field: without clearing it, the second search would be
        // 'cpuram'.
        await searchField(page).fill('');
        await searchField(page).pressSequentially(text, { delay: 60 });
        await expect(resultLines(page).first()).toBeVisible();
        await resultLines(page).first().click();
        await expect(page.locator('app-corporate-dashboard .result-title')).toContainText('Search Result For :');
      }
      await openFromMenu(page, 'Recent Search');
      // One card for each of the six searches above; a change to that list changes this number.
      await expect(page.locator('app-recent ion-card')).toHaveCount(6);
      await expectWhole(page.locator('app-recent ion-title .toolbar-title'));
      await expectNoSidewaysScroll(page, width);
      expect(await axeViolations(page)).toEqual([]);

      const region = page.getByRole('region', { name: 'Recent Search' });
      // PageDown can only move a region whose content is taller than its box, so this is settled
      // before the key is pressed.
      expect(await region.evaluate((e) => e.scrollHeight > e.clientHeight)).toBe(true);
      await region.focus();
      await page.keyboard.press('PageDown');
      // The scroll may take effect after the key press has returned, so the position is polled.
      await expect.poll(() => region.evaluate((e) => e.scrollTop)).toBeGreaterThan(0);
    });

    test('no screen of the app scrolls sideways or cuts its title', async ({ page }) => {
      for (const [route, ready] of [
        ['/login-home', 'Individual'],
        ['/individual-login', 'Individual Login'],
        ['/individual-signup', 'Individual Signup'],
        ['/corporate-login', 'Corporate Login'],
        ['/corporate-signup', 'Corporate Signup'],
        ['/forgetpassword', 'Forgot Password'],
      ]) {
        // These screens are visited first, before any account is signed in.
        await openInside(page, route!);
        await expect(page.getByText(ready!, { exact: true }).first()).toBeVisible();
        await expectNoSidewaysScroll(page, width);
      }
      await individualOnDashboard(page);
      // The screen whose menu button is pressed next. It starts as the dashboard and moves on with
      // each turn, so Change Password is opened from 'app-profile'.
      let from = 'app-corporate-dashboard';
      for (const [entry, screen] of [
        ['Profile', 'app-profile'],
        ['Change Password', 'app-resetpassword'],
      ] as const) {
        await openSideMenu(page, from);
        await sideMenu(page).getByText(entry, { exact: true }).click();
        from = screen;
        // Scoped to the new screen's element, because Ionic can keep a screen that was left in the
        // DOM with a title of its own.
        const title = page.locator(`${screen} ion-title .toolbar-title`);
        await expect(title).toBeVisible();
        await expectWhole(title);
        await expectNoSidewaysScroll(page, width);
      }
    });
  });
}
