/*
 * Tests the office's config entries together with what the app receives from getconfig. The app's
 * entries are found by their place in the list, so the tests rely on the order by position and on
 * the first four staying where they are. All tests share one server: entries they add are deleted
 * again, while changed values stay for the tests that follow.
 */
import { Client, startTestServer, type TestServer } from '../test/harness';
import { APP_READ_ENTRIES } from '../domain/catalogue';
import { OfficeClient, signedInStaff } from '../test/officeClient';

let server: TestServer;
let manager: OfficeClient;
beforeAll(async () => {
  server = await startTestServer();
  manager = (await signedInStaff(server, 'manager')).client;
});
afterAll(() => server.close());

interface Entry {
  id: number;
  key: string;
  value: string;
  position: number;
  app_reads: boolean;
}

/**
 * Sorted by position, so an index into this list is the place at which the app reads the entry.
 */
const entries = async (): Promise<Entry[]> =>
  (await manager.list('config', { sort: ['position', 'ASC'] })).body;

/**
 * Read through a client of its own rather than the manager's, to see what the app is given.
 */
const appConfig = async (): Promise<Array<{ key: string; value: string }>> =>
  (await new Client(server.base).get('getconfig')).body.data;

describe('the settings the app reads', () => {
  test('the first four in the app’s order are marked as read by the app, the others not', async () => {
    // Makes sure there is at least one entry beyond those the app reads, so that the false case is
    // checked as well.
    const extra = await manager.post('/config', {
      key: 'gate_hours',
      value: '6 AM to 11 PM',
    });
    expect(extra.status).toBe(200);
    const listed = await entries();
    expect(listed.map(e => e.key)).toEqual((await appConfig()).map(e => e.key));
    // With four entries read by the app, indexes 0 to 3 must be true and index 4 onwards false.
    expect(listed.map(e => e.app_reads)).toEqual(
      listed.map((_, i) => i < APP_READ_ENTRIES),
    );
    expect(listed.slice(0, APP_READ_ENTRIES).map(e => e.key)).toEqual([
      'community_name',
      'terms_html',
      'contact_phone',
      'contact_email',
    ]);
    expect(extra.body.app_reads).toBe(false);
    // Removed so that the later tests find the list as it was.
    await manager.delete(`/config/${extra.body.id}`);
  });

  test.each([0, 1, 2, 3])(
    'the entry the app reads at place %i cannot be deleted (409), and stays as it was',
    async place => {
      const entry = (await entries())[place];
      const answer = await manager.delete(`/config/${entry.id}`);
      expect(answer.status).toBe(409);
      expect(answer.body).toEqual({
        success: false,
        message: `The app reads the entry "${entry.key}": it cannot be deleted.`,
      });
      // The whole entry is compared, so a changed position or mark would fail as well as a missing
      // entry.
      expect((await manager.get(`/config/${entry.id}`)).body).toEqual(entry);
      const audit = await manager.list('audit', {
        filter: { resource: 'config', action: 'delete' },
      });
      // Filtered by id, because other tests do delete config entries and leave audit entries of
      // their own. A refused delete must leave none.
      expect(
        audit.body.filter(
          (a: { record_id: number }) => a.record_id === entry.id,
        ),
      ).toEqual([]);
    },
  );

  test('an entry of the office’s own can be deleted', async () => {
    const made = await manager.post('/config', {
      key: 'parking_rules',
      value: 'One car a flat.',
    });
    expect((await manager.delete(`/config/${made.body.id}`)).status).toBe(200);
    expect((await manager.get(`/config/${made.body.id}`)).status).toBe(404);
  });

  test('a key is fixed once made: a PUT that changes it is refused (400) and changes nothing', async () => {
    // Place 2 is contact_phone, by the order checked in the first test.
    const entry = (await entries())[2];
    const answer = await manager.put(`/config/${entry.id}`, {
      key: 'phone',
      value: '+91 80 1111 2222',
    });
    expect(answer.status).toBe(400);
    expect(answer.body.errors).toEqual({
      key: 'The key of an entry cannot be changed once it is made.',
    });
    // The value sent along with the new key must not be saved either: the request is refused as a
    // whole.
    expect((await manager.get(`/config/${entry.id}`)).body).toEqual(entry);
    // Sending the same key back, as a whole record does, is no change of it.
    const same = await manager.put(`/config/${entry.id}`, {
      key: entry.key,
      value: '+91 80 1111 2222',
    });
    expect(same.status).toBe(200);
    expect(same.body).toMatchObject({
      key: entry.key,
      value: '+91 80 1111 2222',
    });
  });

  test('terms of 60,000 characters of a non-Latin script are saved whole and read by the app', async () => {
    // Devanagari: three bytes each in UTF-8, 180,000 bytes in all.
    const syllables = 'नियम और शर्तें ';
    // Rounding the repeats up and then cutting gives exactly 60,000 characters, whatever the
    // length of the phrase.
    const terms = syllables
      .repeat(Math.ceil(60000 / syllables.length))
      .slice(0, 60000);
    // Guards the test itself: the text must be larger than 65,536 bytes, so that a limit of that
    // size on the request would show up here.
    expect(Buffer.byteLength(terms, 'utf8')).toBeGreaterThan(64 * 1024);
    const entry = (await entries())[1];
    const saved = await manager.put(`/config/${entry.id}`, { value: terms });
    expect(saved.status).toBe(200);
    expect(saved.body.value).toBe(terms);
    // Place 1 is terms_html, read back here as the app gets it.
    expect((await appConfig())[1].value).toBe(terms);

    // Creating an entry must accept the same length as changing one.
    const made = await manager.post('/config', {
      key: 'terms_hindi',
      value: terms,
    });
    expect(made.status).toBe(200);
    expect(made.body.value).toBe(terms);
    await manager.delete(`/config/${made.body.id}`);

    // One character more is refused by the field's own rule.
    const longer = await manager.put(`/config/${entry.id}`, {
      value: `${terms}न`,
    });
    // 60,001 characters: the error has to name the field value, which tells it apart from a
    // refusal of the request's size.
    expect(longer.status).toBe(400);
    expect(longer.body.errors).toHaveProperty('value');
  });
});
