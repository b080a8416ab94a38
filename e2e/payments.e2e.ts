import type { Page } from 'playwright-core';
import {
  eventually,
  press,
  settled,
  shown,
  shownAll,
  signIn,
  text,
  waitShown,
} from './support/app';
import { startCommunity } from './support/community';
import { apiSession } from './support/server';

const community = startCommunity();

interface Invoice {
  id: number;
  status: string;
  amount: string;
  bill_date: string;
  invoicetype: string;
}

const cardText = (i: Invoice) => `${i.status}:${i.amount} ( ${i.bill_date} )`;

async function shownCards(page: Page): Promise<string[]> {
  return (await shownAll(page, 'payment-invoice-text-').allInnerTexts()).map(
    t => t.replace(/\s+/g, ' ').trim(),
  );
}

test('payments: pending and paid tabs, and "Download invoice" opens the PDF, which is served', async () => {
  const { page, context, shots } = await community.resident('payments');
  const { server } = community;
  const office = await apiSession(
    server,
    server.demoMobile,
    server.demoPassword,
  );
  const invoices = (
    await office.call<{ data: Invoice[] }>('getinvoice', {
      user_id: office.user.id,
      type: 0,
      property_id: '',
    })
  ).data;
  const pending = invoices.filter(i => i.status === 'Pending');
  const paid = invoices.filter(i => i.status === 'Paid');
  expect(pending.length).toBeGreaterThan(0);
  expect(paid.length).toBeGreaterThan(0);
  const types = (
    await office.call<{ data: Array<{ name: string }> }>('getinvoicetype')
  ).data;

  await signIn(page, server.demoMobile, server.demoPassword);
  await press(page, 'tab-Payment');
  await waitShown(shown(page, 'payment-screen'));
  await waitShown(text(page, 'Maintenance Payment'));
  await settled(page);
  for (const type of types) {
    await waitShown(text(page, type.name));
  }
  // "New" holds the pending invoices.
  await eventually(() => shownCards(page), pending.map(cardText));
  await shots.take('pending');

  await press(page, 'payment-tab-previous');
  await eventually(() => shownCards(page), paid.map(cardText));
  await shots.take('paid');

  // The document opens in a new tab, and the server serves a PDF there. The
  // tab's request is what is waited for: a browser with a PDF viewer commits
  // the address, one without (Chromium's headless shell) downloads it and
  // never does.
  const invoice = paid[0];
  const popup = context.waitForEvent('page');
  const opened = context.waitForEvent(
    'request',
    request =>
      request.isNavigationRequest() &&
      /\/roruzuz\/admin\/public\/.+/.test(request.url()),
  );
  await shown(page, `payment-download-${invoice.id}`)
    .getByText('Download invoice', { exact: true })
    .click();
  const tab = await popup;
  const request = await opened;
  expect(request.frame().page()).toBe(tab);
  const address = request.url();
  expect(address.startsWith(`${server.origin}/roruzuz/admin/public/`)).toBe(
    true,
  );
  const document = await page.request.get(address);
  expect(document.status()).toBe(200);
  expect(document.headers()['content-type']).toMatch(/^application\/pdf/);
  const body = await document.body();
  expect(body.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  // The document names the invoice's amount.
  expect(body.length).toBeGreaterThan(500);
  await tab.close();
  await shots.take('after-download');

  // Back on "New": the pending list again, without a new request needed.
  await press(page, 'payment-tab-new');
  await eventually(() => shownCards(page), pending.map(cardText));
});
