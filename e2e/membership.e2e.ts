/*
 * Plays the roads by which a resident gains access to the app and loses it again. The first test
 * carries a newcomer from sign-up through two office approvals to a billed property, with a phone
 * page, a console page and API sessions working on one server; its steps build on one another and
 * cannot be reordered. The second runs once for each entry of `endings`, ends a live session from
 * outside the phone and expects the app to show the reason. All tests share the one `community`,
 * so the residents they create use mobile numbers of their own.
 */
import type { Page } from 'playwright-core';
import {
  answerDialog,
  eventually,
  expectDialog,
  openMenu,
  pickFromDropdown,
  press,
  settled,
  shown,
  shownAll,
  signIn,
  text,
  type,
  waitGone,
  waitShown,
} from './support/app';
import { listPath, managerSession } from './support/approvals';
import type { ConsoleGuard } from './support/browser';
import { startCommunity } from './support/community';
import { DEMO_STAFF, openFromMenu, staffSignIn } from './support/office';
import { readOutbox, waitForCode } from './support/outbox';
import { apiSession, registerResident } from './support/server';

const community = startCommunity();

/**
 * The part of a `getinvoice` answer that a payment card shows. The amount is text, so "3250.00"
 * keeps its two decimals when compared.
 */
interface Invoice {
  id: number;
  status: string;
  amount: string;
  bill_date: string;
}

/**
 * Builds the text a payment card is expected to hold, for example "Pending:3250.00 ( 2025-07-01
 * )". The spaces inside the brackets matter, because the road compares whole strings.
 */
const cardText = (i: Invoice) => `${i.status}:${i.amount} ( ${i.bill_date} )`;

/** From the first page (onboarding or login) to the sign-in form. */
async function toLogin(page: Page): Promise<void> {
  await page.goto('/');
  const skip = shown(page, 'onboard-skip-0');
  // Waiting for either element settles which page came first; `isVisible` answers at once without
  // waiting, so asking it earlier could miss an onboarding page that is still loading.
  await waitShown(skip.or(shown(page, 'login-mobile')));
  if (await skip.isVisible()) {
    await skip.click();
  }
  await waitShown(shown(page, 'login-mobile'));
}

async function submitLogin(
  page: Page,
  mobile: string,
  password: string,
): Promise<void> {
  await type(page, 'login-mobile', mobile);
  await type(page, 'login-password', password);
  await press(page, 'login-submit');
}

/**
 * The app's requests after the server ended the session are answered 401;
 * the browser reports each as a failed load, which is what the road is
 * about: only those are let through.
 */
function allowEndedSession(guard: ConsoleGuard): () => void {
  // The pattern covers any endpoint below the API path, since it is not fixed which request meets
  // the ended session first. The returned function is kept by the caller and called once the
  // expected refusals are over.
  return guard.allowStatus(401, /\/admin\/public\/api\//);
}

test('a newcomer signs up and waits; the office approves the sign-up, then the property asked for, whose invoice the resident finds', async () => {
  const { server } = community;
  const newcomer = {
    name: 'Devika Menon',
    mobile: '9000041001',
    password: 'new-neighbour-7',
    apartment: 'Lakeview Towers',
    block: 'H',
    flat: '808',
  };
  const phone = await community.resident('membership-newcomer');
  const { page, shots, guard } = phone;

  // The sign-up, confirmed with its code.
  await toLogin(page);
  await press(page, 'login-signup');
  await waitShown(shown(page, 'signup-name'));
  await type(page, 'signup-name', newcomer.name);
  await type(page, 'signup-mobile', newcomer.mobile);
  await type(page, 'signup-password', newcomer.password);
  await type(page, 'signup-confirm', newcomer.password);
  await pickFromDropdown(page, 'signup-apartment', newcomer.apartment);
  await type(page, 'signup-block', newcomer.block);
  await type(page, 'signup-flat', newcomer.flat);
  // Counted before the submit and handed to `waitForCode` as the starting point. Counted
  // afterwards, the number could already include the message with the new code.
  const smsBefore = readOutbox(server.outbox).length;
  await press(page, 'signup-submit');
  await waitShown(shown(page, 'otp-mobile'));
  const code = await waitForCode(server.outbox, newcomer.mobile, smsBefore);
  // The code screen has one field per digit: for a code beginning with 48, "4" goes into
  // `otp-cell-0` and "8" into `otp-cell-1`.
  for (const [index, digit] of code.split('').entries()) {
    await shown(page, `otp-cell-${index}`).fill(digit);
  }
  await press(page, 'otp-verify');
  await expectDialog(page, 'Successfully verified');
  await answerDialog(page, 'OK');

  // Signing in before the office has decided: told that it waits.
  const allowWaiting = guard.allowStatus(403, /\/admin\/public\/api\/login$/);
  // The allowance for the 403 is open before this press and closed after the dialog, so the later,
  // successful sign-in runs without it.
  await submitLogin(page, newcomer.mobile, newcomer.password);
  await expectDialog(
    page,
    "Your sign-up is waiting for the community office's approval.",
  );
  await shots.take('sign-up-waiting');
  await answerDialog(page, 'OK');
  allowWaiting();

  // The office approves it in the console.
  const desk = await community.staff('membership-office');
  await staffSignIn(desk.page, DEMO_STAFF.login, DEMO_STAFF.password);
  await openFromMenu(desk.page, 'Approvals');
  const signUpRow = desk.page
    .getByRole('row')
    .filter({ hasText: newcomer.mobile });
  // The row is found by mobile number, and its "Sign-up" label tells which kind of request it is.
  // The locator is looked up afresh at each use, which is why the same constant can later be
  // awaited as gone.
  await waitShown(signUpRow.getByText('Sign-up', { exact: true }));
  await waitShown(
    signUpRow.getByRole('cell', { name: newcomer.flat, exact: true }),
  );
  await desk.shots.take('sign-up-in-queue');
  await signUpRow.getByRole('button', { name: 'Approve' }).click();
  await waitShown(
    desk.page.getByText(`The sign-up of ${newcomer.name} has been approved.`),
  );
  // The success message alone does not show that the queue was updated; the row has to leave it
  // too. This also clears the way for the property request, which is found by the same mobile
  // number.
  await waitGone(signUpRow);

  // Now the same password signs in.
  await submitLogin(page, newcomer.mobile, newcomer.password);
  await waitShown(shown(page, 'home-scroll'));
  await settled(page);
  await waitShown(text(page, newcomer.name));
  await shots.take('dashboard-approved');

  // A property asked for waits for the office too.
  const property = {
    name: 'Flat H-808',
    contact: '9000041002',
  };
  await openMenu(page);
  await press(page, 'side-menu-property');
  await waitShown(shown(page, 'property-list-screen'));
  await press(page, 'property-request');
  await waitShown(shown(page, 'property-name'));
  await type(page, 'property-name', property.name);
  await type(page, 'property-contact', property.contact);
  await type(page, 'property-block', newcomer.block);
  await type(page, 'property-plot', newcomer.flat);
  await pickFromDropdown(page, 'property-apartment', newcomer.apartment);
  await press(page, 'property-submit');
  // The form's own text, as for every request; the list tells that it waits.
  await expectDialog(page, 'Property successfully added.');
  await answerDialog(page, 'OK');
  await waitShown(shown(page, 'property-request-card-0'));
  await waitShown(
    shown(page, 'property-request-card-0').getByText(property.name),
  );
  await shots.take('property-waiting');

  // The queue is still open in the office: its refresh button shows the request.
  await desk.page.getByRole('button', { name: 'Refresh' }).click();
  // Same filter as for the sign-up, whose row has left the queue by now. The "Property request"
  // label and the property's name confirm that this is the new entry.
  const requestRow = desk.page
    .getByRole('row')
    .filter({ hasText: newcomer.mobile });
  await waitShown(requestRow.getByText('Property request', { exact: true }));
  await waitShown(requestRow.getByText(property.name, { exact: true }));
  await desk.shots.take('property-in-queue');
  await requestRow.getByRole('button', { name: 'Approve' }).click();
  await waitShown(
    desk.page.getByText(
      `The property request of ${newcomer.name} has been approved.`,
    ),
  );
  await waitGone(requestRow);

  // The office bills the new property.
  const office = await managerSession(server);
  // A second session of the newcomer, beside the one on the phone. It supplies the user id for the
  // office's property filter and later reads the invoices as the resident would.
  const resident = await apiSession(server, newcomer.mobile, newcomer.password);
  // Takes the first property the office lists for this resident. The name check below ties it to
  // the request just approved, and its id is needed for the invoice and for the chooser on the
  // phone.
  const [owned] = await office.call<Array<{ id: number; name: string }>>(
    'GET',
    listPath('properties', { user_id: resident.user.id }),
  );
  expect(owned.name).toBe(property.name);
  // The kind of invoice does not matter to this road, so the first type the server offers is used
  // instead of a fixed id.
  const [invoiceType] = await office.call<Array<{ id: number }>>(
    'GET',
    'invoice-types',
  );
  await office.call('POST', 'invoices', {
    property_id: owned.id,
    type_id: invoiceType.id,
    amount: '3250.00',
    bill_date: '2025-07-01',
    status: 'Pending',
  });
  const invoices = (
    await resident.call<{ data: Invoice[] }>('getinvoice', {
      user_id: resident.user.id,
      type: 0,
      property_id: '',
    })
  ).data;
  // Exact equality on the whole list: the new resident has this one invoice and no other.
  expect(invoices.map(cardText)).toEqual(['Pending:3250.00 ( 2025-07-01 )']);

  // The dashboard offers the property; the payment screen shows its invoice.
  await openMenu(page);
  await press(page, 'side-menu-home');
  await waitShown(shown(page, 'home-scroll'));
  await settled(page);
  await press(page, 'property-chooser');
  await waitShown(text(page, `Property: ${property.name}`));
  await press(page, `property-choice-${owned.id}`);
  // The text "Property: Flat H-808" is awaited both before and after the choice. With the choice
  // gone first, the second wait speaks of the dashboard rather than of the open chooser.
  await waitGone(shown(page, `property-choice-${owned.id}`));
  await waitShown(text(page, `Property: ${property.name}`));
  await shots.take('dashboard-property');
  await press(page, 'tab-Payment');
  await waitShown(shown(page, 'payment-screen'));
  await settled(page);
  // Runs of whitespace, line breaks included, are reduced to single spaces, so the way a card
  // wraps its text does not affect the comparison. Asking repeatedly gives the cards time to
  // arrive.
  await eventually(
    async () =>
      (
        await shownAll(page, 'payment-invoice-text-').allInnerTexts()
      ).map(t => t.replace(/\s+/g, ' ').trim()),
    invoices.filter(i => i.status === 'Pending').map(cardText),
  );
  await shots.take('payment-invoice');
});

/**
 * What an ending needs to act on a resident: the id for the office's call, the credentials for a
 * sign-in from another device.
 */
interface Member {
  id: number;
  mobile: string;
  password: string;
}

/** How a session ends from outside the phone: what does it, and what the app then says. */
const endings: Array<
  [string, string, string, (member: Member) => Promise<void>]
> = [
  [
    'the office deactivates the account',
    'membership-deactivated',
    'This account has been deactivated. Please contact the community office.',
    async member => {
      const office = await managerSession(community.server);
      // Done through the manager's API session, not the console, because this road is about what
      // the phone shows afterwards.
      await office.call('PUT', `residents/${member.id}`, { active: false });
    },
  ],
  [
    'the password is changed on another device',
    'membership-password-elsewhere',
    'Your session has ended. Please sign in again.',
    async member => {
      // A separate sign-in with the same credentials stands for the other device. The phone's page
      // takes no part in the change and learns of it at its next request.
      const other = await apiSession(
        community.server,
        member.mobile,
        member.password,
      );
      await expect(
        other.call('changepassword', {
          user_id: member.id,
          password: 'second-key-22',
        }),
      ).resolves.toMatchObject({ success: true });
    },
  ],
];

// The first element of an entry fills the %s of the title; the other three are the road's name,
// the expected reason and the action that ends the session.
test.each(endings)(
  'a signed-in resident is taken to the sign-in with the reason when %s',
  async (_how, road, reason, endSession) => {
    const { server } = community;
    // Gives each run its own resident: the first entry yields 1 and the mobile number 9000042001,
    // the second 2 and 9000042002. Road names must stay unique, and with ten entries the number
    // would grow by a digit.
    const number = endings.findIndex(ending => ending[1] === road) + 1;
    const resident = {
      name: `Resident Number ${number}`,
      mobile: `900004200${number}`,
      password: 'first-key-11',
    };
    const id = await registerResident(server, resident);
    const { page, shots, guard } = await community.resident(road);
    await signIn(page, resident.mobile, resident.password);
    await waitShown(text(page, resident.name));
    await shots.take('signed-in');

    // The dashboard is already open, so the session ends under a running app. The allowance
    // follows before the next press, the first step here that is meant to meet the 401.
    await endSession({ id, ...resident });
    const allow = allowEndedSession(guard);
    // The next request: the payment screen asks for the invoices.
    await press(page, 'tab-Payment');
    await expectDialog(page, reason);
    await waitShown(shown(page, 'login-mobile'));
    await shots.take('signed-out-with-reason');
    await answerDialog(page, 'OK');
    allow();
    // Signed out for good: a reload stays on the sign-in road.
    await page.reload();
    await waitShown(
      shown(page, 'login-mobile').or(shown(page, 'onboard-slide-0')),
    );
    // Read after one of the two signed-out pages has appeared; on a page still loading, a count of
    // zero would prove nothing.
    await expect(shown(page, 'home-scroll').count()).resolves.toBe(0);
  },
);
