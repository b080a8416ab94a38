/*
 * Runs the community office's handling of newcomers and property requests end to end, in a browser
 * and against the HTTP API of the same server. The tests mostly set up state through API calls,
 * act as staff on the office pages, then check the result both on screen and through what the
 * resident receives or may do. They share one community, and nothing here removes the residents,
 * units and requests a test creates, so newcomers get mobiles of their own and counts are compared
 * with values read at run time. Sign-ups have to wait for approval in most tests, so the join mode
 * must be "approval" whenever one of them starts.
 */
import type { Locator, Page } from 'playwright-core';
import { eventually, waitGone, waitShown } from './support/app';
import {
  listPath,
  managerSession,
  waitingApprovals,
  type Approval,
} from './support/approvals';
import { startCommunity } from './support/community';
import {
  DEMO_STAFF,
  addStaff,
  choose,
  openFromMenu,
  staffSignIn,
} from './support/office';
import { readOutbox, waitForSms } from './support/outbox';
import {
  API_PATH,
  apiSession,
  callApi,
  signUpResident,
  type CommunityServer,
} from './support/server';

/**
 * Shared by all the tests below. Its server is read inside the test bodies and never at load time,
 * so keep new uses inside a test or a helper called from one.
 */
const community = startCommunity();

interface Apartment {
  id: number;
  name: string;
}

/**
 * Opens a manager session of its own on each call, so a test can use it before or without having
 * one. The name must match exactly, and a missing apartment throws here with its name instead of
 * surfacing later as a failed read of an id.
 */
async function apartmentNamed(name: string): Promise<Apartment> {
  const office = await managerSession(community.server);
  const all = await office.call<Apartment[]>('GET', listPath('apartments'));
  const found = all.find(a => a.name === name);
  if (!found) {
    throw new Error(`no apartment ${name}`);
  }
  return found;
}

/** What the server answers a sign-in: the status and its message. */
async function signInAnswer(
  server: CommunityServer,
  mobile: string,
  password: string,
): Promise<{ status: number; message: string }> {
  // A plain fetch resolves for 4xx answers too, so a refused sign-in comes back as a value whose
  // status and message can be asserted, not as an exception.
  const response = await fetch(`${server.origin}${API_PATH}login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ mobile, password }),
  });
  const answer = (await response.json()) as { message: string };
  return { status: response.status, message: answer.message };
}

/** The queue's row of a request, found by the resident's mobile. */
function queueRow(page: Page, mobile: string): Locator {
  // Returns a lazy locator: the row is looked up again at each use, so one variable can follow a
  // request out of the waiting queue and into the list of another status.
  return page.getByRole('row').filter({ hasText: mobile });
}

/** The number the overview's "Approvals waiting" tile shows. */
async function waitingShown(page: Page): Promise<number> {
  const text = await page.getByTestId('approvals-waiting').innerText();
  // Takes only the leading digits, so a text of "5" followed by other words gives 5. With no
  // leading digit the match is null, Number(undefined) gives NaN, and that equals no count, so a
  // tile still loading cannot pass for zero.
  return Number(/^\d+/.exec(text.trim())?.[0]);
}

test('the office approves a sign-up the register vouches for and rejects another with a reason; each newcomer is told, and the overview counts what waits', async () => {
  const { server } = community;
  const office = await managerSession(server);
  const lakeview = await apartmentNamed('Lakeview Towers');
  const owner = {
    name: 'Meera Nair',
    mobile: '9000031001',
    password: 'monsoon-2026',
  };
  const stranger = {
    name: 'Vikram Joshi',
    mobile: '9000031002',
    password: 'passing-by-9',
  };
  // The unit goes into the register before the sign-up, with the same apartment, block, number,
  // owner name and mobile that the owner then signs up with. Nothing is registered here for the
  // stranger's F-77, which gives the queue one request of each sort.
  await office.call('POST', 'units', {
    apartment_id: lakeview.id,
    block_no: 'C',
    number: '1102',
    kind: 'flat',
    owner_name: owner.name,
    owner_mobile: owner.mobile,
    occupants: [],
  });
  await signUpResident(server, owner, {
    apartment: lakeview.id,
    block_no: 'C',
    flat_no: '1102',
  });
  await signUpResident(server, stranger, {
    apartment: lakeview.id,
    block_no: 'F',
    flat_no: '77',
  });
  // Both wait: the sign-in says so.
  for (const newcomer of [owner, stranger]) {
    await expect(
      signInAnswer(server, newcomer.mobile, newcomer.password),
    ).resolves.toEqual({
      status: 403,
      message: "Your sign-up is waiting for the community office's approval.",
    });
  }
  const waitingBefore = (await waitingApprovals(office, 'signup')).length;
  // A lower bound, because other requests may already be waiting on the shared server.
  expect(waitingBefore).toBeGreaterThanOrEqual(2);

  const { page, shots } = await community.staff('office-approvals');
  await staffSignIn(page, DEMO_STAFF.login, DEMO_STAFF.password);
  // The tile is held against the server's own overview count, since waitingBefore covers sign-ups
  // only. The same number is the baseline for the last check of this test.
  const overview = await office.call<{ approvals_waiting: number }>(
    'GET',
    'overview',
  );
  await eventually(() => waitingShown(page), overview.approvals_waiting);
  await shots.take('overview-waiting');
  // The link is called just "Open", so it is searched for inside the card that carries the tile's
  // title.
  await page
    .locator('.MuiCard-root')
    .filter({ hasText: 'Approvals waiting' })
    .getByRole('link', { name: 'Open' })
    .click();
  await page.waitForURL(/#\/approvals\?/);

  const ownerRow = queueRow(page, owner.mobile);
  const strangerRow = queueRow(page, stranger.mobile);
  await waitShown(ownerRow);
  // The const assertion keeps each entry a pair of locator and texts; without it the two would
  // merge into one union type and the destructured names would lose their own types.
  for (const [row, typed] of [
    [ownerRow, [owner.name, 'C', '1102', 'Lakeview Towers']],
    [strangerRow, [stranger.name, 'F', '77', 'Lakeview Towers']],
  ] as const) {
    await waitShown(row.getByText('Sign-up', { exact: true }));
    for (const cell of typed) {
      // Exact matching matters for short values: by default a name matches as a substring, so "C"
      // would also be found in "Owner of C-1102, Lakeview Towers (Meera Nair)".
      await waitShown(row.getByRole('cell', { name: cell, exact: true }));
    }
  }
  await waitShown(
    ownerRow.getByText('Owner of C-1102, Lakeview Towers (Meera Nair)'),
  );
  await waitShown(strangerRow.getByText('Not in the register'));
  await shots.take('queue');

  // Approved: told on the screen and by text message, and in.
  const sent = readOutbox(server.outbox).length;
  await ownerRow.getByRole('button', { name: 'Approve' }).click();
  await waitShown(
    page.getByText('The sign-up of Meera Nair has been approved.'),
  );
  await waitGone(ownerRow);
  await shots.take('approved');
  await waitForSms(server.outbox, owner.mobile, /approved/, { skip: sent });
  await expect(
    apiSession(server, owner.mobile, owner.password),
  ).resolves.toMatchObject({ user: { name: owner.name } });

  // Rejected: a reason is asked for, and the newcomer gets it.
  await strangerRow.getByRole('button', { name: 'Reject' }).click();
  const dialog = page.getByRole('dialog');
  await waitShown(dialog.getByText('Reject the sign-up of Vikram Joshi?'));
  // Pressed with the reason still empty on purpose: the dialog must stay open and ask for one. The
  // second press, after the reason is filled in, is the one that rejects.
  await dialog.getByRole('button', { name: 'Reject' }).click();
  await waitShown(dialog.getByText('Give a reason.'));
  const reason = 'Nobody of that name lives at F-77.';
  await dialog.getByRole('textbox', { name: 'Reason' }).fill(reason);
  await shots.take('reject-reason');
  await dialog.getByRole('button', { name: 'Reject' }).click();
  await waitShown(
    page.getByText('The sign-up of Vikram Joshi has been rejected.'),
  );
  await waitGone(strangerRow);
  // The pattern accepts any text, so that a message without the reason fails on the assertion
  // below, which shows what was sent, and not as a timeout.
  const [told] = await waitForSms(server.outbox, stranger.mobile, /.+/, {
    skip: sent,
  });
  expect(told).toContain(reason);
  const refused = await signInAnswer(
    server,
    stranger.mobile,
    stranger.password,
  );
  // Only a refusal is required; the exact status for a rejected sign-up is left open.
  expect(refused.status).toBeGreaterThanOrEqual(400);

  // The decided requests under their own status, with who and why.
  await choose(page, 'Status', 'Rejected');
  await waitShown(strangerRow.getByText(reason, { exact: false }));
  const [rejected] = await office.call<Approval[]>(
    'GET',
    listPath('approvals', { status: 'rejected', q: stranger.mobile }),
  );
  expect(rejected).toMatchObject({ reason, resident_name: stranger.name });
  // The name of whoever decided is taken from the API answer, so the check does not depend on how
  // the demo staff member is called.
  await waitShown(
    strangerRow.getByText(`${rejected.decided_by} · `, { exact: false }),
  );
  await shots.take('rejected');
  await choose(page, 'Status', 'Approved');
  await waitShown(ownerRow);

  await openFromMenu(page, 'Overview');
  // One approval and one rejection each take a request out of the waiting count: a tile that
  // showed 7 must now show 5.
  await eventually(() => waitingShown(page), overview.approvals_waiting - 2);
});

test('on a resident’s page the office approves and rejects property requests and gives a unit of the register', async () => {
  const { server } = community;
  const office = await managerSession(server);
  const resident = await apiSession(
    server,
    server.demoMobile,
    server.demoPassword,
  );
  const lakeview = await apartmentNamed('Lakeview Towers');
  // Asks as the resident, through the resident's API. The name given here is what the office rows
  // are found by later, so it must be unique among the requests on the page.
  const ask = (name: string, block: string, number: string) =>
    resident.call<{ success: boolean; status: string }>('addproperty', {
      user_id: resident.user.id,
      name,
      contact_no: '9876500011',
      block_no: block,
      plot_no: number,
      apartment: lakeview.id,
    });
  await expect(ask('Shop G-3', 'G', '3')).resolves.toMatchObject({
    success: true,
    status: 'waiting',
  });
  await expect(ask('Store G-4', 'G', '4')).resolves.toMatchObject({
    success: true,
    status: 'waiting',
  });
  const propertiesOf = async () =>
    (
      await resident.call<{ data: Array<{ name: string }> }>('getproperty', {
        user_id: resident.user.id,
      })
    ).data.map(p => p.name);
  // Taken while both requests wait, which shows that a request alone does not add a property. It
  // also serves as the baseline after the decisions.
  const before = await propertiesOf();
  expect(before).not.toContain('Shop G-3');

  const { page, shots } = await community.staff('office-resident-requests');
  await staffSignIn(page, DEMO_STAFF.login, DEMO_STAFF.password);
  await page.goto(`/office/#/residents/${resident.user.id}/show/requests`);
  const shop = page.getByRole('row').filter({ hasText: 'Shop G-3' });
  const store = page.getByRole('row').filter({ hasText: 'Store G-4' });
  await waitShown(shop.getByText('G-3, Lakeview Towers'));
  await waitShown(shop.getByText('Not in the register'));
  await shots.take('requests');

  await shop.getByRole('button', { name: 'Approve' }).click();
  await waitShown(
    page.getByText(
      `The property request of ${resident.user.name} has been approved.`,
    ),
  );
  await waitShown(shop.getByText(/^Approved/));
  await store.getByRole('button', { name: 'Reject' }).click();
  await page
    .getByRole('dialog')
    .getByRole('textbox', { name: 'Reason' })
    .fill('G-4 is the community’s own store room.');
  await page
    .getByRole('dialog')
    .getByRole('button', { name: 'Reject' })
    .click();
  await waitShown(store.getByText(/store room/));
  await shots.take('requests-decided');
  // Approval must add the shop and keep what the resident already had; order does not matter.
  await expect(propertiesOf()).resolves.toEqual(
    expect.arrayContaining([...before, 'Shop G-3']),
  );
  // The same endpoint that lists the properties also returns the requests, which is how the
  // resident learns of the rejection and its reason.
  const answer = await resident.call<{
    requests: Array<{ name: string; status: string; reason: string }>;
  }>('getproperty', { user_id: resident.user.id });
  expect(answer.requests).toEqual(
    expect.arrayContaining([
      expect.objectContaining({
        name: 'Store G-4',
        status: 'rejected',
        reason: 'G-4 is the community’s own store room.',
      }),
    ]),
  );

  // A unit of the register, given with a name of its own.
  const [unit] = await office.call<Array<{ id: number; owner_name: string }>>(
    'GET',
    listPath('units', { q: 'Joseph Thomas' }),
  );
  // Checks the register first, so a missing unit fails here and not as a timeout in the dialog.
  expect(unit).toBeDefined();
  await page.getByRole('button', { name: 'Give a unit' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('combobox', { name: 'Unit' }).fill('Joseph');
  // The option is looked up on the page and not in the dialog, because Material UI renders the
  // list of a combobox in a layer outside the dialog's element.
  await page
    .getByRole('option', { name: /Joseph Thomas/ })
    .first()
    .click();
  await dialog
    .getByRole('textbox', { name: 'Property name (optional)' })
    .fill('Garden plot P-7');
  await dialog
    .getByRole('textbox', { name: 'Contact number (optional)' })
    .fill('9876500099');
  await shots.take('give-unit');
  await dialog.getByRole('button', { name: 'Give the unit' }).click();
  await waitShown(
    page.getByText(`The unit has been given to ${resident.user.name}.`),
  );
  await page.getByRole('tab', { name: 'Properties' }).click();
  await waitShown(page.getByRole('row').filter({ hasText: 'Garden plot P-7' }));
  await shots.take('unit-given');
  await expect(propertiesOf()).resolves.toContain('Garden plot P-7');
});

test('a deactivated resident’s property is left out of a month’s bill, and the preview says why', async () => {
  const { server } = community;
  const office = await managerSession(server);
  const mover = {
    name: 'Kiran Rao',
    mobile: '9000031003',
    password: 'moving-day-2',
  };
  const id = await signUpResident(server, mover);
  // The queue can hold sign-ups of other tests, so the request is picked by mobile before it is
  // approved. The approval goes through the API because this test is about billing.
  const [signUp] = (await waitingApprovals(office, 'signup')).filter(
    (a: Approval) => a.mobile === mover.mobile,
  );
  await office.call('POST', `approvals/${signUp.id}/approve`, {});
  const [unit] = await office.call<Array<{ id: number }>>(
    'GET',
    listPath('units', { q: 'Kiran Shah' }),
  );
  // The property's own name is what the bill's list of skipped properties shows, so the checks
  // below look for "Flat B-205".
  await office.call('POST', `residents/${id}/units`, {
    unit_id: unit.id,
    name: 'Flat B-205',
  });
  // Comes after the unit is given: the case needs a resident who holds a property and is then
  // deactivated.
  await office.call('PUT', `residents/${id}`, { active: false });
  const [type] = await office.call<Array<{ id: number; name: string }>>(
    'GET',
    'invoice-types',
  );
  // The apartment is read from the unit itself, so the bill is previewed for the apartment that
  // contains the deactivated resident's property.
  const given = await office.call<{
    apartment_id: number;
    apartment_name: string;
  }>('GET', `units/${unit.id}`);
  // Asks for a preview with the same apartment, type, date and amount that the form is given
  // below, so that the page can be compared with this answer.
  const preview = await office.call<{
    skipped: Array<{ property_name: string; reason: string }>;
  }>('POST', 'invoices/bill-month', {
    apartment_id: given.apartment_id,
    type_id: type.id,
    bill_date: '2025-06-01',
    amount: '1500.00',
    preview: true,
  });
  expect(preview.skipped).toEqual(
    expect.arrayContaining([
      expect.objectContaining({
        property_name: 'Flat B-205',
        reason: expect.stringMatching(/deactivated/),
      }),
    ]),
  );

  const { page, shots } = await community.staff('office-bill-left-out');
  await staffSignIn(page, DEMO_STAFF.login, DEMO_STAFF.password);
  await page.goto('/office/#/invoices/bill-month');
  await choose(page, 'Apartment', given.apartment_name);
  await choose(page, 'Type', type.name);
  await page.getByLabel('Bill date').fill('2025-06-01');
  await page.getByLabel('Amount for each (₹)').fill('1500');
  await page.getByRole('button', { name: 'Preview' }).click();
  const leftOut = page.getByTestId('bill-skipped');
  // The page must list the skipped properties as the API does, in the same order, each as name,
  // colon, reason, for example "Flat B-205: " and then the server's text.
  await eventually(
    async () =>
      (await leftOut.locator('li').allInnerTexts()).map(t => t.trim()),
    preview.skipped.map(s => `${s.property_name}: ${s.reason}`),
  );
  await shots.take('left-out');
});

test('the accounts role sees the queue without its buttons and no community settings', async () => {
  const { server } = community;
  await addStaff(server, {
    name: 'Ravi Kumar',
    login: 'ravi',
    role: 'accounts',
    password: 'accounts-desk-4',
  });
  const newcomer = {
    name: 'Sunita Das',
    mobile: '9000031004',
    password: 'new-here-44',
  };
  await signUpResident(server, newcomer);
  const { page, shots } = await community.staff('office-approvals-accounts');
  await staffSignIn(page, 'ravi', 'accounts-desk-4');
  // Trimmed because toContain on an array compares whole entries, so stray white space would hide
  // a match, and would let the negative check pass wrongly.
  const entries = (await page.getByRole('menuitem').allInnerTexts()).map(t =>
    t.trim(),
  );
  expect(entries).toContain('Approvals');
  expect(entries).not.toContain('Community settings');
  await openFromMenu(page, 'Approvals');
  const row = queueRow(page, newcomer.mobile);
  // The row has to be on screen before its buttons are counted: count() does not wait, and a row
  // not yet drawn would also give 0.
  await waitShown(row);
  await expect(row.getByRole('button').count()).resolves.toBe(0);
  await shots.take('queue-accounts');
  // Leaving the entry out of the menu is not enough; opening the page by its address must be
  // refused as well.
  await page.goto('/office/#/community-settings');
  await waitShown(
    page.getByText('Only managers may change the community settings.'),
  );
});

test('a manager chooses who may join: the register’s people join at once, then anyone who proves a mobile', async () => {
  const { server } = community;
  const office = await managerSession(server);
  // The join mode is a setting of the whole server, so everything that changes it sits inside the
  // try, and the finally block puts it back.
  try {
    const { page, shots } = await community.staff('office-settings');
    await staffSignIn(page, DEMO_STAFF.login, DEMO_STAFF.password);
    await openFromMenu(page, 'Community settings');
    const approval = page.getByRole('radio', {
      name: /The office approves every sign-up/,
    });
    const register = page.getByRole('radio', {
      name: /Residents in the register join at once/,
    });
    const open = page.getByRole('radio', {
      name: /Anyone who proves a mobile joins/,
    });
    await waitShown(approval);
    await expect(approval.isChecked()).resolves.toBe(true);
    // Nothing has been changed yet, so there is nothing to save.
    await expect(
      page.getByRole('button', { name: 'Save' }).isDisabled(),
    ).resolves.toBe(true);
    await shots.take('settings');

    await register.check();
    await page.getByRole('button', { name: 'Save' }).click();
    await waitShown(page.getByText('The community settings have been saved.'));
    await expect(office.call('GET', 'settings')).resolves.toEqual({
      join_mode: 'register',
    });
    // The register lists Kiran Shah's number: in at once. Another waits.
    const listed = {
      name: 'Kiran Shah',
      mobile: '9811122233',
      password: 'listed-owner-1',
    };
    const unlisted = {
      name: 'Omar Sheikh',
      mobile: '9000031005',
      password: 'not-listed-1',
    };
    // Makes sure the register holds this mobile exactly once before relying on it. The next two
    // sign-ups then differ in this one respect: the listed one can sign in at once, the other gets
    // 403.
    await expect(
      office.call<unknown[]>('GET', listPath('units', { q: listed.mobile })),
    ).resolves.toHaveLength(1);
    await signUpResident(server, listed);
    await signUpResident(server, unlisted);
    await expect(
      apiSession(server, listed.mobile, listed.password),
    ).resolves.toMatchObject({ user: { name: listed.name } });
    await expect(
      signInAnswer(server, unlisted.mobile, unlisted.password),
    ).resolves.toMatchObject({ status: 403 });

    await open.check();
    await page.getByRole('button', { name: 'Save' }).click();
    await waitShown(page.getByText('The community settings have been saved.'));
    const anyone = {
      name: 'Lina George',
      mobile: '9000031006',
      password: 'anyone-may-1',
    };
    await signUpResident(server, anyone);
    await expect(
      apiSession(server, anyone.mobile, anyone.password),
    ).resolves.toMatchObject({ user: { name: anyone.name } });
    // Signs in again with the account made under the register mode: opening the community to
    // anyone does not admit requests that were already waiting.
    const answer = await callApi<{ success: boolean }>(server, 'login', {
      mobile: unlisted.mobile,
      password: unlisted.password,
    });
    // A sign-up made before the change still waits for the office.
    expect(answer.success).toBe(false);

    // After a reload the page has lost its own state, so the checked choice must come from what
    // was saved.
    await page.reload();
    await waitShown(open);
    await expect(open.isChecked()).resolves.toBe(true);
    await shots.take('settings-open');
    await approval.check();
    await page.getByRole('button', { name: 'Save' }).click();
    await waitShown(page.getByText('The community settings have been saved.'));
    await expect(office.call('GET', 'settings')).resolves.toEqual({
      join_mode: 'approval',
    });
  } finally {
    // Runs when an assertion above fails too, and repeats the last save harmlessly when none does.
    // Without it, a failure halfway would leave the server letting people in without approval.
    await office.call('PUT', 'settings', { join_mode: 'approval' });
  }
});
