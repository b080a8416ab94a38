/**
 * The disk: what one resident may upload, writes refused under the reserve
 * while reads and sign-ins go on, a really full disk, files written whole or
 * not at all, one render of a document however many ask for it at once, and
 * files no record refers to removed after a while.
 */
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { cleanPhoto } from './pictures';
import { removeOrphans } from './storage';
import {
  Client,
  firstApartment,
  freshMobile,
  noiseJpeg,
  registration,
  signUp,
  startTestServer,
  tinyJpeg,
  type TestServer,
} from '../test/harness';

/**
 * The top folder of the project, two levels above this one. The server started as a child process
 * runs there, so that 'server/index.ts' and tsx are found.
 */
const root = path.resolve(__dirname, '../..');
const KIB = 1024;
const dataUrl = (picture: Buffer) =>
  `data:image/jpeg;base64,${picture.toString('base64')}`;
const jpeg = (bytes: number) => dataUrl(tinyJpeg(bytes));
/** The bytes of pictures the resident keeps, as the quota counts them. */
const keptBytes = (server: TestServer, userId: number) =>
  (
    server.db
      .prepare(
        'SELECT COALESCE(SUM(bytes), 0) AS n FROM uploads WHERE user_id = ?',
      )
      .get(userId) as { n: number }
  ).n;
/**
 * Compared whole with toEqual, so a refusal that carried an extra field, or another message, would
 * fail the tests.
 */
const STORAGE_FULL = {
  success: false,
  message:
    "The server's storage is full: nothing was saved. Please try again later.",
};
/**
 * A refused sign-up has the same envelope plus an empty mobile list under data. The spread makes a
 * new object, so STORAGE_FULL stays as the other endpoints send it.
 */
const SIGN_UP_STORAGE_FULL = { ...STORAGE_FULL, data: { mobile: [] } };

describe('upload quota', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({
      DEMO: '1',
      UPLOADS_PER_HOUR: '3',
      UPLOAD_QUOTA_MB: '1',
    });
  });
  afterAll(() => server.close());

  test('a resident uploads so many pictures an hour, then waits (429)', async () => {
    const { client } = await signUp(server);
    const statuses: number[] = [];
    for (let i = 0; i < 3; i += 1) {
      statuses.push(
        (await client.post('uploadimage', { base64: jpeg(100) })).status,
      );
    }
    expect(statuses).toEqual([200, 200, 200]);
    // The fourth upload within the hour, one more than UPLOADS_PER_HOUR allows. The 429 tells this
    // limit from the quota in bytes, which answers 413.
    const refused = await client.post('uploadimage', { base64: jpeg(100) });
    expect(refused.status).toBe(429);
    expect(refused.body).toEqual({
      success: false,
      message: expect.stringMatching(/^Too many pictures\. Please try again/),
    });
    // A missing header fails here too: get gives null, and Number(null) is 0.
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    // Another resident is not held up.
    const other = await signUp(server);
    expect(
      (await other.client.post('uploadimage', { base64: jpeg(100) })).status,
    ).toBe(200);
  });
});

describe('the quota in bytes', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ DEMO: '1', UPLOAD_QUOTA_MB: '1' });
  });
  afterAll(() => server.close());

  test('a resident keeps so many bytes of pictures (413), and nothing is written past it', async () => {
    const { client, user } = await signUp(server);
    const folder = path.join(server.dataDir, 'images', 'uploads');
    const picture = await noiseJpeg(420);
    // The size of the picture after cleaning, computed here instead of written down, so that the
    // test follows the encoder's result.
    const stored = (await cleanPhoto(picture, 'base64')).length;
    // Each upload reserves what it sends; what stays counted is the stored copy.
    let fits = 0;
    // An upload is accepted while the copies already stored plus the picture as sent stay within 1
    // MiB. With 250 KiB stored and 300 KiB sent, 250 + 300 and 500 + 300 fit but 750 + 300 = 1050
    // does not, so fits ends at 2: three uploads pass, the first one included, and the fourth is
    // refused.
    while ((fits + 1) * stored + picture.length <= 1024 * KIB) {
      fits += 1;
    }
    const statuses: number[] = [];
    // Runs fits + 2 times: the fits + 1 uploads that pass, then one that must be refused.
    for (let i = 0; i <= fits + 1; i += 1) {
      statuses.push(
        (await client.post('uploadimage', { base64: dataUrl(picture) })).status,
      );
    }
    expect(statuses).toEqual([...Array(fits + 1).fill(200), 413]);
    // Counted after the first refusal; the second refusal below must leave the number of files as
    // it is.
    const files = fs.readdirSync(folder).length;
    const refused = await client.post('uploadimage', {
      base64: dataUrl(picture),
    });
    expect(refused.status).toBe(413);
    expect(refused.body).toEqual({
      success: false,
      message: expect.stringMatching(/more than the 1 MiB an account may keep/),
    });
    expect(fs.readdirSync(folder)).toHaveLength(files);
    // Only the stored copies count in the end. Bytes still held for either refused upload, or the
    // sent size kept in place of the stored one, would make this sum differ.
    expect(keptBytes(server, user.id)).toBe((fits + 1) * stored);
  });

  test('a burst from one session cannot pass the quota: each upload reserves its bytes as it starts', async () => {
    const { client, user } = await signUp(server);
    const picture = await noiseJpeg(520);
    // Makes sure the burst is too big for the quota. At more than 200 KiB each, at most five
    // uploads can hold a reservation at once, since six would need over 1200 of the 1024 KiB.
    expect(picture.length).toBeGreaterThan(200 * KIB);
    const answers = await Promise.all(
      Array.from({ length: 16 }, () =>
        client.post('uploadimage', { base64: dataUrl(picture) }),
      ),
    );
    const statuses = answers.map(a => a.status).sort();
    const accepted = statuses.filter(s => s === 200).length;
    expect(accepted).toBeGreaterThan(0);
    // If each upload only looked at what was already stored, all sixteen could pass the check
    // before the first was recorded.
    expect(accepted).toBeLessThan(16);
    // Every refusal must be the quota's 413; a 429 or a server error in the burst fails the test.
    expect(statuses.filter(s => s !== 200)).toEqual(
      Array(16 - accepted).fill(413),
    );
    // What is kept is what was answered, within the quota, and nothing else
    // is reserved once the burst is over.
    expect(keptBytes(server, user.id)).toBeLessThanOrEqual(1024 * KIB);
    const rows = server.db
      .prepare(
        'SELECT path, bytes FROM uploads WHERE user_id = ? ORDER BY path',
      )
      .all(user.id) as Array<{ path: string; bytes: number }>;
    // The uploads finish in no fixed order, so both lists are sorted by path before they are
    // compared.
    expect(rows.map(r => r.path)).toEqual(
      answers
        .filter(a => a.status === 200)
        .map(a => a.body.data)
        .sort(),
    );
    // The bytes recorded for a picture must be its size on disk, or the quota would drift away
    // from the space really used.
    for (const row of rows) {
      const file = path.join(server.dataDir, row.path);
      expect(fs.statSync(file).size).toBe(row.bytes);
    }
  });
});

describe('under the disk’s reserve', () => {
  let server: TestServer;
  beforeAll(async () => {
    // A reserve larger than any disk: the server sees its disk as nearly full.
    server = await startTestServer({
      DEMO: '1',
      STORAGE_RESERVE_MB: '100000000',
    });
  });
  afterAll(() => server.close());

  test('writes get a 507 envelope; reads, sign-ins and documents already made go on', async () => {
    // Signs in as the demo resident instead of calling signUp, because a sign-up is itself a write
    // and is refused on this server.
    const client = new Client(server.base);
    const login = await client.post('login', {
      mobile: server.settings.demoMobile,
      password: server.settings.demoPassword,
    });
    expect(login.status).toBe(200);
    const user = login.body.data[0];
    expect((await client.get('getservice')).status).toBe(200);
    const properties = await client.post('getproperty', { user_id: user.id });
    expect(properties.status).toBe(200);

    // A refused sign-up carries its reason where the sign-up screen reads it.
    const writes: Array<[string, object, object]> = [
      ['uploadimage', { base64: jpeg(100) }, STORAGE_FULL],
      [
        'addcomplain',
        { user_id: user.id, type_of_complain: 'Noise', complain: 'Loud' },
        STORAGE_FULL,
      ],
      [
        'register',
        registration(await firstApartment(client), freshMobile()),
        SIGN_UP_STORAGE_FULL,
      ],
    ];
    // The endpoint is compared together with its status, so that a failure names the call that
    // went wrong.
    for (const [endpoint, body, refusal] of writes) {
      const answer = await client.post(endpoint, body);
      expect([endpoint, answer.status]).toEqual([endpoint, 507]);
      expect(answer.body).toEqual(refusal);
    }
    const invoices = await client.post('getinvoice', {
      user_id: user.id,
      type: 0,
      property_id: '',
    });
    // Although this is a GET, the invoice's document has to be rendered and written first, so it
    // is refused like the other writes.
    const document = await client.request(
      'GET',
      `/roruzuz/admin/public/api/downloadinvoice?id=${invoices.body.data[0].id}`,
    );
    expect(document.status).toBe(507);
    expect(document.body).toEqual(STORAGE_FULL);
  });
});

describe('invoice documents', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ DEMO: '1' });
  });
  afterAll(() => server.close());

  test('twenty first requests at once render one document and leave no other file', async () => {
    const client = new Client(server.base);
    const user = (
      await client.post('login', {
        mobile: server.settings.demoMobile,
        password: server.settings.demoPassword,
      })
    ).body.data[0];
    const invoices = (
      await client.post('getinvoice', {
        user_id: user.id,
        type: 0,
        property_id: '',
      })
    ).body.data.filter((i: { pdf: string }) => i.pdf === '');
    const folder = path.join(server.dataDir, 'invoices');
    // The folder's contents before the burst, so that documents already there are not taken for
    // new ones.
    const before = fs.readdirSync(folder);
    const answers = await Promise.all(
      Array.from({ length: 20 }, () =>
        client.request(
          'GET',
          `/roruzuz/admin/public/api/downloadinvoice?id=${invoices[0].id}`,
        ),
      ),
    );
    // One distinct path means all twenty requests were given the same document. A single answer
    // without a path would add undefined to the set and make it two.
    const paths = new Set(answers.map(a => a.body.path));
    expect(paths.size).toBe(1);
    const after = fs.readdirSync(folder).filter(f => !before.includes(f));
    // Exactly one new file, and it is the one the answers name: a second render or a temporary
    // file left behind would show up here.
    expect(after).toEqual([path.basename(String(answers[0].body.path))]);
  });
});

describe('files no record refers to', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ DEMO: '1' });
  });
  afterAll(() => server.close());

  test('are removed after the grace period; pictures in use and young ones stay', async () => {
    const { client, user } = await signUp(server);
    const upload = async () =>
      (await client.post('uploadimage', { base64: jpeg(200) })).body
        .data as string;
    // Three pictures with different fates: one becomes the profile image, one goes into a chat
    // message, and one is never used.
    const profile = await upload();
    const chat = await upload();
    const unused = await upload();
    await client.post('updateuserprofile', {
      user_id: user.id,
      profile_image: profile,
    });
    const service = (await client.get('getservice')).body.data[0].name;
    await client.post('bookservice', {
      user_id: user.id,
      comment: 'with a photo',
      service_name: service,
    });
    const thread = (await client.post('getenquiry', { user_id: user.id })).body
      .data[0].id;
    // The message names the picture without the leading "images/", while its uploads row keeps the
    // full path. The clean-up has to see both forms as the same file, or it would delete a picture
    // still shown in a chat.
    await client.post('enquiry', {
      user_id: user.id,
      message: chat.replace(/^images\//, ''),
      parent_id: thread,
      message_type: 1,
    });
    const folder = path.join(server.dataDir, 'images', 'uploads');
    // A partly written file with no row in uploads, so the clean-up can find it only by looking
    // through the folder.
    const leftover = path.join(folder, '.partial-0123456789abcdef');
    fs.writeFileSync(leftover, 'half a picture');
    const folders = {
      imagesDir: path.join(server.dataDir, 'images'),
      invoicesDir: path.join(server.dataDir, 'invoices'),
    };
    const exists = (picture: string) =>
      fs.existsSync(path.join(folder, path.basename(picture)));

    // Within the grace period nothing goes.
    expect(removeOrphans(server.db, folders, 3600000)).toBe(0);
    expect(exists(unused)).toBe(true);

    // The clean-up takes the current time as an argument. Two hours ahead, files made a moment ago
    // count as older than the one-hour grace period, without waiting or changing their times.
    const later = Date.now() + 2 * 3600000;
    // The two are the unused picture and the partial file. The profile and chat pictures are just
    // as old and stay because records refer to them.
    expect(removeOrphans(server.db, folders, 3600000, later)).toBe(2);
    expect([profile, chat, unused].map(exists)).toEqual([true, true, false]);
    expect(fs.existsSync(leftover)).toBe(false);
    // The row of the removed picture goes with its file; left behind, its bytes would still count
    // against the resident's quota.
    expect(
      server.db
        .prepare('SELECT path FROM uploads WHERE user_id = ?')
        .all(user.id),
    ).toEqual([{ path: profile }, { path: chat }]);
    // The pictures in use are still served.
    const served = await fetch(`${server.base}/admin/public/${profile}`);
    expect(served.status).toBe(200);
  });
});

// A real full disk: a file system of 24 MiB of its own, in a private mount
// namespace (nothing of the machine's mounts is touched).
const canMount =
  spawnSync('unshare', ['-Urm', 'true']).status === 0 &&
  spawnSync('nsenter', ['--version']).status === 0;
// Skipped, not failed, where namespaces cannot be made. Where a command does not exist, spawnSync
// gives a null status, which counts as unavailable too.
(canMount ? describe : describe.skip)('a disk that really fills up', () => {
  let mountPoint: string;
  let child: ReturnType<typeof spawn>;
  let base: string;
  let output = '';
  beforeAll(async () => {
    mountPoint = fs.mkdtempSync(path.join(os.tmpdir(), 'community-full-'));
    // Inside sh -c, "$0" is the mount point and "$@" the node command after it. The && chain
    // starts no server if the mount fails, so the real disk is never filled. The exec replaces the
    // shell, so the child's pid is the server's own, which the kill and nsenter below rely on.
    const script =
      'mount -t tmpfs -o size=24m tmpfs "$0" && mkdir "$0/data" "$0/web" && exec "$@"';
    // The reserve is 0, so only the full file system itself can refuse a write. The hourly limit
    // of 1000 is above the 440 uploads the test can make, and the quota is far above 24 MiB, so
    // neither a 429 nor a 413 comes first.
    child = spawn(
      'unshare',
      [
        '-Urm',
        'sh',
        '-c',
        script,
        mountPoint,
        'node',
        '--import',
        'tsx',
        'server/index.ts',
      ],
      {
        cwd: root,
        env: {
          ...process.env,
          PORT: '0',
          HOST: '127.0.0.1',
          DATA_DIR: path.join(mountPoint, 'data'),
          WEB_ROOT: path.join(mountPoint, 'web'),
          DEMO: '1',
          LOG_LEVEL: 'error',
          RATE_LIMIT_GENERAL: '0',
          STORAGE_RESERVE_MB: '0',
          UPLOADS_PER_HOUR: '1000',
          UPLOAD_QUOTA_MB: '1000',
        },
      },
    );
    // Port 0 lets the system pick a free port, which is read from the server's start line. The 30
    // seconds end before the hook's own 40, so a failed start reports what the server printed
    // instead of a bare timeout.
    base = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(output)), 30000);
      const onData = (chunk: Buffer) => {
        output += chunk.toString();
        const match = /listening on http:\/\/[^:]+:(\d+)\//.exec(output);
        if (match) {
          clearTimeout(timer);
          resolve(`http://127.0.0.1:${match[1]}`);
        }
      };
      child.stdout?.on('data', onData);
      child.stderr?.on('data', onData);
    });
  }, 40000);
  afterAll(() => {
    // The small file system disappears with the last process in its namespace, so only the empty
    // mount point is left to delete. The child is undefined if the setup failed before the spawn.
    child?.kill('SIGKILL');
    fs.rmSync(mountPoint, { recursive: true, force: true });
  });

  test('uploads that no longer fit get a 507 envelope and leave no partial file', async () => {
    const client = new Client(base);
    // The demo sign-in is written out because this server runs in a process of its own, with no
    // settings object to read it from.
    const login = await client.post('login', {
      mobile: '9876543210',
      password: 'demo1234',
    });
    expect(login.status).toBe(200);
    const statuses: number[] = [];
    let refused;
    const large = await noiseJpeg(1400);
    // Forty rounds fill 24 MiB if each stored copy takes about 615 KiB or more. If none were
    // refused, the check for 507 below would fail.
    for (let i = 0; i < 40 && !refused; i += 1) {
      const answer = await client.post('uploadimage', {
        base64: dataUrl(large),
      });
      statuses.push(answer.status);
      if (answer.status !== 200) {
        refused = answer;
      }
    }
    expect(statuses[0]).toBe(200);
    expect(refused?.status).toBe(507);
    expect(refused?.body).toEqual(STORAGE_FULL);
    // The pictures it kept are the ones it answered, each one whole; the
    // one that did not fit left nothing.
    const listing = spawnSync('nsenter', [
      '-t',
      String(child.pid),
      '-m',
      '-U',
      '--preserve-credentials',
      'ls',
      '-l',
      path.join(mountPoint, 'data', 'images', 'uploads'),
    ]);
    // The listing was made inside the server's mount namespace, because from this process the
    // mount point looks empty. Partial files are kept in the list on purpose, so that one left
    // behind makes the count too high.
    const files = String(listing.stdout)
      .split('\n')
      .filter(line => /\.jpg$|\.partial-/.test(line));
    expect(files).toHaveLength(statuses.filter(s => s === 200).length);
    const size = (await cleanPhoto(large, 'base64')).length;
    // Each line must show the full cleaned size and a finished name of 32 hex digits, so a picture
    // cut short by the full disk is caught by its size.
    for (const line of files) {
      expect(line).toMatch(new RegExp(`\\s${size}\\s.*[0-9a-f]{32}\\.jpg$`));
    }
    // What room is left goes to small pictures; then a sign-up cannot be
    // written either, and is refused where the sign-up screen reads it.
    const small = dataUrl(await noiseJpeg(150));
    // A sign-up needs far less room than a large picture and might still fit after the first
    // refusal, so the gap is filled until a small one is refused too.
    for (let i = 0; i < 400; i += 1) {
      const answer = await client.post('uploadimage', { base64: small });
      if (answer.status !== 200) {
        break;
      }
      statuses.push(answer.status);
    }
    const signUpRefused = await client.post(
      'register',
      registration(1, freshMobile()),
    );
    expect(signUpRefused.status).toBe(507);
    expect(signUpRefused.body).toEqual(SIGN_UP_STORAGE_FULL);
    // Reads go on.
    const read = await client.post('getproperty', {
      user_id: login.body.data[0].id,
    });
    expect(read.status).toBe(200);
    // Running out of room must be answered as an expected refusal, not end up in the server's log
    // as a failed request.
    expect(output).not.toMatch(/request failed/);
  }, 30000);
});
