// The two corporate screens that only their route addresses open: the code boxes of the
// verification screen and the buttons of the success screen.
import { expect, test } from '@playwright/test';
import { openInside } from '../support/app';
import { screenAtRest } from '../support/screen';

// The whole route runs in one browser page, so the digits typed for the focus checks are still in
// the boxes when "Verify" is clicked.
test('the verification boxes move the focus on and back, and "Verify" opens the individual dashboard unasked', async ({ page }) => {
  const requests: string[] = [];
  // Attached before the screen opens, so calls made while it loads count too. Only addresses
  // containing "/api/" are kept, which leaves scripts and pictures out of the list.
  page.on('request', (request) => {
    if (request.url().includes('/api/')) requests.push(request.url());
  });
  await openInside(page, '/corporate-verification');
  const screen = page.locator('app-corporate-verification');
  await expect(screen.getByRole('heading')).toHaveText('Enter Verification Code');
  const boxes = [0, 1, 2, 3].map((i) => screen.locator(`input[name="otpno[${i}]"]`));
  for (const box of boxes) {
    await expect(box).toHaveAttribute('inputmode', 'numeric');
    await expect(box).toHaveAttribute('maxlength', '1');
  }

  // This press also puts the focus in the first box, where the typing below begins. There is no
  // box before it, so the focus has to stay.
  await boxes[0]!.press('Backspace');
  await expect(boxes[0]!).toBeFocused();
  for (const [i, digit] of ['1', '2', '3', '4'].entries()) {
    await page.keyboard.type(digit);
    // For i = 0, 1, 2 the next box is 1, 2, 3. For i = 3 the sum 4 is cut to 3, because the last
    // digit has nowhere to go on to.
    await expect(boxes[Math.min(i + 1, 3)]!).toBeFocused();
  }
  await boxes[2]!.focus();
  await page.keyboard.press('Backspace');
  await expect(boxes[1]!).toBeFocused();

  await screen.locator('ion-button', { hasText: 'Verify' }).click();
  await expect(page).toHaveURL(/\/individual-dashboard$/);
  // This check does not retry, so it comes after the dashboard address is reached and covers
  // everything sent up to then.
  expect(requests).toEqual([]);
});

test('the success screen shows its pictures; neither button leads anywhere without a login', async ({ page }) => {
  await openInside(page, '/corporate-success');
  const screen = page.locator('app-corporate-success');
  await expect(screen.locator('ion-title img').nth(0)).toHaveAttribute('src', 'assets/images/logo-2.png');
  await expect(screen.locator('ion-title img').nth(1)).toHaveAttribute('src', 'assets/images/dunmere-logo.png');
  await expect(screen.locator('img.tick')).toHaveAttribute('src', 'assets/images/tick.png');

  await screen.getByRole('button', { name: 'Soon your Account will be Activated' }).click();
  await screen.locator('ion-button', { hasText: 'Email Id Verified Successfully' }).click();
  // The address below is already right before the clicks, so without this wait the check could
  // pass before a navigation had begun.
  await screenAtRest(page);
  await expect(page).toHaveURL(/\/corporate-success$/);
});
