/**
 * Control characters never reach the staff's terminal: the text fields
 * refuse them (line breaks and tabs aside), and the command line shows any
 * it prints as a visible escape. The command line also names its data
 * folder and makes a database only when asked to.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DATABASE_FILE, openAndMigrate } from '../platform/db';
import { OfficeClient, signedInStaff } from './officeClient';
import {
  Client,
  firstApartment,
  freshMobile,
  registration,
  signUp,
  startTestServer,
  type TestServer,
} from './harness';

const root = path.resolve(__dirname, '../..');

let server: TestServer;
let manager: OfficeClient;
beforeAll(async () => {
  server = await startTestServer({ DEMO: '1' });
  manager = (await signedInStaff(server, 'manager')).client;
});
afterAll(() => server.close());

/**
 * Each row is a label for the test title and the text that carries the character. The rows cover
 * the low control range, DEL and a C1 code. A carriage return in the middle of a line is refused
 * although the refusal lets line breaks through, because it moves the cursor back and lets later
 * text overwrite earlier text.
 */
const CONTROL = [
  ['an escape (colours, cursor moves)', '\u001b[2J'],
  ['a carriage return', 'line\roverwritten'],
  ['a bell', 'ring\u0007'],
  ['a backspace', 'abc\u0008\u0008'],
  ['a DEL', 'x\u007fy'],
  ['a C1 control sequence introducer', 'a\u009b31m'],
] as const;

/**
 * Compared as the whole sentence, so a change to the server's wording must be made here too. The
 * request key comes first: 'complain' gives "complain must be a text without control characters…".
 */
const refusal = (field: string) =>
  `${field} must be a text without control characters (other than line breaks and tabs) or broken Unicode.`;

describe('text fields', () => {
  test.each(CONTROL)(
    "%s in a resident's name at sign-up is refused, naming the field, where the sign-up screen reads it",
    async (_what, value) => {
      const client = new Client(server.base);
      const answer = await client.post('register', {
        ...registration(await firstApartment(client), freshMobile()),
        name: `Nina ${value}`,
      });
      expect(answer.status).toBe(400);
      // The same sentence stands in three places, and mobile is present as an empty list although
      // nothing is wrong with it. An additional key in the body would fail this comparison.
      expect(answer.body).toEqual({
        success: false,
        message: refusal('name'),
        data: { name: [refusal('name')], error: refusal('name'), mobile: [] },
      });
    },
  );

  test.each(CONTROL)(
    '%s in a complaint and in an apartment name is refused',
    async (_what, value) => {
      const { client, user } = await signUp(server);
      const complaint = await client.post('addcomplain', {
        user_id: user.id,
        type_of_complain: 'Noise',
        complain: `Loud ${value}`,
      });
      expect(complaint.status).toBe(400);
      expect(complaint.body.message).toBe(refusal('complain'));
      const office = await manager.post('/apartments', {
        name: `Tower ${value}`,
      });
      expect(office.status).toBe(400);
      expect(office.body.message).toBe(refusal('name'));
    },
  );

  test('line breaks and tabs stay where people write on several lines', async () => {
    const { client, user } = await signUp(server);
    // Holds both permitted characters, and the row is read straight from the database, so trimming
    // or rewriting them on the way in would fail the test even if the answer were 200.
    const complain = 'The lift stops.\n\tFloor 3, then floor 7.\nPlease look.';
    const answer = await client.post('addcomplain', {
      user_id: user.id,
      type_of_complain: 'Lift',
      complain,
    });
    expect(answer.status).toBe(200);
    expect(
      server.db
        .prepare('SELECT complain FROM complaints WHERE user_id = ?')
        .get(user.id),
    ).toEqual({ complain });
  });
});

/**
 * Blocks until the child process exits, so it must not be pointed at work that needs this process
 * to answer meanwhile. The given variables override the inherited ones, and a child ended by a
 * signal has a null code, which matches neither 0 nor 1.
 */
function admin(env: Record<string, string>, ...args: string[]) {
  const run = spawnSync(
    process.execPath,
    ['--import', 'tsx', 'server/admin.ts', ...args],
    {
      cwd: root,
      env: { ...process.env, ...env },
      encoding: 'utf8',
    },
  );
  return { code: run.status, out: run.stdout, err: run.stderr };
}

describe('the command line', () => {
  const folders: string[] = [];
  // Noted in the list before it is returned, so a test that fails halfway still has its folder
  // removed.
  const folder = () => {
    const made = fs.mkdtempSync(path.join(os.tmpdir(), 'community-admin-'));
    folders.push(made);
    return made;
  };
  afterAll(() => {
    for (const made of folders) {
      fs.rmSync(made, { recursive: true, force: true });
    }
  });

  test('shows control characters it prints as visible escapes', () => {
    const dataDir = folder();
    // Written straight into the database, as an older version could have.
    const { db } = openAndMigrate(dataDir);
    db.prepare(
      "INSERT INTO apartments (name, created_at) VALUES (?, '2026-01-01 10:00:00')",
    ).run('Tower\u001b]0;owned\u0007\u001b[2J\rB');
    db.close();
    const listed = admin({ DATA_DIR: dataDir }, 'list-apartments');
    expect(listed.code).toBe(0);
    // Traced from the stored name: the escape byte becomes the four visible characters \x1b, the
    // bell becomes \x07, and the carriage return before B becomes a space. The pattern below
    // leaves out tab and newline, which the listing may use for its own layout.
    expect(listed.out).toContain('Tower\\x1b]0;owned\\x07\\x1b[2J B');
    // eslint-disable-next-line no-control-regex
    expect(listed.out).not.toMatch(/[\u0000-\u0008\u000b-\u001f\u007f]/);
    // The hostile text now arrives as an argument and comes back through the error output, a
    // different path from the listing.
    const refused = admin(
      { DATA_DIR: dataDir },
      'add-invoice',
      '--property',
      '1',
      '--type',
      'Gas\u001b[31m',
      '--amount',
      '1',
      '--bill-date',
      '2030-01-01',
    );
    expect(refused.code).toBe(1);
    // eslint-disable-next-line no-control-regex
    expect(refused.err).not.toMatch(/[\u0000-\u0008\u000b-\u001f\u007f]/);
  }, 30000);

  test('names its data folder, and on a folder without a database makes none unless --create', () => {
    // The parent exists but the data folder inside it does not, so the first run meets neither a
    // folder nor a database.
    const parent = folder();
    const dataDir = path.join(parent, 'data');
    const refused = admin({ DATA_DIR: dataDir }, 'list-users');
    expect(refused.code).toBe(1);
    // Notices go to the error output, which leaves the standard output to the listing itself.
    expect(refused.out).toBe('');
    expect(refused.err).toContain(`Data folder: ${dataDir}`);
    expect(refused.err).toContain(
      `There is no database in ${dataDir} (DATA_DIR names the data folder).`,
    );
    expect(refused.err).toContain('--create');
    expect(fs.existsSync(path.join(dataDir, DATABASE_FILE))).toBe(false);

    const created = admin({ DATA_DIR: dataDir }, 'list-users', '--create');
    expect(created.code).toBe(0);
    expect(created.err).toContain(`Data folder: ${dataDir}`);
    expect(created.out.trim()).toBe('(none)');
    expect(fs.existsSync(path.join(dataDir, DATABASE_FILE))).toBe(true);

    // With the database in place, a command that writes works without --create.
    const again = admin({ DATA_DIR: dataDir }, 'add-apartment', '--name', 'A');
    expect(again.code).toBe(0);
    expect(again.err).toContain(`Data folder: ${dataDir}`);
  }, 30000);
});
