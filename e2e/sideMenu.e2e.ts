import type { Page } from 'playwright-core';
import {
  answerDialog,
  expectDialog,
  openMenu,
  press,
  settled,
  shown,
  signIn,
  text,
  waitGone,
  waitShown,
} from './support/app';
import { startCommunity } from './support/community';

const community = startCommunity();

const ENTRIES = [
  'home',
  'tenant',
  'property',
  'services',
  'maintenance',
  'enquires',
  'complaints',
  'notification',
  'contact',
] as const;
type Entry = (typeof ENTRIES)[number];

/** The entries drawn highlighted (white) in the open menu. */
async function highlighted(page: Page): Promise<Entry[]> {
  const lit: Entry[] = [];
  for (const entry of ENTRIES) {
    const color = await shown(page, `side-menu-${entry}`).evaluate(
      element => getComputedStyle(element).backgroundColor,
    );
    if (color === 'rgb(255, 255, 255)') {
      lit.push(entry);
    }
  }
  return lit;
}

async function closeMenu(page: Page): Promise<void> {
  // The backdrop shows beside the panel, at the right.
  const backdrop = shown(page, 'side-menu-backdrop');
  const box = await backdrop.boundingBox();
  await backdrop.click({
    position: { x: (box?.width ?? 390) - 20, y: (box?.height ?? 844) / 2 },
  });
  await waitGone(shown(page, 'side-menu'));
}

async function backToDashboard(page: Page): Promise<void> {
  await press(page, 'tab-HomeScreen');
  await waitShown(shown(page, 'home-scroll'));
}

// Each entry, the screen it leads to (a test id on it), and what that
// screen's own menu highlights when it is opened there first.
const roads: Array<{ entry: Entry; screen: string; lit: Entry[] }> = [
  { entry: 'tenant', screen: 'tenant-list-screen', lit: ['tenant'] },
  { entry: 'property', screen: 'property-list-screen', lit: ['property'] },
  { entry: 'services', screen: 'booking-screen', lit: [] },
  { entry: 'maintenance', screen: 'payment-screen', lit: ['maintenance'] },
  { entry: 'enquires', screen: 'enquiry-list', lit: ['enquires'] },
  { entry: 'complaints', screen: 'complaint-type', lit: ['complaints'] },
  { entry: 'notification', screen: 'notification-list', lit: ['notification'] },
  { entry: 'contact', screen: 'contact-phone', lit: ['contact'] },
];

test('the side menu opens, highlights per screen, and every entry reaches its screen', async () => {
  const { page, shots } = await community.resident('side-menu');
  const { server } = community;
  await signIn(page, server.demoMobile, server.demoPassword);

  const menu = await openMenu(page);
  await waitShown(menu.getByText('Asha Verma', { exact: true }));
  expect(await highlighted(page)).toEqual(['home']);
  await shots.take('dashboard-menu');
  // "Home" closes the menu and stays on the dashboard.
  await press(page, 'side-menu-home');
  await waitGone(shown(page, 'side-menu'));
  await waitShown(shown(page, 'home-scroll'));

  for (const road of roads) {
    await openMenu(page);
    await press(page, `side-menu-${road.entry}`);
    await waitGone(shown(page, 'side-menu'));
    await waitShown(shown(page, road.screen));
    await settled(page);
    await shots.take(road.entry);
    await openMenu(page);
    expect({ entry: road.entry, lit: await highlighted(page) }).toEqual({
      entry: road.entry,
      lit: road.lit,
    });
    await shots.take(`${road.entry}-menu`);
    await closeMenu(page);
    await backToDashboard(page);
  }

  // The dashboard follows its last choice only for "Tenant Management".
  await openMenu(page);
  expect(await highlighted(page)).toEqual(['home']);
  await press(page, 'side-menu-tenant');
  await waitShown(shown(page, 'tenant-list-screen'));
  await backToDashboard(page);
  await openMenu(page);
  expect(await highlighted(page)).toEqual(['home', 'tenant']);
  await shots.take('dashboard-menu-after-tenant');
  await closeMenu(page);

  // The picture at the top leads to the account page.
  await openMenu(page);
  await press(page, 'side-menu-picture');
  await waitShown(shown(page, 'account-page'));
  await shots.take('account-from-menu-picture');
  // The account page is in front: nothing of the dashboard covers it.
  await shown(page, 'account-picture').click({ trial: true, timeout: 5000 });
});

test('logout asks first: "Cancel" keeps the resident in, "Logout" leads to Login and Back does not return', async () => {
  const { page, shots } = await community.resident('logout');
  const { server } = community;
  await signIn(page, server.demoMobile, server.demoPassword);

  const menu = await openMenu(page);
  await waitShown(menu.getByText('Logout', { exact: true }));
  await press(page, 'side-menu-logout');
  await expectDialog(page, 'Are you sure you want to log out?', 'Logout');
  // The dashboard's menu closes before it asks.
  await waitGone(shown(page, 'side-menu'));
  await shots.take('logout-question');
  await answerDialog(page, 'Cancel');
  await waitShown(shown(page, 'home-scroll'));
  await page.reload();
  await waitShown(shown(page, 'home-scroll'));
  await waitShown(text(page, 'Asha Verma'));

  await openMenu(page);
  await press(page, 'side-menu-logout');
  await expectDialog(page, 'Are you sure you want to log out?', 'Logout');
  await answerDialog(page, 'Logout');
  await waitShown(shown(page, 'login-mobile'));
  await shots.take('login-after-logout');
  // The signed-in screens are gone, not hidden behind the login screen.
  expect(await page.getByTestId('home-scroll').count()).toBe(0);
  expect(await page.getByTestId('tab-HomeScreen').count()).toBe(0);

  // Back does not lead into the signed-in screens: their history entries
  // are passed over, so Back walks only the signed-out screens before them
  // and then leaves the app; coming forward again shows a signed-out app.
  for (let step = 0; step < 8 && page.url().startsWith(server.origin); step++) {
    await page.goBack();
    await page.waitForTimeout(400);
    expect(await page.getByTestId('home-scroll').count()).toBe(0);
    expect(await page.getByTestId('tab-HomeScreen').count()).toBe(0);
  }
  expect(page.url().startsWith(server.origin)).toBe(false);
  await page.goForward();
  await waitShown(
    shown(page, 'login-mobile').or(shown(page, 'onboard-slide-0')),
  );
  expect(await page.getByTestId('home-scroll').count()).toBe(0);

  // The next start finds nobody signed in.
  await page.goto('/');
  await waitShown(shown(page, 'onboard-slide-0'));
  expect(await page.getByTestId('home-scroll').count()).toBe(0);
});
