/*
 * Checks that the address bar and the screen stay in step through presses, Back and Forward, a
 * reload, a deep link opened while signed out, and unknown paths. expectScreen is the shared check
 * and wants both the address and a test id, since either could change without the other. The demo
 * resident signs in for every road, and the chat test compares the screen with the thread fetched
 * from the server.
 */
import type { Page } from 'playwright-core';
import {
  openMenu,
  press,
  settled,
  shown,
  shownAll,
  signIn,
  text,
  type,
  waitShown,
} from './support/app';
import { startCommunity } from './support/community';
import { demoEnquiry } from './support/server';

const community = startCommunity();

async function expectScreen(page: Page, path: string, testId: string) {
  // Path and query must equal the expected string in full, so '/tenants/form' does not pass for
  // '/tenants', nor does an address with an extra query. The origin and any hash are left out of
  // the comparison.
  await page.waitForURL(url => url.pathname + url.search === path);
  await waitShown(shown(page, testId));
}

test('the address follows five screens; Back and Forward walk them as the app would', async () => {
  const { page, shots } = await community.resident('addresses-history');
  const { server } = community;
  await signIn(page, server.demoMobile, server.demoPassword);

  // The road, each step a screen with its own address.
  const road: Array<[string, string, () => Promise<void>]> = [
    ['/home', 'home-scroll', async () => {}],
    [
      '/home/notifications',
      'notification-screen',
      () => press(page, 'bell-button'),
    ],
    [
      '/tenants',
      'tenant-list-screen',
      async () => {
        await openMenu(page);
        await press(page, 'side-menu-tenant');
      },
    ],
    ['/tenants/form', 'tenant-form-screen', () => press(page, 'tenant-create')],
    ['/payments', 'payment-screen', () => press(page, 'tab-Payment')],
  ];
  // Each step starts from the screen the previous row opened, so the order of the rows matters:
  // 'tenant-create' is pressed on the tenant list. The first row does nothing, as signing in
  // already leads to the dashboard.
  for (const [path, testId, go] of road) {
    await go();
    await expectScreen(page, path, testId);
    // '/home/notifications' gives the picture name 'home-notifications': the leading slash is
    // dropped and the others become hyphens.
    await shots.take(path.slice(1).replace(/\//g, '-'));
  }

  // reverse() changes an array in place, so it works on a copy; the loop after this one needs the
  // road in its first order. slice(1) drops '/payments', which is already open, and Back then
  // meets '/tenants/form', '/tenants', '/home/notifications' and '/home'.
  for (const [path, testId] of [...road].reverse().slice(1)) {
    await page.goBack();
    await expectScreen(page, path, testId);
  }
  // The walk forward begins on '/home', so that row is left out and the loop ends on '/payments'
  // again.
  for (const [path, testId] of road.slice(1)) {
    await page.goForward();
    await expectScreen(page, path, testId);
  }
  // And the app's own way back still leads where the address says.
  await page.goBack();
  await expectScreen(page, '/tenants/form', 'tenant-form-screen');
  await page.goBack();
  await expectScreen(page, '/tenants', 'tenant-list-screen');
  await waitShown(shownAll(page, 'tenant-card-'));
});

test('a reload on a deep screen stays on it, with its content', async () => {
  const { page, shots } = await community.resident('addresses-reload');
  const { server } = community;
  const { resident, enquiry } = await demoEnquiry(server);
  const thread = (
    await resident.call<{ data: Array<{ comment: string }> }>('getallenquiry', {
      id: enquiry.id,
    })
  ).data;

  await signIn(page, server.demoMobile, server.demoPassword);
  await openMenu(page);
  await press(page, 'side-menu-enquires');
  await waitShown(shownAll(page, 'enquiry-row-'));
  await press(page, 'enquiry-row-0');
  await expectScreen(page, `/enquiries/${enquiry.id}`, 'chat-thread');
  await waitShown(text(page, thread[0].comment));

  await page.reload();
  await expectScreen(page, `/enquiries/${enquiry.id}`, 'chat-thread');
  // count() does not wait, so the first message has to be visible before the messages are counted.
  // The total must equal the server's thread, which rules out messages lost or doubled by the
  // reload.
  await waitShown(text(page, thread[0].comment));
  expect(await shownAll(page, 'message-text-').count()).toBe(thread.length);
  await shots.take('chat-after-reload');

  // Back from the reloaded chat: the dashboard beneath it.
  await page.goBack();
  await expectScreen(page, '/home', 'home-scroll');
});

test('a signed-in address opened while signed out goes through sign-in, then to that address', async () => {
  const { page, shots } = await community.resident('addresses-signed-out');
  const { server } = community;
  await page.goto('/properties');
  // The splash decides from the stored user: none, so onboarding.
  await waitShown(shown(page, 'onboard-skip-0'));
  await shots.take('onboarding');
  await press(page, 'onboard-skip-0');
  await type(page, 'login-mobile', server.demoMobile);
  await type(page, 'login-password', server.demoPassword);
  await press(page, 'login-submit');
  // Signing in must lead to the address first asked for, not to the dashboard, although onboarding
  // and login came between.
  await expectScreen(page, '/properties', 'property-list-screen');
  await waitShown(text(page, 'Flat B-204'));
  await shots.take('properties');
});

test('an unknown address shows a page with a way to the dashboard', async () => {
  const { page, shots } = await community.resident('addresses-unknown');
  const { server } = community;
  await signIn(page, server.demoMobile, server.demoPassword);
  await page.goto('/no/such/screen');
  await waitShown(text(page, 'Page not found'));
  await shots.take('not-found');
  await press(page, 'not-found-dashboard');
  await expectScreen(page, '/home', 'home-scroll');
  await settled(page);

  // The page's own file is the start of the app, not an unknown address.
  await page.goto('/index.html');
  await expectScreen(page, '/home', 'home-scroll');
});
