/*
 * Drives a browser page through the resident's screens, gathers what seriousFindings returns for
 * them, and then tests keyboard use and accessible names. The first two tests hand their screens
 * to expectNoSerious, which stores findings in the shared `found` map instead of failing at once,
 * so a single run can report several screens. The afterEach hook turns a map that is not empty
 * into the failure. The third test makes its own assertions on headings, labels and focus and
 * leaves the map alone.
 */
import type { Page } from 'playwright-core';
import {
  eventually,
  openMenu,
  press,
  settled,
  shown,
  shownAll,
  signIn,
  text,
  waitGone,
  waitShown,
} from './support/app';
import { seriousFindings } from './support/axe';
import { startCommunity } from './support/community';
import { demoEnquiry } from './support/server';

const community = startCommunity();

/** Findings by screen, all reported at the end of a road. */
let found: Record<string, unknown> = {};
// A fresh map per test keeps the findings of one road from failing the next.
beforeEach(() => {
  found = {};
});
// The two scanning tests assert nothing about findings themselves, so without this hook they would
// pass whatever was found. Comparing with {} makes the failure print the screens together with
// their findings.
afterEach(() => {
  expect(found).toEqual({});
});

/** Every screen, checked as the resident sees it once its answers are in. */
async function expectNoSerious(page: Page, screen: string) {
  await settled(page);
  await page.waitForTimeout(300);
  const findings = await seriousFindings(page);
  // A screen without findings must add no key, because even an empty array stored here would make
  // the map differ from {}. A second scan under the same name would replace the first, so names
  // have to differ within a test, as '/payments' and '/payments, Previous Bills' do.
  if (findings.length > 0) {
    found[screen] = findings;
  }
}

test('the screens before sign-in: no serious or critical WCAG 2 A/AA finding', async () => {
  const { page } = await community.resident('a11y-signed-out');
  const screens: Array<[string, string]> = [
    ['/welcome', 'onboard-skip-0'],
    ['/login', 'login-mobile'],
    ['/signup', 'signup-name'],
    ['/forgot-password', 'forgot-mobile'],
    ['/signup/code?user_id=1&mobile=9876500000', 'otp-verify'],
    ['/no/such/page', 'not-found'],
  ];
  for (const [address, testId] of screens) {
    await page.goto(address);
    // goto alone does not prove that the app has drawn the screen; the test id does, so the scan
    // cannot run on a page that is still starting.
    await waitShown(shown(page, testId));
    await expectNoSerious(page, address);
  }
});

test('the signed-in screens, the side menu and a dialog: no serious or critical WCAG 2 A/AA finding', async () => {
  const { page } = await community.resident('a11y-signed-in');
  const { server } = community;
  // The chat's address carries an enquiry id, so the enquiry is fetched before the list of screens
  // is built.
  const { enquiry } = await demoEnquiry(server);
  await signIn(page, server.demoMobile, server.demoPassword);
  await waitShown(shownAll(page, 'home-invoice-'));
  await expectNoSerious(page, '/home');

  const screens: Array<[string, string]> = [
    ['/home/notifications', 'notification-screen'],
    ['/services', 'service-list'],
    ['/services/booking?service=Plumbing', 'booking-comment'],
    ['/payments', 'payment-screen'],
    ['/enquiries', 'enquiry-list'],
    [`/enquiries/${enquiry.id}`, 'chat-thread'],
    ['/tenants', 'tenant-list-screen'],
    ['/tenants/form', 'tenant-form-screen'],
    ['/properties', 'property-list-screen'],
    ['/properties/form', 'property-form-screen'],
    ['/contact', 'contact-phone'],
    ['/complaints', 'complaint-type'],
    ['/profile', 'account-page'],
    ['/account/profile', 'profile-name'],
    ['/account/terms', 'terms-box'],
    ['/account/password', 'password-new'],
  ];
  for (const [address, testId] of screens) {
    await page.goto(address);
    await waitShown(shown(page, testId));
    await expectNoSerious(page, address);
  }

  // The payment screen's other tab.
  await page.goto('/payments');
  // The loop above ended on '/account/password', so the payment screen has to be opened again
  // before its tab can be pressed.
  await waitShown(shown(page, 'payment-screen'));
  await press(page, 'payment-tab-previous');
  await expectNoSerious(page, '/payments, Previous Bills');

  // The side menu and the logout dialog over the dashboard.
  await page.goto('/home');
  await waitShown(shown(page, 'home-scroll'));
  await openMenu(page);
  await expectNoSerious(page, 'side menu');
  await press(page, 'side-menu-logout');
  await waitShown(text(page, 'Are you sure you want to log out?'));
  await expectNoSerious(page, 'logout dialog');
});

/** The test id of the element that has the keyboard focus. */
const focusedTestId = (page: Page) =>
  page.evaluate(
    () => document.activeElement?.getAttribute('data-testid') ?? '',
  );

test('keyboard and screen readers: headings, who wrote each message, which invoice, Enter submits, focus into and out of dialogs', async () => {
  const { page } = await community.resident('a11y-keyboard');
  const { server } = community;
  // Enter in the last field signs in.
  await page.goto('/login');
  await shown(page, 'login-mobile').fill(server.demoMobile);
  await shown(page, 'login-password').fill(server.demoPassword);
  // The submit button is not pressed here, so reaching the dashboard shows that the key alone sent
  // the form.
  await shown(page, 'login-password').press('Enter');
  await waitShown(shown(page, 'home-scroll'));
  await settled(page);

  // The screen's title and the dashboard's sections are headings.
  await waitShown(page.getByRole('heading', { level: 1, name: 'Home' }));
  for (const section of ['Service Booking', 'Maintenance payment']) {
    await waitShown(page.getByRole('heading', { level: 2, name: section }));
  }

  // Each download button names its invoice.
  await press(page, 'tab-Payment');
  await waitShown(shownAll(page, 'payment-invoice-'));
  const downloads = await page
    .getByRole('button', { name: /^Download invoice/ })
    .evaluateAll(buttons => buttons.map(b => b.getAttribute('aria-label')));
  // An empty list would pass the loop below without checking a single label.
  expect(downloads.length).toBeGreaterThan(0);
  for (const label of downloads) {
    // The amount needs exactly two decimals: a label with 'Paid 1500.00' before the date matches,
    // one with 'Paid 1500' does not.
    expect(label).toMatch(
      /^Download invoice: .+, (Pending|Paid) \d+\.\d\d, \d{4}-\d\d-\d\d$/,
    );
  }

  // The chat's messages say who wrote them.
  await press(page, 'tab-HomeScreen');
  await openMenu(page);
  await press(page, 'side-menu-enquires');
  await waitShown(shownAll(page, 'enquiry-row-'));
  await press(page, 'enquiry-row-0');
  await waitShown(shownAll(page, 'message-text-'));
  expect(
    await page.getByRole('group', { name: 'Your message' }).count(),
  ).toBeGreaterThan(0);
  expect(
    await page
      .getByRole('group', { name: 'Message from the community' })
      .count(),
  ).toBeGreaterThan(0);

  // A dialog takes the focus, and gives it back to what opened it.
  await shown(page, 'chat-photo-button').focus();
  // The dialog is opened from a focused button by key, because the focus is expected back on that
  // same button afterwards.
  await page.keyboard.press('Enter');
  await waitShown(text(page, 'Choose an option'));
  await eventuallyFocused(page, 'dialog-button-Back');
  await page.keyboard.press('Enter');
  await waitGone(page.getByTestId('dialog'));
  await eventuallyFocused(page, 'chat-photo-button');

  // Enter in the message box sends it.
  await shown(page, 'chat-message-box').fill('Sent with Enter');
  await shown(page, 'chat-message-box').press('Enter');
  await waitShown(text(page, 'Successfully sent'));
  // Enter goes to whatever has the focus, so the OK button must hold it before the key is pressed.
  await eventuallyFocused(page, 'dialog-button-OK');
  await page.keyboard.press('Enter');
  await waitShown(text(page, 'Sent with Enter'));
});

/**
 * The focus may move a little after the dialog is drawn or removed, so the value is read through
 * `eventually` instead of compared once. Focus on an element without a test id reads as '' and
 * therefore never equals an expected id.
 */
async function eventuallyFocused(page: Page, testId: string) {
  await eventually(() => focusedTestId(page), testId, 5000);
}
