// The glossary dashboard against the real service: type-ahead and letter searches, opening an
// entry, clear, refresh, the title pictures and the welcome of both kinds of user.
import { expect, test, type Page } from '@playwright/test';
import { INDIVIDUAL_KEY, storedRecords } from '../support/app';
import { screenAtRest } from '../support/screen';
import {
  corporateOnDashboard,
  description,
  individualOnDashboard,
  letterMenu,
  openFromMenu,
  searchFor,
  resultLines,
  resultTitle,
  searchField,
  serviceRanking,
  serviceRequests,
  typeSlowly,
} from './glossary-support';

/**
 * The array from serviceRequests keeps growing, so this gives a snapshot: call it again, as
 * expect.poll does, to see later searches. A search for the empty text appears as '', which
 * differs from null for a request without the parameter.
 */
const searches = (requests: ReturnType<typeof serviceRequests>) =>
  requests.filter((request) => request.endpoint === 'searching').map((request) => request.query.get('search'));

test('typing "cpu" sends one search per key release, each after an active check, and lists the service\'s ranking', async ({ page }) => {
  const { record } = await individualOnDashboard(page);
  const requests = serviceRequests(page);
  await typeSlowly(page, 'cpu');

  const ranking = await serviceRanking('cpu', record.token as string);
  // An empty ranking would let the next line pass on an empty list, since toHaveText with an empty
  // array is satisfied by no elements.
  expect(ranking.length).toBeGreaterThan(0);
  await expect(resultLines(page)).toHaveText(ranking);
  await expect.poll(() => searches(requests)).toEqual(['c', 'cp', 'cpu']);
  const order = requests
    .filter((request) => request.endpoint === 'searching' || request.endpoint === 'checkactive')
    .map((request) => (request.endpoint === 'searching' ? `search ${request.query.get('search')}` : `check ${request.query.get('id')}`));
  // Requests are recorded in the order the page issues them, so checks and searches can be
  // compared as one sequence. Taking the last six entries leaves out an active check from the
  // dashboard's start-up that may still be recorded before the first key.
  const check = `check ${record.id}`;
  expect(order.slice(-6)).toEqual([check, 'search c', check, 'search cp', check, 'search cpu']);
  await expect(resultTitle(page)).toBeHidden();
});

test('a key that changes nothing searches again; deleting the last character searches for the empty text', async ({ page }) => {
  await individualOnDashboard(page);
  const requests = serviceRequests(page);
  await typeSlowly(page, 'c');
  await searchField(page).press('ArrowLeft');
  // ArrowLeft puts the caret before the "c", where Backspace would delete nothing; End moves it
  // behind the letter again. The expected searches follow the keys: "c" typed, "c" after
  // ArrowLeft, "c" after End, then '' after Backspace.
  await searchField(page).press('End');
  await searchField(page).press('Backspace');
  await expect.poll(() => searches(requests)).toEqual(['c', 'c', 'c', '']);
  // The service finds nothing for the empty text.
  await expect(resultTitle(page)).toHaveText('Search Result For : No Result found');
  await expect(resultLines(page)).toHaveCount(0);
});

test('a letter from the A-to-Z menu searches by the lower-case letter, closes the menu and leaves the field alone', async ({ page }) => {
  const { record } = await individualOnDashboard(page);
  const requests = serviceRequests(page);
  // Text other than the chosen letter has to stand in the field, or the last check on its value
  // could not tell an untouched field from one that was overwritten.
  await typeSlowly(page, 'xy');

  await page.getByRole('button', { name: 'Filter By A to Z' }).click();
  await expect(letterMenu(page).getByText('Filter By A to Z')).toBeVisible();
  // Without exact, a button name matches as a case-insensitive part of the text, so a single
  // letter could match longer names as well.
  await letterMenu(page).getByRole('button', { name: 'M', exact: true }).click();

  await expect(letterMenu(page)).toBeHidden();
  // A disabled ion-menu does not open, so the filter button has to enable it again first; the end
  // of this test relies on that.
  await expect(letterMenu(page)).toHaveJSProperty('disabled', true);
  await expect(resultLines(page)).toHaveText(await serviceRanking('m', record.token as string));
  // No polling is needed: the list already shows the ranking for "m", so that request has been
  // recorded.
  expect(searches(requests)).toEqual(['x', 'xy', 'm']);
  await expect(searchField(page)).toHaveValue('xy');

  // The filter button opens it again.
  await page.getByRole('button', { name: 'Filter By A to Z' }).click();
  await expect(letterMenu(page).getByRole('button', { name: 'Z', exact: true })).toBeVisible();
});

test('the A-to-Z menu lays out the 26 letters in rows of four, "Y" and "Z" last', async ({ page }) => {
  await individualOnDashboard(page);
  await page.getByRole('button', { name: 'Filter By A to Z' }).click();
  const rows = letterMenu(page).locator('ion-row');
  await expect(rows).toHaveCount(7);
  // textContent joins the letters of a row together with the whitespace between their elements, so
  // the blanks are removed before comparing. 26 letters make six full rows and a seventh with two.
  const texts = await rows.evaluateAll((elements) => elements.map((row) => row.textContent!.replace(/\s+/g, '')));
  expect(texts).toEqual(['ABCD', 'EFGH', 'IJKL', 'MNOP', 'QRST', 'UVWX', 'YZ']);
  // toHaveText trims and collapses whitespace, so the blank at the end of the expected text makes
  // no difference.
  await expect(letterMenu(page).locator('.menu-label')).toHaveText('Filter By A to Z ');
});

test('a tapped line shows its description, then appears in Recent Search', async ({ page }) => {
  const { record } = await individualOnDashboard(page);
  await searchFor(page, 'cpu', record);
  const line = resultLines(page).first();
  // The tap empties the list, so the acronym is read before it for the later check on the field.
  const acronym = (await line.textContent())!.trim();

  // The wait starts before the click; started afterwards, it could miss a quick answer. The
  // address is matched by a part of it because a query follows the endpoint's name.
  const answer = page.waitForResponse((response) => response.url().includes('/api/getresult_by'));
  await line.click();
  await expect(resultLines(page)).toHaveCount(0);
  const entry = (await (await answer).json()) as { glossary_title: string; glossary_description: string };

  await expect(resultTitle(page)).toHaveText(`Search Result For : ${entry.glossary_title}`);
  await expect(description(page)).toHaveText(entry.glossary_description);
  // toHaveText compares text and ignores elements, so the bold part needs its own check.
  await expect(description(page).locator('b')).toHaveCount(1);
  await expect(searchField(page)).toHaveValue(acronym);

  await openFromMenu(page, 'Recent Search');
  await expect(page).toHaveURL(/\/recent$/);
  // Taking the first card also requires the entry just opened to stand at the top.
  const card = page.locator('app-recent ion-card').first();
  await expect(card.locator('ion-card-subtitle')).toHaveText(`Title : ${entry.glossary_title}`);
  await expect(card.locator('ion-card-content')).toHaveText(entry.glossary_description);
});

test('the clear button shows "No Result found" and sends nothing', async ({ page }) => {
  const { record } = await individualOnDashboard(page);
  await searchFor(page, 'cp', record);
  // Attached after searchFor, so the searches for "c" and "cp" are not in the list that must stay
  // empty.
  const requests = serviceRequests(page);

  await page.locator('app-corporate-dashboard .searchbar-clear-button').click();
  await expect(resultTitle(page)).toHaveText('Search Result For : No Result found');
  await expect(resultLines(page)).toHaveCount(0);
  await expect(searchField(page)).toHaveValue('');
  // Past the field's quiet time (a timer of the page's), still nothing was sent.
  await screenAtRest(page);
  // Read once, after the wait. Polling for an empty list would succeed at once and miss a search
  // sent late.
  expect(searches(requests)).toEqual([]);
});

test('refresh after an entry was shown empties list, result, description and field, reads the user again and searches nothing', async ({
  page,
}) => {
  const { account, record } = await individualOnDashboard(page);
  await searchFor(page, 'cpu', record);
  await resultLines(page).first().click();
  // Wait until the entry is really shown; otherwise the refresh could run before there is a
  // description to empty, and the checks below would prove little.
  await expect(description(page)).not.toHaveText('');
  const requests = serviceRequests(page);

  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(resultTitle(page)).toBeHidden();
  await expect(description(page)).toHaveText('');
  await expect(resultLines(page)).toHaveCount(0);
  await expect(searchField(page)).toHaveValue('');
  await expect(page.locator('app-corporate-dashboard .welcome')).toHaveText(`Welcome back ${account.name}`);
  // The start-up steps ran again: one active check for the stored record.
  await expect
    .poll(() => requests.filter((request) => request.endpoint === 'checkactive').map((request) => request.query.get('id')))
    .toEqual([String(record.id)]);
  expect(searches(requests)).toEqual([]);
});

test('the content carries the quill watermark: centred, at 55 % of the height, half as wide, not repeated, standing still', async ({
  page,
}) => {
  const { record } = await individualOnDashboard(page);
  const content = page.locator('#dashboard-content');
  const { width, height } = (await content.boundingBox())!;
  // The picture is square and drawn half as wide as the content, its free space split 50 % across
  // and 55 % down; the quill covers only part of the picture.
  const quill = await quillWithinPicture(page);
  // Factor from a pixel of the picture file to a pixel on screen. With a content 400 wide and a
  // picture 800 wide, the picture is drawn 200 wide and the factor is 0.25.
  const scale = width / 2 / quill.pictureWidth;
  // A percentage position divides the space left over, not the content itself. For a content of
  // 400 by 700 the drawn picture is 200 square, so left is 200 * 0.5 = 100 and top is 500 * 0.55 =
  // 275. A quill edge at pixel 100 of an 800-pixel picture then lies at 100 + 100 * 0.25 = 125.
  const left = (width - width / 2) * 0.5;
  const top = (height - width / 2) * 0.55;
  const expected = {
    left: left + quill.left * scale,
    top: top + quill.top * scale,
    right: left + quill.right * scale,
    bottom: top + quill.bottom * scale,
  };
  expectNear(await watermarkDrawn(page), expected);

  // A long list scrolls over the quill, which stays where it was.
  await searchFor(page, 'a', record);
  // ion-content does not scroll itself but through an inner element, which getScrollElement
  // returns; the duration of 0 jumps there without an animation.
  const scrolled = await content.evaluate(
    async (element: HTMLElement & { scrollToBottom(ms: number): Promise<void>; getScrollElement(): Promise<HTMLElement> }) => {
      await element.scrollToBottom(0);
      return (await element.getScrollElement()).scrollTop;
    },
  );
  // The list must really have moved, and by far more than the two pixels expectNear allows, or a
  // picture that scrolls along could pass as standing still.
  expect(scrolled).toBeGreaterThan(100);
  expectNear(await watermarkDrawn(page), expected);
});

/**
 * Right and bottom are exclusive: they name the edge after the last pixel, so right minus left is
 * the width. Both measuring functions below keep to this.
 */
type Box = { left: number; top: number; right: number; bottom: number };

/** Within two pixels on every side: scaling blurs the picture's edge. */
function expectNear(drawn: Box, expected: Box) {
  for (const side of ['left', 'top', 'right', 'bottom'] as const) {
    // The message carries both values because the assertion alone would report just their
    // distance.
    expect(Math.abs(drawn[side] - expected[side]), `${side}: drawn ${drawn[side]}, expected ${expected[side]}`).toBeLessThanOrEqual(2);
  }
}

/** Where the quill's own pixels lie in quillmark.png: its bounding box of pixels that are not white. */
async function quillWithinPicture(page: Page) {
  // Runs in the browser, which can decode the picture and read its pixels. The callback cannot use
  // variables of the test, and its relative address needs a page of the app to be open.
  return page.evaluate(async () => {
    const picture = await createImageBitmap(await (await fetch('/assets/images/quillmark.png')).blob());
    const canvas = new OffscreenCanvas(picture.width, picture.height);
    const context = canvas.getContext('2d')!;
    // The white ground comes first: transparent pixels would otherwise read as 0, 0, 0 and count
    // as part of the quill.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, picture.width, picture.height);
    context.drawImage(picture, 0, 0);
    const { data } = context.getImageData(0, 0, picture.width, picture.height);
    // Starting from the infinities, the first pixel found sets all four sides. If none is found
    // they stay infinite, and expectNear fails.
    const box = { left: Infinity, top: Infinity, right: -Infinity, bottom: -Infinity, pictureWidth: picture.width };
    for (let y = 0; y < picture.height; y++) {
      for (let x = 0; x < picture.width; x++) {
        // The data holds four bytes per pixel, row after row. In a picture 100 wide, the pixel at
        // x 3, y 2 starts at (2 * 100 + 3) * 4 = 812.
        const at = (y * picture.width + x) * 4;
        // One channel below 247 is enough, so a strong colour such as 255, 255, 0 counts, while a
        // near-white 250, 250, 250 does not.
        if (Math.min(data[at], data[at + 1], data[at + 2]) < 247) {
          box.left = Math.min(box.left, x);
          box.right = Math.max(box.right, x + 1);
          box.top = Math.min(box.top, y);
          box.bottom = Math.max(box.bottom, y + 1);
        }
      }
    }
    return box;
  });
}

/**
 * The box, relative to the content, of the pixels that the watermark changes on screen: the
 * content as shown, against the same content drawn on plain white.
 */
async function watermarkDrawn(page: Page) {
  const content = page.locator('#dashboard-content');
  // Both screenshots show the content in the same state, so text and list lines cancel out and the
  // background remains as the difference. Their pixels are compared with layout sizes, which fits
  // a device scale factor of 1.
  const shown = await content.screenshot({ animations: 'disabled' });
  await content.evaluate((element: HTMLElement) => element.style.setProperty('--background', '#fff'));
  const plain = await content.screenshot({ animations: 'disabled' });
  // The override is taken away again because the test measures a second time after scrolling and
  // needs the watermark back.
  await content.evaluate((element: HTMLElement) => element.style.removeProperty('--background'));
  return page.evaluate(
    async ([a, b]) => {
      const pixels = async (base64: string) => {
        // atob gives one character per byte, so the character codes are the bytes of the PNG.
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const image = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const context = new OffscreenCanvas(image.width, image.height).getContext('2d')!;
        context.drawImage(image, 0, 0);
        return { width: image.width, height: image.height, data: context.getImageData(0, 0, image.width, image.height).data };
      };
      const [one, two] = [await pixels(a), await pixels(b)];
      const box = { left: Infinity, top: Infinity, right: -Infinity, bottom: -Infinity };
      for (let y = 0; y < one.height; y++) {
        for (let x = 0; x < one.width; x++) {
          const at = (y * one.width + x) * 4;
          // Differences of up to 6 in a channel are ignored: 250 against 255 is no change, 240
          // against 255 is one. Alpha is left out.
          const differs = [0, 1, 2].some((channel) => Math.abs(one.data[at + channel] - two.data[at + channel]) > 6);
          if (differs) {
            box.left = Math.min(box.left, x);
            box.right = Math.max(box.right, x + 1);
            box.top = Math.min(box.top, y);
            box.bottom = Math.max(box.bottom, y + 1);
          }
        }
      }
      return box;
    },
    [shown.toString('base64'), plain.toString('base64')],
  );
}

test.describe('title pictures and welcome', () => {
  const logo = (page: import('@playwright/test').Page) => page.locator('app-corporate-dashboard .title-logo');
  const companyPicture = (page: import('@playwright/test').Page) => page.locator('app-corporate-dashboard .company-box img');

  test('an individual (role 4) sees the logo and no company picture', async ({ page }) => {
    const { record } = await individualOnDashboard(page);
    expect(record.roleid).toBe(4);
    await expect(logo(page)).toBeVisible();
    await expect(companyPicture(page)).toHaveCount(0);
    // The login must leave exactly one record in the store, under the individual's key.
    expect(Object.keys(await storedRecords(page))).toEqual([INDIVIDUAL_KEY]);
  });

  // The role may be stored as a number or as text, and both must give the same title.
  // JSON.stringify keeps the two test names apart, as 3 and "3".
  for (const roleid of [3, '3']) {
    test(`a corporate user with role ${JSON.stringify(roleid)} sees the logo and the company picture`, async ({ page }) => {
      // Attached before the dashboard opens, unlike in the other tests, because the request for
      // the company picture belongs to its start-up.
      const requests = serviceRequests(page);
      const { record } = await corporateOnDashboard(page, (stored) => ({ ...stored, roleid }));
      await expect(logo(page)).toBeVisible();
      await expect(companyPicture(page)).toBeVisible();
      await expect(companyPicture(page)).toHaveAttribute('src', /\/admin\/files\/media\/[^/]+$/);
      // complete is also true for an image that failed to load, but its naturalWidth is 0, so this
      // passes once the picture has really been decoded.
      await expect
        .poll(() => companyPicture(page).evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth))
        .toBeGreaterThan(0);
      const box = await page.locator('app-corporate-dashboard .company-box').boundingBox();
      // One decimal digit means a tolerance of 0.05 pixels. A missing box gives undefined, which
      // fails.
      expect(box?.width).toBeCloseTo(100, 1);
      expect(box?.height).toBeCloseTo(42, 1);
      expect(requests.find((request) => request.endpoint === 'getimage_id')?.query.get('cmp_id')).toBe(String(record.company_id));
    });
  }

  test('any other role shows no picture in the title', async ({ page }) => {
    await corporateOnDashboard(page, (stored) => ({ ...stored, roleid: 5 }));
    await expect(page.locator('app-corporate-dashboard .title-pictures img')).toHaveCount(0);
  });
});

test("a corporate user's opened entry is noted under the corporate account and listed in Recent Search", async ({ page }) => {
  const { record } = await corporateOnDashboard(page);
  const requests = serviceRequests(page);
  await searchFor(page, 'cpu', record);
  await resultLines(page).first().click();
  // Once the description is filled, the request for the entry has gone out, so the next line can
  // read the list without polling.
  await expect(description(page)).not.toHaveText('');
  expect(requests.find((request) => request.endpoint === 'getresult_by')?.query.get('user_id')).toBe(String(record.id));

  await openFromMenu(page, 'Recent Search');
  // Waiting for the card also ensures that the history was fetched before its request is looked
  // up.
  await expect(page.locator('app-recent ion-card')).toHaveCount(1);
  expect(requests.find((request) => request.endpoint === 'gethistory')?.query.get('id')).toBe(String(record.id));
});
