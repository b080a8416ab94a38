/**
 * Backups taken while residents write, and restores into a data folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { backupDatabase, restoreDatabase } from './backup';
import { openAndMigrate, openDatabase } from './db';
import { signUp, startTestServer, type TestServer } from '../test/harness';

/**
 * Shared by all tests here, so each test picks its own file names in the folder, and rows written
 * by one stay in the server's database for the next.
 */
let server: TestServer;
let folder: string;
beforeAll(async () => {
  server = await startTestServer({ DEMO: '1' });
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'community-backup-'));
});
afterAll(async () => {
  await server.close();
  fs.rmSync(folder, { recursive: true, force: true });
});

test('a backup during a burst of writes holds every write answered before it; restored, it is the database', async () => {
  const resident = await signUp(server);
  const service = (await resident.client.get('getservice')).body.data[0].name;
  await resident.client.post('bookservice', {
    user_id: resident.user.id,
    comment: 'first',
    service_name: service,
  });
  // The messages below are posted under this id, and the restored copy is later searched by it.
  const thread = (
    await resident.client.post('getenquiry', { user_id: resident.user.id })
  ).body.data[0].id;

  const answered: Array<{ text: string; at: number }> = [];
  let stop = false;
  const writer = async (w: number) => {
    // The limit ends a writer even if `stop` is never set: eight writers send at most 16000
    // messages.
    for (let i = 0; !stop && i < 2000; i += 1) {
      const text = `message ${w}-${i}`;
      const answer = await resident.client.post('enquiry', {
        user_id: resident.user.id,
        message: text,
        parent_id: thread,
        message_type: 0,
      });
      // Checked before the push, so `answered` holds only writes the server confirmed.
      expect(answer.body.success).toBe(true);
      answered.push({ text, at: Date.now() });
    }
  };
  // Each writer waits for its answer before sending again, so up to eight requests are under way
  // at once.
  const writers = Array.from({ length: 8 }, (_, w) => writer(w));

  /** Waits until `count` writes have been answered (however busy the machine). */
  const answeredAtLeast = async (count: number) => {
    while (answered.length < count) {
      await new Promise(resolve => setTimeout(resolve, 10));
    }
  };
  // The staff's tool works on its own connection to the data folder.
  await answeredAtLeast(60);
  const file = path.join(folder, 'during-writes.sqlite');
  const tool = openDatabase(server.dataDir);
  const startedAt = Date.now();
  // Fixed before the backup starts. Answers from the same millisecond as `startedAt` are left out,
  // so the list holds only writes that surely came first.
  const before = answered.filter(a => a.at < startedAt).map(a => a.text);
  try {
    await backupDatabase(tool, file);
  } finally {
    tool.close();
  }
  // Twenty more answers after the backup show that the server went on writing.
  await answeredAtLeast(answered.length + 20);
  stop = true;
  // Also brings up any expectation that failed inside a writer.
  await Promise.all(writers);
  // Sixty answers were awaited; the margin allows for those dropped by the strict time comparison.
  expect(before.length).toBeGreaterThan(50);
  expect(answered.length).toBeGreaterThan(before.length);

  const fresh = path.join(folder, 'fresh-data');
  // The folder does not exist yet: the restore creates it and has no older database to set aside,
  // hence null.
  expect(restoreDatabase(fresh, file)).toEqual({ replaced: null });
  const { db } = openAndMigrate(fresh);
  try {
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    const stored = new Set(
      (
        db
          .prepare('SELECT comment FROM enquiry_messages WHERE enquiry_id = ?')
          .all(thread) as Array<{ comment: string }>
      ).map(r => r.comment),
    );
    // Checked in one direction only, because the copy may also hold messages answered after
    // `startedAt`. A failure lists the missing texts.
    expect(before.filter(text => !stored.has(text))).toEqual([]);
    const user = db
      .prepare('SELECT mobile FROM users WHERE id = ?')
      .get(resident.user.id) as { mobile: string };
    expect(user.mobile).toBe(resident.mobile);
  } finally {
    db.close();
  }
}, 30000);

describe('refusals', () => {
  test('a backup never replaces a file', async () => {
    const file = path.join(folder, 'taken.sqlite');
    fs.writeFileSync(file, 'keep me');
    await expect(backupDatabase(server.db, file)).rejects.toThrow(
      /already exists/,
    );
    expect(fs.readFileSync(file, 'utf8')).toBe('keep me');
  });

  test('a restore while a server runs on the folder changes nothing', async () => {
    const file = path.join(folder, 'for-running.sqlite');
    await backupDatabase(server.db, file);
    const database = path.join(server.dataDir, 'community.sqlite');
    const size = fs.statSync(database).size;
    // The restore throws synchronously, unlike the backup, which rejects a promise. The message
    // must name this very process, since the test server runs inside it.
    expect(() => restoreDatabase(server.dataDir, file)).toThrow(
      new RegExp(`A server is running on .* \\(process ${process.pid}\\)`),
    );
    expect(fs.statSync(database).size).toBe(size);
  });

  // Each `make` either returns text for the test to write or creates the file itself and returns
  // undefined.
  test.each([
    ['a file that is not a database', () => 'not a database at all'],
    [
      'a database of something else',
      (file: string) => {
        // A sound SQLite file passes integrity_check, so this case reaches the schema version
        // check, while the plain text fails before it.
        const other = new Database(file);
        other.exec('CREATE TABLE t (x INTEGER)');
        other.close();
        return undefined;
      },
    ],
  ])('restoring %s is refused and keeps the database', (_name, make) => {
    const file = path.join(folder, `bad-${Math.random()}.sqlite`);
    const content = make(file);
    if (content !== undefined) {
      fs.writeFileSync(file, content);
    }
    const data = path.join(folder, `stopped-${Math.random()}`);
    // This folder has a database but no running server, so the refusal can only come from the
    // backup file.
    const { db } = openAndMigrate(data);
    db.prepare(
      "INSERT INTO apartments (name, created_at) VALUES ('Kept', 'now')",
    ).run();
    db.close();
    expect(() => restoreDatabase(data, file)).toThrow(
      /not a sound database|not a backup of this system/,
    );
    // Finding exactly this row shows that the old database is still in place and was not renamed
    // aside.
    const again = openAndMigrate(data).db;
    expect(again.prepare('SELECT name FROM apartments').all()).toEqual([
      { name: 'Kept' },
    ]);
    again.close();
  });
});
