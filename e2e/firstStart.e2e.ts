import {
  answerDialog,
  expectDialog,
  pickFromDropdown,
  press,
  settled,
  shown,
  text,
  type,
  waitShown,
} from './support/app';
import { wasShown, wasVisible } from './support/browser';
import { approveSignUp } from './support/approvals';
import { startCommunity } from './support/community';
import { waitForCode, readOutbox } from './support/outbox';
import { callApi } from './support/server';

const community = startCommunity();

test('a first start: onboarding, a refused login, sign-up with its code, login, and a reload that keeps the resident in', async () => {
  const { page, guard, shots } = await community.resident('first-start');
  const { server } = community;
  const newcomer = {
    name: 'Meera Nair',
    mobile: '9000012345',
    password: 'monsoon-2026',
    apartment: 'Lakeview Towers',
    block: 'C',
    flat: '1102',
  };

  // Nobody is signed in on this phone: the splash leads to the onboarding.
  await page.goto('/');
  await waitShown(shown(page, 'onboard-slide-0'));
  expect(await wasShown(page, 'splash')).toBe(true);
  expect(await wasVisible(page, 'splash')).toBe(true);
  await waitShown(text(page, 'Manage your Tenant'));
  await waitShown(text(page, 'Get started '));
  // One slide per slide record of the server.
  const slides = await callApi<{ data: unknown[] }>(server, 'onboardscreen');
  expect(await page.locator('[data-testid^="onboard-slide-"]').count()).toBe(
    slides.data.length,
  );
  await shots.take('onboarding');

  await shown(page, 'onboard-skip-0').click();
  await waitShown(shown(page, 'login-mobile'));
  await shots.take('login');

  // A wrong password: the server's refusal under "Invalid Information".
  const refusal = await callApi<{ message: string }>(server, 'login', {
    mobile: server.demoMobile,
    password: 'not-the-password',
  });
  const allowRefusal = guard.allowStatus(401, /\/admin\/public\/api\/login$/);
  await type(page, 'login-mobile', server.demoMobile);
  await type(page, 'login-password', 'not-the-password');
  await press(page, 'login-submit');
  await expectDialog(page, refusal.message, 'Invalid Information');
  await shots.take('login-refused');
  await answerDialog(page, 'OK');
  allowRefusal();
  // The fields keep what was typed.
  await expect(shown(page, 'login-mobile').inputValue()).resolves.toBe(
    server.demoMobile,
  );

  // Sign-up with an apartment picked from the dropdown.
  await press(page, 'login-signup');
  await waitShown(shown(page, 'signup-name'));
  await waitShown(shown(page, 'signup-apartment'));
  await shots.take('signup');
  await type(page, 'signup-name', newcomer.name);
  await type(page, 'signup-mobile', newcomer.mobile);
  await type(page, 'signup-password', newcomer.password);
  await type(page, 'signup-confirm', newcomer.password);
  await pickFromDropdown(page, 'signup-apartment', newcomer.apartment);
  await waitShown(
    shown(page, 'signup-apartment').getByText(newcomer.apartment),
  );
  await type(page, 'signup-block', newcomer.block);
  await type(page, 'signup-flat', newcomer.flat);
  await shots.take('signup-filled');
  const smsBefore = readOutbox(server.outbox).length;
  await press(page, 'signup-submit');

  // The code screen names the number; the code comes by SMS.
  await waitShown(shown(page, 'otp-mobile'));
  await expect(shown(page, 'otp-mobile').textContent()).resolves.toBe(
    ` +91 ${newcomer.mobile}`,
  );
  await shots.take('otp');
  const code = await waitForCode(server.outbox, newcomer.mobile, smsBefore);
  for (const [index, digit] of code.split('').entries()) {
    await shown(page, `otp-cell-${index}`).fill(digit);
  }
  await shots.take('otp-filled');
  await press(page, 'otp-verify');

  // "Successfully verified" stands over the login screen.
  await expectDialog(page, 'Successfully verified');
  await waitShown(shown(page, 'login-mobile'));
  await shots.take('verified');
  await answerDialog(page, 'OK');

  // The community office lets the newcomer in (the membership road shows
  // the sign-in that waits for it, and the console's side).
  await approveSignUp(server, newcomer.mobile);
  await type(page, 'login-mobile', newcomer.mobile);
  await type(page, 'login-password', newcomer.password);
  await press(page, 'login-submit');
  await waitShown(shown(page, 'home-scroll'));
  await settled(page);
  await waitShown(text(page, newcomer.name));
  // A new resident has no property yet: the apartment of the sign-up is shown.
  await waitShown(text(page, `Apartment : ${newcomer.apartment}`));
  await waitShown(text(page, `Contact no : ${newcomer.mobile}`));
  await shots.take('dashboard');

  // A reload keeps the resident signed in.
  await page.reload();
  await waitShown(shown(page, 'home-scroll'));
  await waitShown(text(page, newcomer.name));
  expect(await shown(page, 'login-mobile').count()).toBe(0);
  expect(await shown(page, 'onboard-slide-0').count()).toBe(0);
  await shots.take('dashboard-after-reload');

  // Opened again at the start address with the resident stored, the app
  // opens the dashboard at its address at once: the splash is beneath it
  // among the routes, never put in the page, and Back does not lead to it.
  await page.goto('/');
  await page.waitForURL(url => url.pathname === '/home');
  await waitShown(text(page, newcomer.name));
  expect(await wasShown(page, 'splash')).toBe(false);
  expect(await shown(page, 'login-mobile').count()).toBe(0);
  await page.goBack();
  await page.waitForURL(url => url.pathname === '/home');
  await waitShown(text(page, newcomer.name));
});
