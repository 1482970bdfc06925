// The app from the keyboard alone (Tab, Enter, Space), and the service's pages leading back to it.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { field, loginIndividual, open, openInside } from '../support/app';
import { screenAtRest } from '../support/screen';
import { api, baseUrl, confirmedIndividual, latestMail, newAccount } from '../support/service';
import { letterMenu, resultLines, resultTitle, searchField } from './glossary-support';

/** Presses Tab until `target` has the focus, as a keyboard user moves through the screen. */
async function tabTo(page: Page, target: Locator, most = 20): Promise<void> {
  // Each pass presses first and looks afterwards, so a target that already has the focus on entry
  // counts only once Tab has come round to it again. `most` bounds the walk, which would otherwise
  // circle for ever on a target that cannot be reached.
  for (let presses = 0; presses < most; presses++) {
    await page.keyboard.press('Tab');
    // `:focus-within` accepts a wrapper whose inner input or button has the focus, which is how
    // Ionic controls usually take it. An evaluation that fails counts as "not there yet", and the
    // next Tab is tried.
    if (await target.evaluate((element) => element.matches(':focus, :focus-within')).catch(() => false)) return;
  }
  throw new Error(`${target} never took the focus in ${most} presses of Tab`);
}

test.describe('from the keyboard alone', () => {
  test('login: Tab through the fields, Space on a button, Enter to log in', async ({ page }) => {
    const account = await confirmedIndividual();
    await open(page, '/');
    await expect(page).toHaveURL(/\/login-home$/);
    // No click anywhere in this test: a control that drops out of the Tab order makes `tabTo`
    // throw here instead of being reached by mouse.
    await tabTo(page, page.getByRole('button', { name: 'Individual' }));
    await page.keyboard.press('Space');
    await expect(page).toHaveURL(/\/individual-login$/);

    await tabTo(page, field(page, 'Enter Email ID'));
    // `page.keyboard` types into whatever has the focus, not into a given field, so the `tabTo`
    // before it must have finished or the text lands elsewhere.
    await page.keyboard.type(account.email);
    await tabTo(page, field(page, 'Password'));
    await page.keyboard.type(account.password);
    await tabTo(page, page.getByRole('button', { name: 'Login Now' }));
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/corporate-dashboard$/);
  });

  test('search: type, Tab to a line and Enter; the A-to-Z menu by Space', async ({ page }) => {
    const account = await confirmedIndividual();
    await loginIndividual(page, account);

    await tabTo(page, searchField(page));
    await page.keyboard.type('a');
    await expect(resultLines(page).first()).toBeVisible();
    // The result count is announced politely.
    await expect(page.getByRole('status')).toHaveText(/^\d+ results?$/);
    // Read before Enter is pressed, because the list may change once the entry opens, and the
    // title has to repeat exactly this line.
    const first = (await resultLines(page).first().textContent())!;
    await tabTo(page, resultLines(page).first());
    await page.keyboard.press('Enter');
    await expect(resultTitle(page)).toHaveText(`Search Result For : ${first}`);

    await tabTo(page, page.getByRole('button', { name: 'Filter By A to Z' }));
    await page.keyboard.press('Space');
    await expect(letterMenu(page)).toHaveClass(/show-menu/);
    // Without `exact` the name would match as a case-insensitive substring, so a button with a "q"
    // anywhere in its name would match too.
    await tabTo(page, letterMenu(page).getByRole('button', { name: 'Q', exact: true }));
    await page.keyboard.press('Space');
    // Choosing a letter has to close the menu by itself; the first line then shows that the list
    // moved to that letter.
    await expect(letterMenu(page)).not.toHaveClass(/show-menu/);
    await expect(resultLines(page).first()).toHaveText(/^q/i);
  });

  test('a search with nothing found says so politely', async ({ page }) => {
    const account = await confirmedIndividual();
    await loginIndividual(page, account);
    // Sends a key event per character, as typing does, where `fill` would set the whole value at
    // once.
    await searchField(page).pressSequentially('zqzqzq');
    await expect(page.getByRole('status')).toHaveText('No Result found');
  });
});

test.describe("the service's pages lead back to the app", () => {
  // The addresses are functions, called inside the test. The signup and the wait for its mail
  // therefore happen when that test runs, not while the tests are being collected.
  for (const [name, address] of [
    [
      'a mailed confirmation link',
      async () => {
        const account = newAccount('back');
        await api('individual_newuser', account);
        return (await latestMail(account.email)).link!;
      },
    ],
    ['a link that no longer works', async () => `${baseUrl()}/admin/account/reset?token=${'y'.repeat(43)}`],
    ['an address that leads nowhere', async () => `${baseUrl()}/no-such-screen`],
  ] as const) {
    test(name, async ({ page }) => {
      // All three addresses are loaded directly from the service, so the link on the page is the
      // only way into the app here.
      await page.goto(await address());
      await page.getByRole('link', { name: 'Open the glossary' }).click();
      await expect(page).toHaveURL(/\/login-home$/);
      await expect(page.getByRole('button', { name: 'Individual' })).toBeVisible();
    });
  }
});

test.describe('field messages', () => {
  for (const [route, placeholder, value, message] of [
    ['/individual-login', 'Enter Email ID', '', 'Email-ID is required.'],
    ['/individual-signup', 'Mobile', '123', 'Minimum 10 Number'],
    ['/corporate-signup', 'Email', 'a_b@example.com', 'Invalid Email-ID.'],
    ['/forgetpassword', 'Enter Your Email ID ', 'A@example.com', 'Invalid Email-ID.'],
  ] as const) {
    test(`are tied to their field and announced: ${route} "${message}"`, async ({ page }) => {
      await openInside(page, route);
      const input = field(page, placeholder);
      // Passes when the attribute is absent as well as when it is "false". Checked before any
      // input, it shows that the error comes from leaving the field and not from opening the
      // screen.
      await expect(input).not.toHaveAttribute('aria-invalid', 'true');
      await input.fill(value);
      // Leaving the field is what brings the message up; for the row with the empty value, `fill`
      // changes nothing and the blur alone has to do it.
      await input.blur();
      await expect(input).toHaveAttribute('aria-invalid', 'true');
      // The accessible description is what assistive technology reads with the field, so a message
      // that is merely displayed nearby does not pass.
      await expect(input).toHaveAccessibleDescription(message);
      // The messages sit in a polite live region, so that they are read out when they appear.
      await expect(page.locator('[aria-live="polite"]').filter({ hasText: message })).toHaveCount(1);
    });
  }
});

/**
 * How many pixels of `box` changed between two screenshots to a colour at least 3:1 against the
 * colour they had: a focus ring that a user sees. Worked out in the page on its own canvas.
 */
async function ringPixels(
  page: Page,
  before: Buffer,
  after: Buffer,
  box: { x: number; y: number; width: number; height: number },
): Promise<number> {
  // Arguments to `evaluate` must be serialisable, so the two PNG buffers cross into the page as
  // base64 text and only the count comes back.
  return page.evaluate(
    async ({ shotBefore, shotAfter, area }) => {
      const pixels = async (png: string) => {
        // Decoded here: the app's security policy lets the page fetch nothing from a data: address.
        const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        // Clamping moves the origin but keeps the size: a box at x = -6 is read from 0 at its full
        // width. Both shots are read with the same area, so the two arrays match index by index.
        // The box is in CSS pixels and the bitmap in device pixels, which agree at a device scale
        // factor of 1.
        return context.getImageData(Math.max(0, area.x), Math.max(0, area.y), area.width, area.height).data;
      };
      // Relative luminance as WCAG defines it: each channel is scaled to 0..1, made linear and
      // weighted. The weights add up to 1, so black gives 0 and white gives 1.
      const luminance = (r: number, g: number, b: number) =>
        [r, g, b]
          .map((c) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
          .reduce((sum, c, i) => sum + c * [0.2126, 0.7152, 0.0722][i]!, 0);
      const [a, b] = [await pixels(shotBefore), await pixels(shotAfter)];
      let count = 0;
      // Four array entries make one pixel: red, green, blue and alpha. Alpha is not read.
      for (let i = 0; i < a.length; i += 4) {
        const [l1, l2] = [luminance(a[i]!, a[i + 1]!, a[i + 2]!), luminance(b[i]!, b[i + 1]!, b[i + 2]!)];
        // Taking the larger value over the smaller makes the order of the shots irrelevant. White
        // turning to grey 128 gives 1.05 / 0.266, about 3.9, and counts; white to grey 153 gives
        // about 2.8 and does not. An unchanged pixel gives 1.
        if ((Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05) >= 3) count++;
      }
      return count;
    },
    { shotBefore: before.toString('base64'), shotAfter: after.toString('base64'), area: box },
  );
}

for (const scheme of ['light', 'dark'] as const)
  test.describe(`the focus ring, ${scheme} colour scheme`, () => {
    // Applies to the tests of this `describe` block alone, so every screen in the list is run once
    // per scheme.
    test.use({ colorScheme: scheme });
    // `arrive` brings up the screen and leaves the focus before the first control; `stops` is how
    // many presses of Tab are then checked, one control each.
    for (const [name, arrive, stops] of [
      [
        'login screen',
        async (page: Page) => {
          await openInside(page, '/individual-login');
          await field(page, 'Enter Email ID').fill('reader@example.com');
          await field(page, 'Password').fill('x');
          // A click on plain text takes the focus off the password field and sets the point from
          // which the next Tab starts.
          await page.getByRole('heading', { name: 'Individual Login' }).click();
        },
        5,
      ],
      [
        'glossary dashboard',
        async (page: Page) => {
          await loginIndividual(page, await confirmedIndividual());
          // From the title on: the refresh button, the search field, the filter button.
          await page.locator('app-corporate-dashboard ion-title').click();
        },
        3,
      ],
    ] as const) {
      test(`shows on every control the keyboard reaches, 3:1 against its ground: ${name}`, async ({ page }) => {
        await arrive(page);
        await screenAtRest(page);
        // One picture without a ring serves as the reference for all stops. Anything else that
        // changed on the screen after it would be counted as part of a ring if it fell inside the
        // box.
        const still = await page.screenshot();
        for (let stop = 0; stop < stops; stop++) {
          await page.keyboard.press('Tab');
          // A ring that is still fading in would be measured in a paler colour than its final one.
          await screenAtRest(page);
          const box = await page.evaluate(() => {
            let element = document.activeElement as Element | null;
            // `document.activeElement` stops at the host of a shadow root, so the loop goes down
            // through nested roots to the element that really holds the focus.
            while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
            // From the inner element back up to the control that a user sees as one piece.
            // `closest` does not leave a shadow root, so an element with no such ancestor in its
            // own tree is measured itself.
            const control = element?.closest('ion-item, ion-button, ion-searchbar, ion-menu-button') ?? element;
            const rect = control!.getBoundingClientRect();
            // The ring may stand up to 5 px outside the control.
            return {
              x: Math.round(rect.x) - 6,
              y: Math.round(rect.y) - 6,
              width: Math.round(rect.width) + 12,
              height: Math.round(rect.height) + 12,
              name: control!.tagName,
            };
          });
          const focused = await page.screenshot();
          // The margins of 6 px on each side are taken off again in the limit below. A control of
          // 100 by 40 has a box of 112 by 52, and 2 * (112 + 52 - 24) = 280 pixels must have
          // changed, its own perimeter.
          const changed = await ringPixels(page, still, focused, box);
          // At least a one-pixel line all around the control.
          expect(changed, `focus stop ${stop + 1} (${box.name})`).toBeGreaterThanOrEqual(2 * (box.width + box.height - 24));
        }
      });
    }
  });
