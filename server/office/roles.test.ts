/*
 * Checks which staff role may call which office route, by sending the requests of one table as
 * manager, accounts and helpdesk. The table is unfolded into one case for each pair of action and
 * role, and the cases run in order against one shared server, so an allowed write changes the data
 * for those after it. A refused request must answer 403 and leave the audit log as it was.
 */
import type { Role } from '../domain/staff';
import { startTestServer, type TestServer } from '../test/harness';
import { OfficeClient, signedInStaff } from '../test/officeClient';

let server: TestServer;
/**
 * Starts empty, and the cast promises the clients that beforeAll adds; it must not be read while
 * the cases are being built.
 */
const clients = {} as Record<Role, OfficeClient>;
beforeAll(async () => {
  server = await startTestServer();
  for (const role of ['manager', 'accounts', 'helpdesk'] as const) {
    clients[role] = (await signedInStaff(server, role)).client;
  }
});
afterAll(() => server.close());

/**
 * Declared with const, these keep their literal types and so fit Role[] in the table.
 */
const M = 'manager';
const A = 'accounts';
const H = 'helpdesk';

/** [method, path, body, roles allowed, status when allowed] on the demo community. */
const actions: Array<[string, string, unknown, Role[], number]> = [
  ['GET', '/overview', undefined, [M, A, H], 200],
  ['GET', '/enquiries', undefined, [M, H], 200],
  ['GET', '/enquiries/1', undefined, [M, H], 200],
  ['POST', '/enquiries/1/replies', { message: 'On our way.' }, [M, H], 200],
  ['GET', '/bookings', undefined, [M, H], 200],
  ['PUT', '/bookings/1', { status: 'scheduled' }, [M, H], 200],
  ['GET', '/complaints', undefined, [M, H], 200],
  ['PUT', '/complaints/1', { status: 'in progress' }, [M, H], 200],
  ['GET', '/notices', undefined, [M, H], 200],
  ['POST', '/notices', { message: 'Hello', scope: 'community' }, [M, H], 200],
  ['GET', '/invoices', undefined, [M, A], 200],
  ['GET', '/invoices/1', undefined, [M, A], 200],
  [
    'POST',
    '/invoices',
    { property_id: 1, type_id: 2, amount: '10.00', bill_date: '2027-03-01' },
    [M, A],
    200,
  ],
  ['PUT', '/invoices/1', { status: 'Pending' }, [M, A], 200],
  [
    'POST',
    '/invoices/bill-month',
    {
      apartment_id: null,
      type_id: 1,
      bill_date: '2027-04-01',
      amount: '5',
      preview: true,
    },
    [M, A],
    200,
  ],
  [
    'POST',
    '/invoices/import',
    {
      csv: 'property,type,amount,bill_date\n1,Water,1,2027-05-01',
      preview: true,
    },
    [M, A],
    200,
  ],
  ['DELETE', '/invoices/1/pdf', undefined, [M, A], 200],
  ['GET', '/invoices/1/document', undefined, [M, A], 200],
  ['GET', '/residents', undefined, [M, A, H], 200],
  ['GET', '/residents/1', undefined, [M, A, H], 200],
  ['PUT', '/residents/1', { active: true }, [M, H], 200],
  ['GET', '/properties', undefined, [M, A, H], 200],
  ['GET', '/apartments', undefined, [M, A, H], 200],
  ['GET', '/invoice-types', undefined, [M, A, H], 200],
  ['GET', '/services', undefined, [M, A, H], 200],
  ['GET', '/slides', undefined, [M, A, H], 200],
  ['POST', '/apartments', { name: '' }, [M], 400],
  ['PUT', '/services/1', { position: 1 }, [M], 200],
  ['PUT', '/invoice-types/1', { position: 1 }, [M, A], 200],
  ['POST', '/slides', { title: '' }, [M], 400],
  ['GET', '/config', undefined, [M], 200],
  ['PUT', '/config/1', { value: 'Sunrise Meadows Community' }, [M], 200],
  ['GET', '/staff', undefined, [M], 200],
  ['POST', '/staff', { name: '', login: 'x', role: 'helpdesk' }, [M], 400],
  ['PUT', '/staff/1', { name: 'Meera Iyer' }, [M], 200],
  ['GET', '/audit', undefined, [M], 200],
];

/**
 * The row for GET /invoices, for example, lists manager and accounts, so it gives two cases with
 * allowed true and one, for helpdesk, with false.
 */
const cases = actions.flatMap(([method, path, body, allowed, status]) =>
  ([M, A, H] as Role[]).map(
    role => [role, method, path, body, allowed.includes(role), status] as const,
  ),
);

test.each(cases)(
  '%s %s %s %j: allowed %s',
  async (role, method, path, body, allowed, status) => {
    // Counts in the database itself, because the audit route is closed to two of the three roles.
    const audited = () =>
      (
        server.db.prepare('SELECT COUNT(*) AS n FROM audit_log').get() as {
          n: number;
        }
      ).n;
    const before = audited();
    // The cast merely satisfies the parameter's type; the method from the table is what gets sent.
    const answer = await clients[role].request(method as 'GET', path, body);
    if (allowed) {
      // Status and message are compared as a pair, so a failure also prints what the server said.
      // With 200 the message is compared with itself and cannot fail; with 400 it must be a
      // string.
      expect([answer.status, answer.body?.message]).toEqual([
        status,
        status === 200 ? answer.body?.message : expect.any(String),
      ]);
    } else {
      // Holds for rows with an invalid body too: helpdesk posting an apartment without a name gets
      // 403 and not 400, so the role is checked before the body.
      expect(answer.status).toBe(403);
      expect(answer.body).toEqual({
        success: false,
        message: 'Your role may not do this.',
      });
      expect(audited()).toBe(before);
    }
  },
);
