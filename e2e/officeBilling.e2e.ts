import fs from 'node:fs';
import {
  eventually,
  press,
  settled,
  shown,
  shownAll,
  signIn,
  waitShown,
} from './support/app';
import { startCommunity } from './support/community';
import {
  DEMO_STAFF,
  addStaff,
  choose,
  openFromMenu,
  staffSession,
  staffSignIn,
} from './support/office';
import { apiSession, type ApiSession } from './support/server';

const community = startCommunity();

interface Invoice {
  id: number;
  status: string;
  amount: string;
  bill_date: string;
  property_name: string;
}

interface Property {
  id: number;
  name: string;
  apartment_id: number;
  apartment_name: string;
}

/** Today on this machine's calendar, as the browser beside it has it. */
function localDay(): string {
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(
    now.getDate(),
  )}`;
}

/** An amount as the console's lists show it ("701.00" → "₹701.00"). */
const formatRupees = (amount: string) =>
  `₹${new Intl.NumberFormat('en-IN', { minimumFractionDigits: 2 }).format(
    Number(amount),
  )}`;

const cardText = (i: Invoice) => `${i.status}:${i.amount} ( ${i.bill_date} )`;

async function pendingInvoices(resident: ApiSession): Promise<Invoice[]> {
  const answer = await resident.call<{ data: Invoice[] }>('getinvoice', {
    user_id: resident.user.id,
    type: 0,
    property_id: '',
  });
  return answer.data.filter(i => i.status === 'Pending');
}

async function notices(resident: ApiSession): Promise<string[]> {
  const answer = await resident.call<{ data: Array<{ message: string }> }>(
    'getnotification',
    { user_id: resident.user.id, property_id: '' },
  );
  return answer.data.map(n => n.message);
}

test('accounts bills a month and imports a CSV; the resident finds the new invoices on the payment screen and their notifications on the dashboard', async () => {
  const { server } = community;
  await addStaff(server, {
    name: 'Ravi Kumar',
    login: 'ravi',
    role: 'accounts',
    password: 'accounts-desk-1',
  });
  const resident = await apiSession(
    server,
    server.demoMobile,
    server.demoPassword,
  );
  const manager = await staffSession(
    server,
    DEMO_STAFF.login,
    DEMO_STAFF.password,
  );
  const owned = await manager.call<Property[]>(
    'GET',
    `properties?filter=${encodeURIComponent(
      JSON.stringify({ user_id: resident.user.id }),
    )}`,
  );
  expect(owned.length).toBeGreaterThanOrEqual(2);
  const [billed, imported] = owned;
  const inApartment = await manager.call<Property[]>(
    'GET',
    `properties?range=[0,999]&filter=${encodeURIComponent(
      JSON.stringify({ apartment_id: billed.apartment_id }),
    )}`,
  );
  const [type] = await manager.call<Array<{ name: string }>>(
    'GET',
    'invoice-types',
  );
  const pendingBefore = await pendingInvoices(resident);
  const noticesBefore = await notices(resident);

  const { page, shots, guard } = await community.staff(
    'office-accounts-billing',
  );
  await staffSignIn(page, 'ravi', 'accounts-desk-1');
  const entries = (await page.getByRole('menuitem').allInnerTexts()).map(t =>
    t.trim(),
  );
  expect(entries).toContain('Invoices & dues');
  expect(entries).not.toContain('Enquiries');
  expect(entries).not.toContain('Staff accounts');

  // A month billed for one apartment: previewed first, then created.
  await openFromMenu(page, 'Invoices & dues');
  await page.getByRole('link', { name: 'Bill a month' }).click();
  await choose(page, 'Apartment', billed.apartment_name);
  await choose(page, 'Type', type.name);
  await page.getByLabel('Bill date').fill('2025-03-05');
  await page.getByLabel('Amount for each (₹)').fill('1850');
  await page.getByRole('button', { name: 'Preview' }).click();
  const preview = page.getByTestId('bill-preview');
  await waitShown(preview);
  for (const property of inApartment) {
    await waitShown(preview.getByText(property.name, { exact: true }));
  }
  // The resident's own flat gets an amount of its own.
  await page
    .getByRole('textbox', { name: `Amount for ${billed.name}` })
    .fill('2100.50');
  await shots.take('bill-preview');
  const count = inApartment.length;
  await page
    .getByRole('button', {
      name: `Create ${count} invoice${count === 1 ? '' : 's'}`,
    })
    .click();
  await waitShown(
    page.getByText(`${count} invoice${count === 1 ? '' : 's'} created.`),
  );
  await shots.take('billed');

  // The same month again bills nobody twice.
  await page.getByRole('button', { name: 'Preview' }).click();
  await waitShown(
    page.getByTestId('bill-skipped').getByText('Left out of this bill:'),
  );
  await expect(
    page.getByRole('button', { name: 'Create 0 invoices' }).isDisabled(),
  ).resolves.toBe(true);
  await shots.take('billed-twice');

  // A CSV with a bad row imports nothing and names the row.
  await openFromMenu(page, 'Invoices & dues');
  await page.getByRole('link', { name: 'Import CSV' }).click();
  const header = 'property,type,amount,bill_date,status';
  const good = `${imported.name},${type.name},4100,2025-04-01,`;
  await page
    .locator('#import-csv')
    .fill(`${header}\n${good}\nNo Such Villa,${type.name},900,2025-04-01,\n`);
  const allowRefusal = guard.allowStatus(
    400,
    /\/office\/api\/invoices\/import$/,
  );
  await page.getByRole('button', { name: 'Import' }).click();
  const errors = page.getByTestId('import-errors');
  await waitShown(errors);
  await waitShown(errors.getByRole('cell', { name: '3', exact: true }));
  await shots.take('import-refused');
  allowRefusal();
  await expect(pendingInvoices(resident)).resolves.toHaveLength(
    pendingBefore.length + 1,
  );

  await page.locator('#import-csv').fill(`${header}\n${good}\n`);
  await page.getByRole('button', { name: 'Check' }).click();
  await waitShown(page.getByTestId('import-preview').getByText(imported.name));
  await page.getByRole('button', { name: 'Import' }).click();
  await waitShown(page.getByText('1 invoice imported.'));
  await shots.take('imported');

  // The list of the billed month, with its total.
  await page.goto(
    `/office/#/invoices?filter=${encodeURIComponent(
      JSON.stringify({ month: '2025-03' }),
    )}`,
  );
  const expectedTotal = 1850 * (count - 1) + 2100.5;
  await waitShown(
    page.getByTestId('invoice-totals').getByText(
      `${count} invoice${
        count === 1 ? '' : 's'
      } · total ₹${new Intl.NumberFormat('en-IN', {
        minimumFractionDigits: 2,
      }).format(expectedTotal)}`,
    ),
  );
  await shots.take('invoice-list');

  // The imported invoice marked paid with its reference, then back to pending.
  await page.goto(
    `/office/#/invoices?filter=${encodeURIComponent(
      JSON.stringify({ month: '2025-04', property_id: imported.id }),
    )}`,
  );
  await page.getByRole('row').filter({ hasText: '4,100.00' }).click();
  await page.getByLabel('Paid', { exact: true }).check();
  await page.getByLabel('Paid on').fill('2025-04-10');
  await page
    .getByRole('textbox', { name: 'Payment reference' })
    .fill('NEFT 20250410-77');
  await shots.take('invoice-paid');
  await page.getByRole('button', { name: 'Save' }).click();
  const paidRow = page.getByRole('row').filter({ hasText: 'NEFT 20250410-77' });
  await waitShown(paidRow.getByText('Paid', { exact: true }));
  const [paid] = await manager.call<
    Array<{ id: number; status: string; paid_date: string }>
  >(
    'GET',
    `invoices?filter=${encodeURIComponent(
      JSON.stringify({ month: '2025-04', property_id: imported.id }),
    )}`,
  );
  expect(paid).toMatchObject({
    status: 'Paid',
    paid_date: '2025-04-10',
    paid_reference: 'NEFT 20250410-77',
  });
  await paidRow.click();
  await page.getByLabel('Pending', { exact: true }).check();
  await page.getByRole('button', { name: 'Save' }).click();
  await waitShown(
    page
      .getByRole('row')
      .filter({ hasText: '4,100.00' })
      .getByText('Pending', { exact: true }),
  );
  await expect(
    manager.call('GET', `invoices/${paid.id}`),
  ).resolves.toMatchObject({ status: 'Pending', paid_reference: '' });

  // The resident's side: two new pending invoices and their notifications.
  const pendingAfter = await pendingInvoices(resident);
  const added = pendingAfter.filter(
    i => !pendingBefore.some(before => before.id === i.id),
  );
  expect(added.map(i => [i.property_name, i.amount, i.bill_date])).toEqual(
    expect.arrayContaining([
      [billed.name, '2100.50', '2025-03-05'],
      [imported.name, '4100.00', '2025-04-01'],
    ]),
  );
  expect(added).toHaveLength(2);
  const noticesAfter = await notices(resident);
  expect(noticesAfter.length).toBe(noticesBefore.length + 2);

  const phone = await community.resident('office-resident-new-invoices');
  await signIn(phone.page, server.demoMobile, server.demoPassword);
  await eventually(
    async () =>
      (
        await shownAll(phone.page, 'home-notification-').allInnerTexts()
      ).map(row => row.split('\n')[0].trim()),
    noticesAfter,
  );
  await shownAll(phone.page, 'home-notification-')
    .first()
    .scrollIntoViewIfNeeded();
  await phone.shots.take('dashboard-notifications');
  await press(phone.page, 'tab-Payment');
  await waitShown(shown(phone.page, 'payment-screen'));
  await settled(phone.page);
  await eventually(
    async () =>
      (
        await shownAll(phone.page, 'payment-invoice-text-').allInnerTexts()
      ).map(t => t.replace(/\s+/g, ' ').trim()),
    pendingAfter.map(cardText),
  );
  await phone.shots.take('payment-new-invoices');
});

test('several invoices chosen in the list are marked paid at once, on today unless changed, each with its own audit entry', async () => {
  const { server } = community;
  const manager = await staffSession(
    server,
    DEMO_STAFF.login,
    DEMO_STAFF.password,
  );
  const [property] = await manager.call<Property[]>('GET', 'properties');
  const [type] = await manager.call<Array<{ id: number }>>(
    'GET',
    'invoice-types',
  );
  const made: Invoice[] = [];
  for (const day of ['01', '02', '03', '04']) {
    made.push(
      await manager.call<Invoice>('POST', 'invoices', {
        property_id: property.id,
        type_id: type.id,
        amount: `7${day}.00`,
        bill_date: `2024-07-${day}`,
        status: 'Pending',
      }),
    );
  }
  const today = localDay();

  const { page, shots } = await community.staff('office-mark-paid');
  await staffSignIn(page, DEMO_STAFF.login, DEMO_STAFF.password);

  // One invoice's own form starts its payment date at today.
  await page.goto(`/office/#/invoices/${made[3].id}`);
  await page.getByLabel('Paid', { exact: true }).check();
  await expect(page.getByLabel('Paid on').inputValue()).resolves.toBe(today);
  await shots.take('paid-on-today');

  // Three of the month's invoices, chosen in the list.
  await page.goto(
    `/office/#/invoices?filter=${encodeURIComponent(
      JSON.stringify({ month: '2024-07' }),
    )}`,
  );
  const rowOf = (invoice: Invoice) =>
    page.getByRole('row').filter({ hasText: formatRupees(invoice.amount) });
  const chosen = made.slice(0, 3);
  for (const invoice of chosen) {
    await rowOf(invoice).getByRole('checkbox').check();
  }
  await page.getByRole('button', { name: 'Mark paid' }).click();
  const dialog = page.getByRole('dialog');
  await waitShown(dialog.getByText('Mark 3 invoices paid'));
  await expect(dialog.getByLabel('Paid on').inputValue()).resolves.toBe(today);
  await dialog
    .getByRole('textbox', { name: 'Payment reference (optional)' })
    .fill('Bank transfer 771');
  await shots.take('mark-paid-dialog');
  await dialog.getByRole('button', { name: 'Mark paid' }).click();
  await waitShown(page.getByText('3 invoices marked paid.'));
  for (const invoice of chosen) {
    await waitShown(rowOf(invoice).getByText('Paid', { exact: true }));
  }
  await waitShown(rowOf(made[3]).getByText('Pending', { exact: true }));
  await shots.take('marked-paid');

  for (const invoice of chosen) {
    await expect(
      manager.call('GET', `invoices/${invoice.id}`),
    ).resolves.toMatchObject({
      status: 'Paid',
      paid_date: today,
      paid_reference: 'Bank transfer 771',
    });
  }
  await expect(
    manager.call('GET', `invoices/${made[3].id}`),
  ).resolves.toMatchObject({ status: 'Pending', paid_date: '' });
  const entries = await manager.call<
    Array<{ record_id: number; action: string; after: { status: string } }>
  >(
    'GET',
    `audit?filter=${encodeURIComponent(
      JSON.stringify({ resource: 'invoices', action: 'update' }),
    )}`,
  );
  const paidEntries = entries.filter(e =>
    chosen.some(invoice => invoice.id === e.record_id),
  );
  expect(paidEntries.map(e => e.record_id).sort()).toEqual(
    chosen.map(invoice => invoice.id).sort(),
  );
  expect(paidEntries.every(e => e.after.status === 'Paid')).toBe(true);
});

test.each([
  [
    'invoices',
    '/office/#/invoices/import',
    'invoices-template.csv',
    'property,type,amount,bill_date,status',
  ],
  [
    'units',
    '/office/#/units/import',
    'units-template.csv',
    'apartment,block,number,kind,owner_name,owner_mobile,occupants',
  ],
])(
  'the import page of %s offers the server’s template, whose columns are the ones the box starts with',
  async (resource, address, fileName, header) => {
    const { page } = await community.staff(`office-template-${resource}`);
    await staffSignIn(page, DEMO_STAFF.login, DEMO_STAFF.password);
    await page.goto(address);
    const link = page.getByRole('link', { name: 'Download a template' });
    await waitShown(link);
    await expect(page.locator('#import-csv').inputValue()).resolves.toBe(
      `${header}\n`,
    );
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      link.click(),
    ]);
    expect(download.suggestedFilename()).toBe(fileName);
    const lines = fs
      .readFileSync(await download.path(), 'utf8')
      .replace(/^\uFEFF/, '')
      .split(/\r?\n/)
      .filter(line => line !== '');
    expect(lines[0]).toBe(header);
    expect(lines.length).toBeGreaterThan(1);
  },
);
