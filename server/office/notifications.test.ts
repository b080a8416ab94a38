/*
 * Checks which messages people get about new invoices and password links, running a test server
 * whose only e-mail channel is a recorder. A request or a direct call creates the event, the test
 * waits until deliveries have settled, and then it compares the recorder's mails with the rows of
 * the outbox table. The recorder and the captured log lines are shared and only grow, so each test
 * makes its own people and looks mails up by person. The server must be started before any helper
 * touches its database.
 */
import type {
  Channel,
  Message,
  Recipient,
} from '../domain/notifications/channels';
import { createInvoice } from '../domain/invoices';
import {
  deliveriesSettled as settled,
  signUp,
  startTestServer,
  type TestServer,
} from '../test/harness';
import { signedInStaff } from '../test/officeClient';

/** Every e-mail the server gave its e-mail channel. */
const given: Array<{ recipient: Recipient; message: Message }> = [];
/**
 * Answers 'sent' for every message, so these tests follow only the path of a successful delivery.
 */
const email: Channel = {
  name: 'email',
  async send(recipient, message) {
    given.push({ recipient, message });
    return { outcome: 'sent' };
  },
};
/** Every line the server logged. */
const logged: string[] = [];

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer(
    {},
    undefined,
    {
      level: 'trace',
      stream: {
        // Together with the level 'trace' this catches the most detailed lines too, which the
        // search for leaked tokens further down relies on.
        write: (line: string) => {
          logged.push(line);
        },
      },
    },
    { channels: [email] },
  );
});
afterAll(() => server.close());

/**
 * Reads the outbox table itself, so a test can tell a message that was never queued from one that
 * was queued but not mailed. The order by id makes the channel lists comparable, as in ['push',
 * 'email'].
 */
const rowsOf = (kind: 'resident' | 'staff', id: number, of: string) =>
  server.db
    .prepare(
      `SELECT channel, message FROM outbox
        WHERE person_kind = ? AND person_id = ? AND kind = ? ORDER BY id`,
    )
    .all(kind, id, of) as Array<{ channel: string; message: string }>;

/**
 * Kind and id are compared together, because an id alone does not say whether a resident or a
 * staff member is meant.
 */
const mailsTo = (kind: 'resident' | 'staff', id: number) =>
  given.filter(g => g.recipient.kind === kind && g.recipient.id === id);

let apartments = 0;
/** A new apartment of its own, so that a month's billing reaches only the tests' residents. */
function newApartment(): number {
  apartments += 1;
  // better-sqlite3 types the row id as number or bigint; the ids compared and sent as JSON here
  // must be plain numbers.
  return Number(
    server.db
      .prepare(
        "INSERT INTO apartments (name, created_at) VALUES (?, '2026-01-01 10:00:00')",
      )
      .run(`Billing Court ${apartments}`).lastInsertRowid,
  );
}

const typeId = () =>
  (
    server.db
      .prepare("SELECT id FROM invoice_types WHERE name = 'Maintenance'")
      .get() as { id: number }
  ).id;

/** A resident holding one property of the apartment. */
async function residentWithProperty(apartment: number, name: string) {
  const resident = await signUp(server, name);
  // The row is written straight to the database. Its name ends up in the expected texts: 'Kavya
  // Nair' gives "Kavya Nair's flat". The user's id serves as the plot number, so two residents of
  // one apartment get different plots.
  const property = Number(
    server.db
      .prepare(
        `INSERT INTO properties (user_id, apartment_id, name, block_no, plot_no, created_at)
         VALUES (?, ?, ?, 'K', ?, '2026-01-01 10:00:00')`,
      )
      .run(resident.user.id, apartment, `${name}'s flat`, resident.user.id)
      .lastInsertRowid,
  );
  return { ...resident, property };
}

describe('a new invoice', () => {
  test('an added invoice reaches its resident by e-mail, with the link to the payments, and no other resident', async () => {
    const apartment = newApartment();
    const holder = await residentWithProperty(apartment, 'Kavya Nair');
    const neighbour = await residentWithProperty(apartment, 'Arjun Pillai');
    const accounts = (await signedInStaff(server, 'accounts')).client;
    const added = await accounts.post('/invoices', {
      property_id: holder.property,
      type_id: typeId(),
      amount: '1250.50',
      bill_date: '2031-03-01',
    });
    expect(added.status).toBe(200);
    // Delivery may still be running when the request has been answered. Without this wait the
    // first check could fail, and the check for an empty list could pass too early.
    await settled(server.db);
    const text = `New invoice for Kavya Nair's flat: Maintenance, Rs. 1250.50, bill date 2031-03-01.`;
    expect(mailsTo('resident', holder.user.id)).toEqual([
      {
        recipient: expect.objectContaining({ name: 'Kavya Nair' }),
        message: {
          kind: 'invoice',
          title: 'A new invoice',
          text,
          link: '/payments',
        },
      },
    ]);
    // The neighbour holds a property in the same apartment, so this shows that the invoice follows
    // the property and not the apartment. The outbox is checked as well, since a queued row alone
    // would already be wrong.
    expect(mailsTo('resident', neighbour.user.id)).toEqual([]);
    expect(rowsOf('resident', neighbour.user.id, 'invoice')).toEqual([]);
    // The list in the app keeps its one record of the invoice.
    const list = await holder.client.post('getnotification', {
      user_id: holder.user.id,
      property_id: '',
    });
    expect(
      list.body.data.filter((n: { message: string }) => n.message === text),
    ).toHaveLength(1);
  });

  test('a billed month makes one row per billed resident and chosen channel; e-mail turned off gets none', async () => {
    const apartment = newApartment();
    const residents = [
      await residentWithProperty(apartment, 'Meena Rao'),
      await residentWithProperty(apartment, 'Suresh Iyer'),
      await residentWithProperty(apartment, 'Divya Shah'),
    ];
    const [, quiet] = residents;
    // The choice has to be stored before the month is billed, because the rows checked below are
    // made by the billing.
    const off = await quiet.client.post('updatenotificationchoices', {
      user_id: quiet.user.id,
      kind: 'invoice',
      channel: 'email',
      enabled: false,
    });
    expect(off.body.success).toBe(true);
    const accounts = (await signedInStaff(server, 'accounts')).client;
    const billed = await accounts.post('/invoices/bill-month', {
      apartment_id: apartment,
      type_id: typeId(),
      bill_date: '2031-04-01',
      amount: '900.00',
      preview: false,
    });
    expect(billed.status).toBe(200);
    expect(billed.body.created).toBe(3);
    // Read before the deliveries settle: the rows must exist as soon as the billing request is
    // answered. Push rows are expected too, although the server was given no push channel, so the
    // rows follow the resident's choices.
    const channels = residents.map(r =>
      rowsOf('resident', r.user.id, 'invoice').map(row => row.channel),
    );
    expect(channels).toEqual([['push', 'email'], ['push'], ['push', 'email']]);
    await settled(server.db);
    // Of the three residents the first and the third get one mail each, and the second, who turned
    // e-mail off, gets an empty list.
    expect(
      residents.map(r => mailsTo('resident', r.user.id).map(g => g.message)),
    ).toEqual(
      residents.map(r =>
        r === quiet
          ? []
          : [
              {
                kind: 'invoice',
                title: 'A new invoice',
                text: `New invoice for ${r.user.name}'s flat: Maintenance, Rs. 900.00, bill date 2031-04-01.`,
                link: '/payments',
              },
            ],
      ),
    );
  });

  test('an added invoice to a resident who turned invoice e-mail off sends none', async () => {
    const resident = await residentWithProperty(newApartment(), 'Rohan Das');
    await resident.client.post('updatenotificationchoices', {
      user_id: resident.user.id,
      kind: 'invoice',
      channel: 'email',
      enabled: false,
    });
    const accounts = (await signedInStaff(server, 'accounts')).client;
    const added = await accounts.post('/invoices', {
      property_id: resident.property,
      type_id: typeId(),
      amount: '100.00',
      bill_date: '2031-05-01',
    });
    expect(added.status).toBe(200);
    await settled(server.db);
    // The push row proves that the invoice was announced at all; without it the empty mail list
    // below would prove little.
    expect(
      rowsOf('resident', resident.user.id, 'invoice').map(r => r.channel),
    ).toEqual(['push']);
    expect(mailsTo('resident', resident.user.id)).toEqual([]);
  });
});

test('an invoice with a stored document carries it in the e-mail', async () => {
  const resident = await residentWithProperty(newApartment(), 'Asif Khan');
  // Creates the invoice by the domain function, without a request, so that a stored document can
  // be named. The amount is in cents: 50000 is Rs. 500.00.
  const id = createInvoice(server.db, {
    propertyId: resident.property,
    typeId: typeId(),
    cents: 50000,
    billDate: '2031-06-01',
    status: 'Pending',
    pdf: 'invoices/staff-document.pdf',
  });
  // A write of the server starts the sender.
  await server.app.inject({ method: 'POST', url: '/admin/public/api/nothing' });
  await settled(server.db);
  // The attachment's name is built from the invoice's id, so id 12 would give invoice-12.pdf,
  // while its path is the stored one unchanged.
  expect(mailsTo('resident', resident.user.id).map(g => g.message)).toEqual([
    expect.objectContaining({
      kind: 'invoice',
      attachment: {
        filename: `invoice-${id}.pdf`,
        path: 'invoices/staff-document.pdf',
      },
    }),
  ]);
});

describe('a staff member’s link to set the password', () => {
  test('a new member with an e-mail address gets the link the manager sees, and a new one after a reset; it is never logged', async () => {
    const manager = (await signedInStaff(server, 'manager')).client;
    const created = await manager.post('/staff', {
      name: 'Leela Menon',
      login: 'leela',
      email: 'leela@example.org',
      role: 'helpdesk',
    });
    expect(created.status).toBe(200);
    const id = created.body.id as number;
    const shown = created.body.password_link as string;
    expect(shown.startsWith(server.settings.publicUrl)).toBe(true);
    await settled(server.db);
    // A function, so that it reads the recorder afresh after the reset. The message holds only the
    // part of the link behind the public address, which is put in front again to compare it with
    // the link the manager sees.
    const links = () =>
      mailsTo('staff', id).map(g => [
        g.recipient.email,
        g.message.kind,
        server.settings.publicUrl + g.message.link,
      ]);
    expect(links()).toEqual([['leela@example.org', 'password-link', shown]]);

    const reset = await manager.post(`/staff/${id}/reset`);
    expect(reset.status).toBe(200);
    await settled(server.db);
    // The first mail is still listed because the recorder drops nothing; the reset must add
    // exactly one more, with its own link.
    expect(links()).toEqual([
      ['leela@example.org', 'password-link', shown],
      ['leela@example.org', 'password-link', reset.body.password_link],
    ]);
    // The log is read: it names the requests.
    expect(logged.some(line => line.includes(`/staff/${id}/reset`))).toBe(true);
    for (const link of [shown, reset.body.password_link as string]) {
      // A query behind '#/' belongs to the URL's fragment, which searchParams does not read.
      // Taking '#/' out turns '#/set-password?token=abc' into an ordinary query, from which the
      // token 'abc' can be read.
      const token = new URL(link.replace('#/', '')).searchParams.get('token');
      // Guards the searches below: with no token, includes would look for the text 'null' and find
      // nothing for the wrong reason.
      expect(token).toBeTruthy();
      expect(logged.filter(line => line.includes(token as string))).toEqual([]);
      // Once sent, the outbox keeps no working copy of the link.
      const kept = rowsOf('staff', id, 'password-link').map(r => r.message);
      // Both rows must still be there, or the next check would pass on an empty list.
      expect(kept).toHaveLength(2);
      expect(kept.filter(m => m.includes(token as string))).toEqual([]);
    }
  });

  test('a new member without an e-mail address gets none', async () => {
    const manager = (await signedInStaff(server, 'manager')).client;
    const created = await manager.post('/staff', {
      name: 'Vikram Sen',
      login: 'vikram',
      role: 'accounts',
    });
    expect(created.status).toBe(200);
    // The manager still gets the link in the answer, which is the way to hand it on when there is
    // no address.
    expect(created.body.password_link).toContain('set-password?token=');
    await settled(server.db);
    // No row is queued at all, so nothing is left waiting for an address.
    expect(rowsOf('staff', created.body.id, 'password-link')).toEqual([]);
    expect(mailsTo('staff', created.body.id)).toEqual([]);
  });
});
