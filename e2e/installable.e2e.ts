import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import {
  press,
  settled,
  shown,
  shownAll,
  signIn,
  text,
  waitShown,
} from './support/app';
import { findChromium } from '../tools/chromium.cjs';
import { ConsoleGuard, Screenshots, phoneContext } from './support/browser';
import { startCommunity } from './support/community';

const community = startCommunity();

// A road that stops the server must not leave it stopped for the next one.
afterEach(async () => {
  if (!community.server.isRunning()) {
    await community.server.start();
  }
});

/**
 * A browser profile kept on disk, as a resident's is: Chromium offers to
 * install apps only outside incognito profiles, which the other roads use.
 */
async function residentProfile(road: string) {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-profile-'));
  const found = findChromium();
  const context = await chromium.launchPersistentContext(folder, {
    executablePath: found.executablePath,
    args: found.args,
    headless: process.env.HEADED !== '1',
    ...phoneContext(community.server.origin),
  });
  const guard = new ConsoleGuard();
  const page = context.pages()[0] ?? (await context.newPage());
  guard.watch(page);
  return {
    page,
    guard,
    shots: new Screenshots(page, road),
    async close() {
      await context.close();
      fs.rmSync(folder, { recursive: true, force: true });
      guard.check();
    },
  };
}

/** Waits until the service worker has kept the app's files and controls the page. */
async function workerInCharge(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise(resolve =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, {
          once: true,
        }),
      );
    }
    return registration.active?.scriptURL ?? '';
  });
}

/** Every address the service worker's caches hold. */
function cachedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const found: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        found.push(new URL(request.url).pathname);
      }
    }
    return found;
  });
}

test('Chromium finds the app installable: the manifest parses and the service worker controls the page', async () => {
  const { page, guard, shots, close } = await residentProfile('installable');
  const { server } = community;
  try {
    await signIn(page, server.demoMobile, server.demoPassword);
    expect(await workerInCharge(page)).toBe(`${server.origin}/sw.js`);

    const devtools = await page.context().newCDPSession(page);
    const manifest = await devtools.send('Page.getAppManifest');
    expect(manifest.url).toBe(`${server.origin}/manifest.webmanifest`);
    expect(manifest.errors).toEqual([]);
    const parsed = JSON.parse(manifest.data ?? '{}');
    expect(parsed).toMatchObject({
      name: 'viraderaririridi',
      short_name: 'viraderaririridi',
      start_url: '/home',
      display: 'standalone',
      theme_color: '#022689',
    });
    expect(
      parsed.icons.map((icon: { sizes: string }) => icon.sizes).sort(),
    ).toEqual(['192x192', '512x512', '512x512']);
    const { installabilityErrors } = await devtools.send(
      'Page.getInstallabilityErrors',
    );
    expect(installabilityErrors).toEqual([]);
    await shots.take('dashboard-installable');

    // The server's own pages on this origin are not answered by the worker
    // (the reset page refuses a made-up token with 400).
    guard.allowStatus(400, /\/admin\/public\/reset-password\?/);
    for (const own of ['/office/', '/admin/public/reset-password?token=x']) {
      const response = await page.goto(own);
      expect([own, response?.fromServiceWorker()]).toEqual([own, false]);
    }
  } finally {
    await close();
  }
});

test('after one visit the app starts with the server stopped, shows its screens and keeps no personal data', async () => {
  const { page, guard, shots } = await community.resident('offline-start');
  const { server } = community;
  await signIn(page, server.demoMobile, server.demoPassword);
  await waitShown(shownAll(page, 'home-invoice-'));
  await workerInCharge(page);

  const kept = await cachedAddresses(page);
  expect(kept).toContain('/index.html');
  expect(kept.some(file => /^\/assets\/index-.*\.js$/.test(file))).toBe(true);
  // API answers and invoice documents are never kept.
  expect(
    kept.filter(file => /^\/(admin|roruzuz)\//.test(file) || file === '/'),
  ).toEqual([]);

  guard.allowRefusedConnections(server.origin);
  await server.stop();
  await page.reload();
  // The app's own page and screens, not the browser's error page.
  await waitShown(shown(page, 'home-scroll'));
  await settled(page);
  await waitShown(text(page, 'Service Booking'));
  await shots.take('dashboard-offline');
  // A screen not opened before also opens: its code was kept too.
  await press(page, 'tab-Payment');
  await waitShown(shown(page, 'payment-screen'));
  await settled(page);
  await shots.take('payment-offline');
  // An address typed while offline opens the app at that screen.
  await page.goto('/home/notifications');
  await waitShown(shown(page, 'notification-screen'));
  await settled(page);
  expect(await cachedAddresses(page)).toEqual(kept);
});
