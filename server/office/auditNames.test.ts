/*
 * Checks the names that audit entries show for their records, by making real office writes and
 * reading the newest entry of that resource back. The tests share one server and one signed-in
 * manager, so an entry is picked by resource and highest id rather than by a count. Between them
 * they cover names taken from the kept record and names looked up from the tables.
 */
import { signUp, startTestServer, type TestServer } from '../test/harness';
import { OfficeClient, signedInStaff } from '../test/officeClient';

let server: TestServer;
let manager: OfficeClient;
beforeAll(async () => {
  server = await startTestServer();
  manager = (await signedInStaff(server, 'manager')).client;
});
afterAll(() => server.close());

/** The newest audit entry of a resource, as the console lists it. */
async function lastEntry(resource: string) {
  // Highest id first and a range of just the first row, so this must be called straight after the
  // write it checks.
  const [entry] = (
    await manager.list('audit', {
      sort: ['id', 'DESC'],
      range: [0, 0],
      filter: { resource },
    })
  ).body;
  // The single entry must carry the same name as the list.
  expect((await manager.get(`/audit/${entry.id}`)).body.record_name).toBe(
    entry.record_name,
  );
  return entry as { record_id: number; record_name: string };
}

// The writes are functions because this table is built before beforeAll has set manager.
test.each<[string, () => Promise<unknown>, string]>([
  [
    'staff',
    () =>
      manager.post('/staff', {
        name: 'Night Desk',
        login: 'nightdesk',
        role: 'helpdesk',
      }),
    'Night Desk',
  ],
  [
    'apartments',
    () => manager.post('/apartments', { name: 'Cedar Court' }),
    'Cedar Court',
  ],
  [
    'slides',
    () => manager.post('/slides', { title: 'Meet the office' }),
    'Meet the office',
  ],
  [
    'config',
    () => manager.post('/config', { key: 'gate_hours', value: '6 to 11' }),
    'gate_hours',
  ],
  [
    'settings',
    () => manager.put('/settings', { join_mode: 'open' }),
    'Community settings',
  ],
])(
  'an entry of %s is named after its record',
  async (resource, write, name) => {
    const answer = (await write()) as { status: number };
    // A refused write would leave an older entry, or none, as the newest.
    expect(answer.status).toBe(200);
    await expect(lastEntry(resource)).resolves.toMatchObject({
      record_name: name,
    });
  },
);

test('a status change that keeps only the status is named after the booking’s service and resident, and a complaint’s type', async () => {
  const resident = await signUp(server, 'Kiran Shah');
  await resident.client.post('bookservice', {
    user_id: resident.user.id,
    comment: 'The hall',
    service_name: 'Painting',
  });
  await resident.client.post('addcomplain', {
    user_id: resident.user.id,
    type_of_complain: 'Water',
    complain: 'No water since morning.',
  });
  const [booking] = (
    await manager.list('bookings', { filter: { user_id: resident.user.id } })
  ).body;
  // FROM_RECORD has no reader for bookings, so auditRecordName joins the service and the
  // resident's name from the tables.
  await manager.put(`/bookings/${booking.id}`, { status: 'done' });
  await expect(lastEntry('bookings')).resolves.toMatchObject({
    record_id: booking.id,
    record_name: 'Painting · Kiran Shah',
  });
  const [complaint] = (
    await manager.list('complaints', { filter: { user_id: resident.user.id } })
  ).body;
  await manager.put(`/complaints/${complaint.id}`, { status: 'resolved' });
  await expect(lastEntry('complaints')).resolves.toMatchObject({
    record_name: 'Water · Kiran Shah',
  });
  // No enquiry is posted in this test; the one expected here comes with the booking.
  const [enquiry] = (
    await manager.list('enquiries', { filter: { user_id: resident.user.id } })
  ).body;
  await manager.post(`/enquiries/${enquiry.id}/replies`, { message: 'Done.' });
  await expect(lastEntry('enquiries')).resolves.toMatchObject({
    record_name: 'Painting · Kiran Shah',
  });
});

test('a removed record keeps the name its entry kept', async () => {
  const made = await manager.post('/slides', { title: 'Short-lived' });
  // With no record after a removal, auditRecordName reads the one before; slides have no lookup to
  // fall back on.
  await manager.delete(`/slides/${made.body.id}`);
  await expect(lastEntry('slides')).resolves.toMatchObject({
    record_id: made.body.id,
    record_name: 'Short-lived',
  });
});
