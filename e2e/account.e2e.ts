/*
 * Walks the resident's account screens: complaint, contact, terms, profile, password change and
 * password reset. The tests share one community, and each takes its own page from it. What the
 * screens show is compared with the server's own answers, fetched through callApi and apiSession
 * beside the browser, so a success dialog is not the sole proof that something was saved. The two
 * password tests register residents of their own, which leaves the demo password valid for the
 * tests that sign in with it; the profile test does change the demo resident's name and block.
 */
import {
  answerDialog,
  dismissAlert,
  expectDialog,
  openMenu,
  press,
  settled,
  shown,
  signIn,
  text,
  type,
  waitShown,
} from './support/app';
import { startCommunity } from './support/community';
import { readOutbox, waitForResetLink } from './support/outbox';
import {
  apiSession,
  callApi,
  registerResident,
  type CommunityServer,
} from './support/server';

const community = startCommunity();

/** Whether the server accepts this mobile number and password. */
async function signsIn(
  server: CommunityServer,
  mobile: string,
  password: string,
): Promise<boolean> {
  // This login goes straight to the API, so the page's own session and screen play no part in the
  // answer.
  const answer = await callApi<{ success: unknown }>(server, 'login', {
    mobile,
    password,
  });
  // `success` is typed unknown, and the strict comparison counts anything but the boolean true as
  // a refusal, including 1 or 'true'.
  return answer.success === true;
}

test('a complaint is sent, the contact screen shows the phone from the configuration, the terms are laid out from HTML', async () => {
  const { page, shots } = await community.resident('complaint-contact-terms');
  const { server } = community;
  // The expected phone and terms are read from the server, so the test follows its configuration
  // instead of holding a copy. The entries are used by position, counted from zero: data[1] is the
  // terms and data[2] the phone, so their order matters.
  const config = await callApi<{ data: Array<{ value: string }> }>(
    server,
    'getconfig',
  );

  await signIn(page, server.demoMobile, server.demoPassword);

  // The complaint box of the dashboard opens the form.
  await press(page, 'home-complains');
  await waitShown(shown(page, 'complaint-type'));
  await shots.take('complaint-form');
  // The form is sent empty first: the alert must ask for the type before the filled form is tried.
  await press(page, 'complaint-submit');
  await dismissAlert(page, 'Please enter types complains');
  await type(page, 'complaint-type', 'Parking');
  await type(
    page,
    'complaint-text',
    'A car has been parked in my slot B-204 for three days.',
  );
  await shots.take('complaint-filled');
  await press(page, 'complaint-submit');
  await expectDialog(page, 'Complain successfully sent.');
  await shots.take('complaint-sent');
  await answerDialog(page, 'OK');
  await expect(shown(page, 'complaint-type').inputValue()).resolves.toBe('');
  await expect(shown(page, 'complaint-text').inputValue()).resolves.toBe('');

  // Contact us: the third configuration entry is the phone.
  await openMenu(page);
  await press(page, 'side-menu-contact');
  await waitShown(text(page, 'Get in Touch'));
  // The exact match is made inside the phone element, so the same number elsewhere on the screen
  // does not count.
  await waitShown(
    shown(page, 'contact-phone-text').getByText(config.data[2].value, {
      exact: true,
    }),
  );
  await shots.take('contact');

  // The terms: the second entry, laid out from its HTML.
  await press(page, 'tab-Profile');
  await waitShown(shown(page, 'account-page'));
  await shots.take('account');
  await press(page, 'account-entry-terms');
  const box = shown(page, 'terms-box');
  await waitShown(box);
  const markup = config.data[1].value;
  // The expected words are cut from the markup itself. From '<p>Pay by <b>Friday</b></p>' this
  // takes 'Friday' as the bold text and 'Pay by ' as the paragraph, since [^<]+ stops at the next
  // tag. Tags with attributes would not match.
  const bold = /<b>([^<]+)<\/b>/.exec(markup)?.[1];
  const paragraph = /<p>([^<]+)</.exec(markup)?.[1];
  // Without a match the optional chaining yields undefined. These two checks stop the test there,
  // which is what makes the `!` marks below valid.
  expect(bold).toBeTruthy();
  expect(paragraph).toBeTruthy();
  // The paragraph may have been cut at an inner tag, leaving a space at its end and more text
  // after it on the screen, hence the trim and the inexact match.
  await waitShown(box.getByText(paragraph!.trim(), { exact: false }));
  const boldText = box.getByText(bold!, { exact: true });
  await waitShown(boldText);
  // The computed weight shows how the text is really drawn, whichever element or style produces
  // it. It arrives as a string such as '700', so it is turned into a number before the comparison.
  const weight = await boldText.evaluate(
    element => getComputedStyle(element).fontWeight,
  );
  expect(Number(weight)).toBeGreaterThanOrEqual(600);
  // innerText holds what the reader sees, so a tag turns up here when the markup was printed as
  // text instead of laid out.
  expect(await box.innerText()).not.toMatch(/<\/?(p|b|h\d)>/);
  await shots.take('terms');
});

test('the profile editor saves, and the dashboard shows the new name', async () => {
  const { page, shots } = await community.resident('profile-edit');
  const { server } = community;
  // This session is opened before the edit, so its user record holds the name the editor must
  // start with.
  const office = await apiSession(
    server,
    server.demoMobile,
    server.demoPassword,
  );

  await signIn(page, server.demoMobile, server.demoPassword);
  await press(page, 'home-edit-profile');
  await waitShown(shown(page, 'profile-name'));
  await expect(shown(page, 'profile-name').inputValue()).resolves.toBe(
    office.user.name,
  );
  await shots.take('profile-editor');

  const name = 'Asha Verma-Iyer';
  await type(page, 'profile-name', name);
  await type(page, 'profile-block', 'B2');
  await press(page, 'profile-save');
  await expectDialog(page, 'User data updated successfully', 'Success');
  await shots.take('profile-saved');
  await answerDialog(page, 'OK');

  // Back to the dashboard through the side menu: it shows the saved values.
  await openMenu(page);
  await press(page, 'side-menu-home');
  await waitShown(shown(page, 'home-scroll'));
  await settled(page);
  await waitShown(text(page, name));
  // The whitespace after the block keeps longer values out: 'Block no : B2 ' followed by more text
  // matches, 'Block no : B21' does not.
  await waitShown(text(page, /^Block no : B2\s/));
  await shots.take('dashboard-with-new-name');

  // The server holds them too.
  const again = await apiSession(
    server,
    server.demoMobile,
    server.demoPassword,
  );
  // `again` comes from a new sign-in after the save; `office.user` still holds the earlier record
  // and would prove nothing.
  expect(again.user.name).toBe(name);
  expect(again.user.block_no).toBe('B2');
});

test('the password is changed, the resident logs out and logs in with the new one', async () => {
  const { page, shots } = await community.resident('password-change');
  const { server } = community;
  const resident = {
    name: 'Kiran Rao',
    mobile: '9000022222',
    password: 'first-password-1',
  };
  const newPassword = 'second-password-2';
  // The resident must exist on the server before the page can sign in with this number.
  await registerResident(server, resident);

  await signIn(page, resident.mobile, resident.password);
  await press(page, 'tab-Profile');
  await waitShown(shown(page, 'account-page'));
  await press(page, 'account-entry-password');
  await waitShown(shown(page, 'password-new'));
  await shots.take('change-password');
  await type(page, 'password-new', newPassword);
  // The confirmation differs from the password by one trailing space, so a form that trimmed its
  // fields before comparing would not raise the alert expected next.
  await type(page, 'password-confirm', `${newPassword} `);
  await press(page, 'password-save');
  await dismissAlert(page, 'Please and confirm password must be same');
  await type(page, 'password-confirm', newPassword);
  await press(page, 'password-save');
  await expectDialog(page, 'Password successfully changed');
  await shots.take('password-changed');
  await answerDialog(page, 'OK');
  // The old password must stop working on the server; that the new one works is shown by the
  // sign-in at the end of the test.
  expect(await signsIn(server, resident.mobile, resident.password)).toBe(false);

  // Logout from the side menu of the password screen (its entry reads "Login").
  const menu = await openMenu(page);
  // The search is confined to the menu that openMenu returned, so a 'Login' elsewhere on the page
  // cannot satisfy it.
  await waitShown(menu.getByText('Login', { exact: true }));
  await press(page, 'side-menu-logout');
  await expectDialog(page, 'Are you sure you want to log out?', 'Logout');
  await answerDialog(page, 'Logout');
  await waitShown(shown(page, 'login-mobile'));
  await shots.take('logged-out');

  await type(page, 'login-mobile', resident.mobile);
  await type(page, 'login-password', newPassword);
  await press(page, 'login-submit');
  await waitShown(shown(page, 'home-scroll'));
  await waitShown(text(page, resident.name));
  await shots.take('signed-in-with-new-password');
});

test('forgot password: the reset link from the SMS sets a new password that works in the app', async () => {
  const { page, context, shots } = await community.resident('password-reset');
  const { server } = community;
  const resident = {
    name: 'Farah Khan',
    mobile: '9000033333',
    password: 'forgotten-pass-1',
  };
  const newPassword = 'remembered-pass-2';
  await registerResident(server, resident);

  await page.goto('/');
  await shown(page, 'onboard-skip-0').click();
  await press(page, 'login-forgot');
  await waitShown(shown(page, 'forgot-mobile'));
  await shots.take('forgot-password');
  // Five digits are below the ten characters the message asks for, so this first try has to be
  // refused.
  await type(page, 'forgot-mobile', '90000');
  await press(page, 'forgot-submit');
  await waitShown(text(page, 'mobile must be at least 10 characters'));
  // The outbox is counted before the valid request is sent. Counted later, the new SMS could
  // already be among the messages to skip, and the wait for its link would miss it.
  const skip = readOutbox(server.outbox).length;
  await type(page, 'forgot-mobile', resident.mobile);
  await press(page, 'forgot-submit');
  await expectDialog(page, 'Reset password link sent to your mobile number');
  // The login screen is expected while the dialog is still unanswered: the app moves on without
  // waiting for OK.
  await waitShown(shown(page, 'login-mobile'));
  await shots.take('reset-link-sent');
  await answerDialog(page, 'OK');

  // The resident opens the link of the SMS in the browser.
  const link = await waitForResetLink(server.outbox, resident.mobile, skip);
  expect(
    link.startsWith(`${server.origin}/admin/public/reset-password?token=`),
  ).toBe(true);
  // The link opens in a second page of the same browser context, so the app's page stays on its
  // login screen, ready for the new password.
  const resetPage = await context.newPage();
  await resetPage.goto(link);
  await resetPage.fill('#password', newPassword);
  await resetPage.fill('#confirm', newPassword);
  await shots.take('reset-page', resetPage);
  await resetPage.click('#submit');
  // The confirmation is awaited before the page is closed, because closing it straight after the
  // click could cut off the request that sets the password.
  await resetPage
    .locator('#result', { hasText: 'Your password has been changed.' })
    .waitFor();
  await shots.take('reset-done', resetPage);
  await resetPage.close();

  expect(await signsIn(server, resident.mobile, resident.password)).toBe(false);
  await type(page, 'login-mobile', resident.mobile);
  await type(page, 'login-password', newPassword);
  await press(page, 'login-submit');
  await waitShown(shown(page, 'home-scroll'));
  await waitShown(text(page, resident.name));
  await shots.take('signed-in-with-reset-password');
});
