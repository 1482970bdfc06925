// Every screen of the app and every page of the service, checked with axe-core against WCAG 2.2 AA,
// in the light and the dark colour scheme: one table of screens, zero violations each.
import { expect, test, type Page } from '@playwright/test';
import { axeViolations } from '../support/axe';
import { CORPORATE_KEY, INDIVIDUAL_KEY, alert, field, open, openInside, pressBackButton, storeRecords } from '../support/app';
import { approvedCorporate, baseUrl, confirmedIndividual, latestMail, loginRecord, newAccount, api, DEMO_CIN } from '../support/service';
import { resultLines, resultTitle, searchField } from './glossary-support';

/**
 * Brings a fresh page to the state that is to be checked. The axe check runs as soon as it
 * resolves, so an Arrive has to end by waiting for a sign of its screen: an address, a text or an
 * element.
 */
type Arrive = (page: Page) => Promise<void>;

/**
 * The account is made, confirmed and logged in through the API, and the record is stored before
 * the app opens, so no login form is filled. The expected address is fixed: an individual lands on
 * /corporate-dashboard too, and a `route` that stays elsewhere would fail here.
 */
async function asIndividual(page: Page, route = '/'): Promise<void> {
  const record = await loginRecord(await confirmedIndividual());
  await storeRecords(page, { [INDIVIDUAL_KEY]: record });
  await open(page, route);
  await expect(page).toHaveURL(/\/corporate-dashboard$/);
}

/** The app's router opens a route, as the side menu does. */
async function navigate(page: Page, route: string): Promise<void> {
  await page.evaluate((path) => {
    // pushState changes the address without firing popstate, so the event is sent by hand for the
    // router to read the new address. The document is not reloaded, and the app keeps its state.
    history.pushState({}, '', path);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, route);
  // pushState has already set this address, so a match does not show that the screen is drawn.
  // Callers go on to wait for something on the screen itself.
  await expect(page).toHaveURL(new RegExp(`${route}$`));
}

/**
 * The account carries a `cin`, which makes loginRecord use the corporate login. Waiting for the
 * company picture puts it on the screen that axe checks.
 */
async function asCorporate(page: Page): Promise<void> {
  const record = await loginRecord(await approvedCorporate());
  await storeRecords(page, { [CORPORATE_KEY]: record });
  await open(page, '/');
  await expect(page.locator('app-corporate-dashboard .company-picture')).toBeVisible();
}

/** An app screen reached inside the app; `ready` is a text that shows once it is drawn. */
const inside =
  (route: string, ready: string): Arrive =>
  async (page) => {
    await openInside(page, route);
    // `exact` keeps 'Login' from matching a longer text such as 'Login Now'. The first match is
    // taken because a text found twice would make the assertion fail.
    await expect(page.getByText(ready, { exact: true }).first()).toBeVisible();
  };

/** The messages under every field of a form screen, after each field was left empty or wrong. */
const withMessages =
  (route: string, values: Record<string, string>, message: string): Arrive =>
  async (page) => {
    await openInside(page, route);
    // Keys keep the order they were written in, so the first placeholder stands for the whole form
    // being drawn. `values` needs at least one entry.
    await expect(field(page, Object.keys(values)[0]!)).toBeVisible();
    for (const [placeholder, value] of Object.entries(values)) {
      await field(page, placeholder).fill(value);
      // Filling leaves the focus in the field; the blur is what leaves it, as a user moving on
      // would. It matters most for the fields given an empty value, where filling changes nothing.
      await field(page, placeholder).blur();
    }
    // One message stands for the rest: with Mobile '12' the signup row waits for 'Minimum 10
    // Number'. The other messages are not asserted by text.
    await expect(page.getByText(message).first()).toBeVisible();
  };

/**
 * Shared by the A-to-Z menu and the side menu, which differ only in the button that `openMenu`
 * clicks. The check then runs with the menu open over the dashboard.
 */
async function dashboardMenu(page: Page, openMenu: (on: Page) => Promise<void>): Promise<void> {
  await asIndividual(page);
  await openMenu(page);
  await expect(page.locator('ion-menu.show-menu')).toBeVisible();
}

/** A mailed link's page, or the service's answer at an address. */
const servicePage =
  (address: (page: Page) => Promise<string>, heading: string): Arrive =>
  async (page) => {
    // The address is a function, called when the test runs and not when the table is built:
    // mailedLink signs up an account, and baseUrl throws while E2E_BASE_URL is unset.
    await page.goto(await address(page));
    await expect(page.getByRole('heading', { name: heading })).toBeVisible();
  };

/**
 * Returns the link without following it, so its token is still unused when the page opens. Each
 * call signs up an account of its own, which keeps the light and dark runs apart.
 */
async function mailedLink(kind: 'confirm' | 'approve' | 'reset'): Promise<string> {
  const account = newAccount('a11y');
  if (kind === 'approve') {
    const company = (await api('check_cia', DEMO_CIN, { text: true })) as { cmp_id: number };
    await api('signupcorporate', { cmp_id: company.cmp_id, ...account });
    // The approval mail goes to the company's contact, who gets those of all applicants. The
    // applicant's address in the text picks out the right one.
    return (await latestMail('contact@dunmere.example', account.email)).link!;
  }
  await api('individual_newuser', account);
  if (kind === 'reset') await api('forgetpassword', { email: account.email, user_type: '4' });
  // By now a reset account has two mails under way, the confirmation and the reset. Without 'new
  // password' the confirmation could be returned before the reset mail arrives; with it,
  // latestMail keeps looking until the right one is there.
  return (await latestMail(account.email, kind === 'reset' ? 'new password' : '')).link!;
}

/**
 * Each name becomes a test title, so it has to be unique in the table. Every row runs once per
 * colour scheme, and a new screen needs only a new row.
 */
const SCREENS: [string, Arrive][] = [
  ['login home', inside('/login-home', 'Login')],
  ['individual login', inside('/individual-login', 'Individual Login')],
  ['individual login, messages', withMessages('/individual-login', { 'Enter Email ID': 'x', Password: '' }, 'Invalid Email-ID.')],
  ['individual signup', inside('/individual-signup', 'Individual Signup')],
  [
    'individual signup, messages',
    withMessages('/individual-signup', { Name: '', Email: 'x', Mobile: '12', Password: 'x' }, 'Minimum 10 Number'),
  ],
  ['individual verification', inside('/individual-verification', 'Enter Verification Code')],
  ['corporate login', inside('/corporate-login', 'Corporate Login')],
  ['corporate login, messages', withMessages('/corporate-login', { CIN: '', Email: '', Password: '' }, 'CIN is required')],
  ['corporate signup', inside('/corporate-signup', 'Corporate Signup')],
  ['corporate verification', inside('/corporate-verification', 'Enter Verification Code')],
  ['corporate success', inside('/corporate-success', 'Soon your Account will be Activated')],
  ['search result screen', inside('/corporate-search-result', 'Individual Dashboard')],
  [
    'individual dashboard',
    async (page) => {
      await openInside(page, '/individual-dashboard');
      await expect(page.locator('app-individual-dashboard ion-searchbar')).toBeVisible();
    },
  ],
  ['forgot password', inside('/forgetpassword', 'Forgot Password')],
  ['forgot password, messages', withMessages('/forgetpassword', { 'Enter Your Email ID ': 'X' }, 'Invalid Email-ID.')],
  [
    'login alert',
    async (page) => {
      await openInside(page, '/individual-login');
      // newAccount only makes up the data; nothing is signed up. The address is well formed but
      // unknown to the service, so the login is refused and the alert appears.
      await field(page, 'Enter Email ID').fill(newAccount().email);
      await field(page, 'Password').fill('wrong');
      await page.getByRole('button', { name: 'Login Now' }).click();
      await expect(alert(page).locator('.alert-message')).toBeVisible();
    },
  ],
  [
    'exit question',
    async (page) => {
      // No record is stored, so the app leads to the login home, where the back button asks before
      // leaving.
      await open(page, '/');
      await expect(page).toHaveURL(/\/login-home$/);
      await pressBackButton(page);
      await expect(alert(page).getByText('Are you sure you want to exit the app?')).toBeVisible();
    },
  ],
  ['glossary dashboard, individual', (page) => asIndividual(page)],
  ['glossary dashboard, corporate with company picture', asCorporate],
  [
    'glossary dashboard, results',
    async (page) => {
      await asIndividual(page);
      // Typed key by key, so the field gets real key events as it would from a user.
      await searchField(page).pressSequentially('a');
      await expect(resultLines(page).first()).toBeVisible();
    },
  ],
  [
    'glossary dashboard, entry shown',
    async (page) => {
      await asIndividual(page);
      await searchField(page).pressSequentially('a');
      await resultLines(page).first().click();
      await expect(resultTitle(page)).toContainText('Search Result For : ');
    },
  ],
  [
    'glossary dashboard, no result',
    async (page) => {
      await asIndividual(page);
      await searchField(page).pressSequentially('qqqqzz');
      await expect(resultTitle(page)).toHaveText('Search Result For : No Result found');
    },
  ],
  ['glossary dashboard, A-to-Z menu', (page) => dashboardMenu(page, (p) => p.locator('app-corporate-dashboard .filter').click())],
  ['side menu', (page) => dashboardMenu(page, (p) => p.locator('app-corporate-dashboard ion-menu-button').click())],
  [
    'profile',
    async (page) => {
      await asIndividual(page);
      await navigate(page, '/profile');
      await expect(page.getByText('Email-ID', { exact: true })).toBeVisible();
    },
  ],
  [
    'recent searches',
    async (page) => {
      await asIndividual(page);
      await searchField(page).pressSequentially('a');
      // The account is new, so a search has to be made and an entry opened before the recent
      // searches have a card to show.
      await resultLines(page).first().click();
      await expect(resultTitle(page)).toContainText('Search Result For : ');
      await navigate(page, '/recent');
      await expect(page.locator('ion-card').first()).toBeVisible();
    },
  ],
  [
    'change password',
    async (page) => {
      await asIndividual(page);
      await navigate(page, '/resetpassword');
      await expect(field(page, 'New Password')).toBeVisible();
    },
  ],
  ['service: confirm your account', servicePage(() => mailedLink('confirm'), 'Confirm your account')],
  ['service: approve a corporate account', servicePage(() => mailedLink('approve'), 'Approve a corporate account')],
  ['service: choose a new password', servicePage(() => mailedLink('reset'), 'Choose a new password')],
  [
    'service: password refused',
    async (page) => {
      // servicePage returns an Arrive, which is called at once here to open the form that the next
      // steps fill in.
      await servicePage(() => mailedLink('reset'), 'Choose a new password')(page);
      // Labels match by part and in any case, so without `exact` this would also find 'Repeat the
      // new password'. Both fields get the same value, so the refusal is not about a mismatch.
      await page.getByLabel('New password', { exact: true }).fill('weak');
      await page.getByLabel('Repeat the new password').fill('weak');
      await page.getByRole('button', { name: 'Set password' }).click();
      await expect(page.getByRole('alert')).toBeVisible();
    },
  ],
  [
    'service: account confirmed',
    async (page) => {
      await servicePage(() => mailedLink('confirm'), 'Confirm your account')(page);
      // Opening the link only shows the question; the account is confirmed by this button.
      await page.getByRole('button', { name: 'Confirm account' }).click();
      await expect(page.getByRole('heading', { name: 'Your account is confirmed' })).toBeVisible();
    },
  ],
  [
    'service: link no longer works',
    servicePage(async () => `${baseUrl()}/admin/account/confirm?token=${'x'.repeat(43)}`, 'This link no longer works'),
  ],
  ['service: page not found', servicePage(async () => `${baseUrl()}/no-such-screen`, 'Page not found')],
];

// The loops run while the file is loaded and register one test per scheme and screen. `as const`
// keeps the two words as the literal types that `colorScheme` takes.
for (const scheme of ['light', 'dark'] as const) {
  test.describe(`WCAG 2.2 AA, ${scheme} colour scheme`, () => {
    test.use({ colorScheme: scheme });
    for (const [name, arrive] of SCREENS) {
      test(name, async ({ page }) => {
        await arrive(page);
        // Comparing with an empty list, not a count, makes a failure print the violations
        // themselves.
        expect(await axeViolations(page)).toEqual([]);
      });
    }
  });
}
