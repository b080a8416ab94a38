import path from 'node:path';
import Database from 'better-sqlite3';
import {
  answerDialog,
  dialog,
  dismissAlert,
  eventually,
  expectDialog,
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
import { API_PATH } from './support/server';

const community = startCommunity();

/** What a resident reads when a request could not reach the server. */
const SERVER_UNREACHABLE =
  'The server could not be reached. Check your connection and try again.';

/** A short pause in which an answer would have been shown, had there been one. */
const moment = (ms = 800) => new Promise(resolve => setTimeout(resolve, ms));

// A road that stops the server must not leave it stopped for the next one.
afterEach(async () => {
  if (!community.server.isRunning()) {
    await community.server.start();
  }
});

test('the server stops mid-session: screens stay usable, spinners stop, nothing crashes; it comes back and so does the data', async () => {
  const { page, guard, shots } = await community.resident('server-stopped');
  const { server } = community;
  await signIn(page, server.demoMobile, server.demoPassword);
  await waitShown(shownAll(page, 'home-invoice-'));
  const invoicesBefore = await shownAll(page, 'home-invoice-').count();
  // The screens of this road, visited once while the server answers.
  await press(page, 'tab-Service');
  await waitShown(shownAll(page, 'service-tile-'));
  await press(page, 'tab-Payment');
  await waitShown(shownAll(page, 'payment-invoice-'));
  await press(page, 'tab-HomeScreen');
  await press(page, 'home-complains');
  await waitShown(shown(page, 'complaint-type'));
  await press(page, 'tab-HomeScreen');
  await waitShown(shown(page, 'home-scroll'));

  const allowRefused = guard.allowRefusedConnections(server.origin);
  await server.stop();

  // Every tab still opens, its spinner stops, and it keeps what it showed.
  await press(page, 'tab-Service');
  await waitShown(text(page, 'Choose Your Service'));
  await settled(page);
  await waitShown(shownAll(page, 'service-tile-'));
  await shots.take('service-tab-offline');
  await press(page, 'tab-Payment');
  await waitShown(shown(page, 'payment-screen'));
  await settled(page);
  await waitShown(shownAll(page, 'payment-invoice-'));
  // The invoices stay, under the word that the server could not be reached.
  await waitShown(shown(page, 'load-failed'));
  await shots.take('payment-tab-offline');
  await press(page, 'tab-HomeScreen');
  await waitShown(shown(page, 'home-scroll'));
  await settled(page);
  expect(await shownAll(page, 'home-invoice-').count()).toBe(invoicesBefore);
  await shots.take('dashboard-offline');

  // A form sent without a server: no success shown, the text stays.
  await press(page, 'home-complains');
  await waitShown(shown(page, 'complaint-type'));
  await type(page, 'complaint-type', 'Water');
  await type(page, 'complaint-text', 'No water since morning.');
  await press(page, 'complaint-submit');
  await settled(page);
  await shots.take('complaint-offline');
  await dismissAlert(page, SERVER_UNREACHABLE);
  await expect(shown(page, 'complaint-text').inputValue()).resolves.toBe(
    'No water since morning.',
  );

  // The side menu still works, also towards a screen not opened before
  // (its code was fetched in the background after start-up).
  await openMenu(page);
  await press(page, 'side-menu-contact');
  await waitShown(text(page, 'Get in Touch'));
  await shots.take('contact-offline');

  // The server comes back: the same screens work again.
  await server.start();
  allowRefused();
  await openMenu(page);
  await press(page, 'side-menu-contact');
  await waitShown(text(page, 'Get in Touch'));
  await openMenu(page);
  await press(page, 'side-menu-complaints');
  await waitShown(shown(page, 'complaint-type'));
  await expect(shown(page, 'complaint-text').inputValue()).resolves.toBe(
    'No water since morning.',
  );
  await press(page, 'complaint-submit');
  await dismissAlert(page, 'Complain successfully sent.');
  await press(page, 'tab-Payment');
  await settled(page);
  await waitShown(shownAll(page, 'payment-invoice-'));
  expect(await shown(page, 'load-failed').count()).toBe(0);
  await shots.take('payment-tab-back-online');
});

test('an expired session: the server refuses with 401, the app signs out and opens the sign-in with the reason, and signing in again brings the data back', async () => {
  const { page, context, guard, shots } = await community.resident(
    'session-expired',
  );
  const { server } = community;
  await signIn(page, server.demoMobile, server.demoPassword);

  // The session runs out on the server.
  const db = new Database(path.join(server.dataDir, 'community.sqlite'));
  try {
    db.prepare('UPDATE sessions SET expires_at = 0').run();
  } finally {
    db.close();
  }
  const allow401 = guard.allowStatus(401, /\/admin\/public\/api\/[a-z]+$/);
  // What the server says to a request of that session.
  const sid = (await context.cookies()).find(c => c.name === 'sid');
  expect(sid).toBeDefined();
  const refused = await fetch(`${server.origin}${API_PATH}getnotification`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Cookie: `sid=${sid!.value}`,
    },
    body: JSON.stringify({ user_id: 1, property_id: '' }),
  });
  expect(refused.status).toBe(401);
  const { message: reason } = (await refused.json()) as { message: string };
  expect(reason).not.toBe('');

  // The next request that needs the session: no data, no false result, but
  // the sign-in with the server's reason.
  await press(page, 'tab-Payment');
  await expectDialog(page, reason);
  await waitShown(shown(page, 'login-mobile'));
  expect(await shownAll(page, 'payment-invoice-').count()).toBe(0);
  await shots.take('session-expired');
  await answerDialog(page, 'OK');
  allow401();

  // Signing in again brings the data back.
  await type(page, 'login-mobile', server.demoMobile);
  await type(page, 'login-password', server.demoPassword);
  await press(page, 'login-submit');
  await waitShown(shown(page, 'home-scroll'));
  await settled(page);
  await press(page, 'tab-Payment');
  await settled(page);
  await waitShown(shownAll(page, 'payment-invoice-'));
  await shots.take('payment-after-new-login');
});

const HTML_500 =
  '<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head>' +
  '<body><h1>Internal Server Error</h1><p>The server met an error.</p></body></html>';

test('a server answering with an HTML error page: the screen stays usable and shows no false result', async () => {
  const { page, guard, shots } = await community.resident('html-error-page');
  const { server } = community;

  // The sign-in endpoint answers with an HTML page.
  await page.route('**/admin/public/api/login', route =>
    route.fulfill({ status: 500, contentType: 'text/html', body: HTML_500 }),
  );
  const allow500 = guard.allowStatus(
    500,
    /\/admin\/public\/api\/(login|getservice)$/,
  );
  await page.goto('/');
  await shown(page, 'onboard-skip-0').click();
  await type(page, 'login-mobile', server.demoMobile);
  await type(page, 'login-password', server.demoPassword);
  await press(page, 'login-submit');
  await settled(page);
  await moment();
  // No dialog, still on the login screen, the texts kept for another try.
  expect(await dialog(page).count()).toBe(0);
  await expect(shown(page, 'login-mobile').inputValue()).resolves.toBe(
    server.demoMobile,
  );
  expect(await page.locator('body').innerText()).not.toContain(
    'Internal Server Error',
  );
  await shots.take('login-html-error');

  // Once the server answers properly, the same press signs in.
  await page.unroute('**/admin/public/api/login');
  await press(page, 'login-submit');
  await waitShown(shown(page, 'home-scroll'));
  await settled(page);

  // The catalogue's endpoint breaks: the Service tab shows no tiles, its spinner stops.
  await page.route('**/admin/public/api/getservice', route =>
    route.fulfill({ status: 500, contentType: 'text/html', body: HTML_500 }),
  );
  await press(page, 'tab-Service');
  await waitShown(text(page, 'Choose Your Service'));
  await settled(page);
  await moment();
  expect(await shownAll(page, 'service-tile-').count()).toBe(0);
  await shots.take('catalogue-html-error');

  // Fixed again: the next visit of the tab loads every tile.
  await page.unroute('**/admin/public/api/getservice');
  allow500();
  await press(page, 'tab-HomeScreen');
  await press(page, 'tab-Service');
  await eventually(
    async () => (await shownAll(page, 'service-tile-').count()) > 0,
    true,
  );
  await shots.take('catalogue-recovered');
});
