/**
 * Pictures people send: every icon a file of its own (a name that reads like
 * another's never writes over its picture), sizes in pixels read from the
 * header and refused over 4096 a side, photos stored without their metadata.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { AdminError, runAdmin } from '../admin';
import { OfficeClient, signedInStaff } from '../test/officeClient';
import { jpegSize, pngSize } from './pictures';
import {
  Client,
  signUp,
  startTestServer,
  tinyJpeg,
  type TestServer,
} from '../test/harness';

/**
 * Gives the text form in which the tests post pictures, as icon_png, base64 or image. The type is
 * only a label here: the data is not checked against it.
 */
const dataUrl = (type: 'png' | 'jpeg', data: Buffer) =>
  `data:image/${type};base64,${data.toString('base64')}`;

/** A PNG's signature and IHDR chunk claiming `width` × `height`, and nothing after. */
function pngHeader(width: number, height: number): Buffer {
  // An IHDR chunk is 4 bytes of length, 4 of type, 13 of data and 4 of CRC, 25 in all. The CRC
  // stays zero, so this suits a reader that takes the size without verifying the chunk.
  const ihdr = Buffer.alloc(25);
  // The length field counts the 13 data bytes alone, without the type or the CRC.
  ihdr.writeUInt32BE(13, 0);
  ihdr.write('IHDR', 4, 'latin1');
  ihdr.writeUInt32BE(width, 8);
  ihdr.writeUInt32BE(height, 12);
  // Bit depth 8, colour type 6 (RGB with alpha), then the standard compression and filter methods
  // and no interlacing.
  ihdr.set([8, 6, 0, 0, 0], 16);
  return Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), ihdr]);
}

/** A real JPEG of one colour: a few hundred bytes whatever its size in pixels. */
function plainJpeg(width: number, height: number): Promise<Buffer> {
  return sharp({
    create: { width, height, channels: 3, background: '#3366cc' },
  })
    .jpeg()
    .toBuffer();
}

/** A photo with the EXIF a phone writes: where it was taken, by which camera. */
function photoWithPosition(): Promise<Buffer> {
  // sharp takes the GPS tags under IFD3. Each position is three fractions for degrees, minutes and
  // seconds: "12/1 58/1 1234/100" is 12° 58′ 12.34″. The Make value is also what the metadata
  // tests search for in the stored bytes.
  return sharp({
    create: { width: 64, height: 48, channels: 3, background: '#88aa55' },
  })
    .withExif({
      IFD0: { Make: 'PhoneMaker', Model: 'Phone 12' },
      IFD3: {
        GPSLatitudeRef: 'N',
        GPSLatitude: '12/1 58/1 1234/100',
        GPSLongitudeRef: 'E',
        GPSLongitude: '77/1 35/1 4321/100',
      },
    })
    .jpeg()
    .toBuffer();
}

/**
 * One server with one database and data directory serves all the tests below, so records added by
 * one test are still there for the next. Compare with a state read beforehand, not with fixed
 * totals.
 */
let server: TestServer;
let manager: OfficeClient;
let helpdesk: OfficeClient;
// The server must be up before staff can sign in to it. The tests use records such as Plumbing and
// Water without adding them, so these have to exist once it has started.
beforeAll(async () => {
  server = await startTestServer({ DEMO: '1' });
  manager = (await signedInStaff(server, 'manager')).client;
  helpdesk = (await signedInStaff(server, 'helpdesk')).client;
});
afterAll(() => server.close());

/**
 * Runs a command inside the test process on the server's own database and data directory, so its
 * effects can be read at once and a refusal arrives as a thrown error.
 */
const admin = (...args: string[]) => runAdmin(args, server.db, server.dataDir);
const iconFile = (icon: string) => path.join(server.dataDir, 'images', icon);

describe('icons', () => {
  // SQL cannot bind a table name as a parameter, so it is put into the text from the fixed cases
  // below, while the name is bound. A missing record gives undefined.
  const iconOf = (table: string, name: string) =>
    (
      server.db
        .prepare(`SELECT icon FROM ${table} WHERE name = ?`)
        .get(name) as { icon: string } | undefined
    )?.icon;

  // Each case adds a record whose name makes the same slug as an existing one's.
  const cases: Array<
    [string, string, string, () => Promise<unknown> | unknown]
  > = [
    [
      'a service added in the office',
      'services',
      'Plumbing',
      () =>
        manager.post('/services', { name: 'PLUMBING!', icon_name: 'wrench' }),
    ],
    [
      'an invoice type added in the office',
      'invoice_types',
      'Water',
      () =>
        manager.post('/invoice-types', {
          name: 'Water.',
          icon_name: 'droplet',
        }),
    ],
    [
      'a service added at the command line',
      'services',
      'Electrical works',
      () =>
        admin('add-service', '--name', 'Electrical Works!', '--icon', 'zap'),
    ],
    [
      'an invoice type added at the command line',
      'invoice_types',
      'Parking',
      () => admin('add-invoice-type', '--name', 'PARKING', '--icon', 'car'),
    ],
  ];

  // The path, the bytes and the file count are all read before the record is added; read
  // afterwards, an overwritten picture would be compared with itself.
  test.each(cases)(
    '%s never writes over the picture of a name that reads alike',
    async (_what, table, existing, add) => {
      const before = iconOf(table, existing) as string;
      const bytes = fs.readFileSync(iconFile(before));
      const files = fs.readdirSync(path.dirname(iconFile(before))).length;
      await add();
      // The highest id is taken as the record just added, so each case must add its record last.
      const added = server.db
        .prepare(`SELECT name, icon FROM ${table} ORDER BY id DESC LIMIT 1`)
        .get() as { name: string; icon: string };
      expect(added.name).not.toBe(existing);
      expect(added.icon).not.toBe(before);
      expect(fs.readFileSync(iconFile(before))).toEqual(bytes);
      // Exactly one more file: an overwrite would leave the count as it was, and a stray copy
      // would raise it by two. The new picture must therefore land in the same directory as the
      // existing one.
      expect(fs.readdirSync(path.dirname(iconFile(before)))).toHaveLength(
        files + 1,
      );
      expect(fs.existsSync(iconFile(added.icon))).toBe(true);
    },
  );

  test('a record that names an icon by an older path keeps it, served as before', async () => {
    const legacy = 'icons/services/window-washing.png';
    const picture = fs.readFileSync(iconFile(iconOf('services', 'Plumbing')!));
    fs.writeFileSync(iconFile(legacy), picture);
    // Written straight into the table, so that the record holds exactly this path instead of one
    // chosen by the office route.
    server.db
      .prepare(
        "INSERT INTO services (name, icon, position) VALUES ('Window washing', ?, 50)",
      )
      .run(legacy);
    // This name differs from the existing one only in case, so a file name made from it alone
    // could fall on the older path.
    const added = await manager.post('/services', {
      name: 'WINDOW washing',
      icon_name: 'flower',
    });
    expect(added.status).toBe(200);
    const services = (await new Client(server.base).get('getservice')).body
      .data as Array<{ name: string; icon: string }>;
    expect(services.find(s => s.name === 'Window washing')?.icon).toBe(legacy);
    // Fetching the picture over HTTP shows both that the older path is still served and that its
    // bytes were not replaced by the new record's icon.
    const served = await fetch(`${server.base}/admin/public/images/${legacy}`);
    expect(served.status).toBe(200);
    expect(Buffer.from(await served.arrayBuffer())).toEqual(picture);
  });

  test('a changed icon gets a new file and leaves the others alone', async () => {
    const plumbing = server.db
      .prepare("SELECT id, icon FROM services WHERE name = 'Plumbing'")
      .get() as { id: number; icon: string };
    // Pairs each other service's path with its bytes before the change, including services added
    // by earlier tests.
    const others = (
      server.db
        .prepare('SELECT icon FROM services WHERE id <> ?')
        .all(plumbing.id) as Array<{ icon: string }>
    ).map(r => [r.icon, fs.readFileSync(iconFile(r.icon))] as const);
    const changed = await manager.put(`/services/${plumbing.id}`, {
      icon_name: 'hammer',
      color: '#112233',
    });
    expect(changed.status).toBe(200);
    expect(changed.body.icon).not.toBe(plumbing.icon);
    for (const [icon, bytes] of others) {
      expect(fs.readFileSync(iconFile(icon))).toEqual(bytes);
    }
  });
});

describe('sizes in pixels', () => {
  test('the header tells the size, nothing decoded', async () => {
    // The buffer ends after IHDR, so the size can come from nowhere but the header. Unequal sides
    // would reveal width and height being swapped.
    expect(pngSize(pngHeader(30000, 20000))).toEqual({
      width: 30000,
      height: 20000,
    });
    // A JPEG frame header stores height before width, the reverse of PNG, which these unequal
    // sides check.
    expect(jpegSize(await plainJpeg(5000, 12))).toEqual({
      width: 5000,
      height: 12,
    });
    // Comment segments before the frame header are walked over.
    expect(jpegSize(tinyJpeg(70000))).toEqual({ width: 8, height: 8 });
    // Data that is not a JPEG gives null instead of an exception.
    expect(jpegSize(Buffer.from('not a picture'))).toBeNull();
  });

  const tooLarge =
    /30000 × 30000 pixels; it may have at most 4096 pixels a side/;

  test('an icon of 30,000 × 30,000 pixels in a small file is refused, in the office and at the command line', async () => {
    // Only 8 + 25 = 33 bytes that claim 900 million pixels, so a limit on file size alone would
    // let it through.
    const huge = pngHeader(30000, 30000);
    const services = server.db
      .prepare('SELECT COUNT(*) AS n FROM services')
      .get() as { n: number };
    const office = await manager.post('/services', {
      name: 'Huge icon',
      icon_png: dataUrl('png', huge),
    });
    expect(office.status).toBe(400);
    expect(office.body.message).toMatch(tooLarge);
    const file = path.join(
      fs.mkdtempSync(path.join(os.tmpdir(), 'icon-')),
      'huge.png',
    );
    fs.writeFileSync(file, huge);
    // Run twice because one toThrow checks either the error's class or its message. The first
    // refusal must leave nothing behind that changes the second answer.
    expect(() =>
      admin('add-invoice-type', '--name', 'Huge', '--icon-file', file),
    ).toThrow(AdminError);
    expect(() =>
      admin('add-invoice-type', '--name', 'Huge', '--icon-file', file),
    ).toThrow(tooLarge);
    expect(
      server.db.prepare('SELECT COUNT(*) AS n FROM services').get(),
    ).toEqual(services);
    fs.rmSync(path.dirname(file), { recursive: true, force: true });
  });

  // The limit is inclusive and applies to each side separately: 4096 passes, 4097 is refused, and
  // a short other side does not make up for a long one.
  test.each([
    [5000, 16, 400],
    [16, 4097, 400],
    [4096, 16, 200],
  ])(
    'a photo of %i × %i pixels: %i, from a resident and from the office',
    async (width, height, status) => {
      const photo = dataUrl('jpeg', await plainJpeg(width, height));
      const { client, user } = await signUp(server);
      const upload = await client.post('uploadimage', { base64: photo });
      expect(upload.status).toBe(status);
      if (status === 400) {
        // toEqual fixes the whole refusal body: the full message with the actual size, and the
        // limit repeated under the field's name and under error.
        expect(upload.body).toEqual({
          success: false,
          message: `The picture is ${width} × ${height} pixels; it may have at most 4096 pixels a side.`,
          data: {
            base64: [expect.stringContaining('4096 pixels a side')],
            error: expect.stringContaining('4096 pixels a side'),
          },
        });
      }
      // The office can only reply within a thread, so a booking opens one first and getenquiry
      // then gives its id.
      const booked = await client.post('bookservice', {
        user_id: user.id,
        comment: 'Please look at this.',
        service_name: 'Plumbing',
      });
      const thread = (await client.post('getenquiry', { user_id: user.id }))
        .body.data[0].id;
      expect(booked.status).toBe(200);
      const reply = await helpdesk.post(`/enquiries/${thread}/replies`, {
        image: photo,
      });
      expect(reply.status).toBe(status);
      if (status === 400) {
        expect(reply.body.message).toMatch(/4096 pixels a side/);
      }
    },
  );
});

describe('metadata', () => {
  // Takes a path relative to the data directory, unlike iconFile, which starts from images. The
  // raw bytes are returned as well, so that tests can search and count them.
  async function storedMetadata(relative: string) {
    const bytes = fs.readFileSync(path.join(server.dataDir, relative));
    return { bytes, metadata: await sharp(bytes).metadata() };
  }

  test('a photo a resident uploads is stored without its EXIF (GPS position, camera), the same size, as a JPEG', async () => {
    const photo = await photoWithPosition();
    // Makes sure that the sample really carries EXIF; without it, the check for its absence below
    // would pass with nothing removed.
    expect((await sharp(photo).metadata()).exif).toBeDefined();
    const { client } = await signUp(server);
    const upload = await client.post('uploadimage', {
      base64: dataUrl('jpeg', photo),
    });
    expect(upload.status).toBe(200);
    // The stored name is 32 hex digits, or 16 bytes, with nothing in it from the resident.
    expect(upload.body.data).toMatch(/^images\/uploads\/[0-9a-f]{32}\.jpg$/);
    const { bytes, metadata } = await storedMetadata(upload.body.data);
    expect(metadata).toMatchObject({ format: 'jpeg', width: 64, height: 48 });
    expect(metadata.exif).toBeUndefined();
    // Searches the entire file, so the camera's name would be found even in a place that
    // metadata() does not report as EXIF.
    expect(bytes.includes(Buffer.from('PhoneMaker'))).toBe(false);
    // The quota counts what is stored.
    expect(
      server.db
        .prepare('SELECT bytes FROM uploads WHERE path = ?')
        .get(upload.body.data),
    ).toEqual({ bytes: bytes.length });
  });

  test('a photo the office sends into a chat is stored without its EXIF', async () => {
    const { client, user } = await signUp(server);
    await client.post('bookservice', {
      user_id: user.id,
      comment: 'The tap drips.',
      service_name: 'Plumbing',
    });
    const thread = (await client.post('getenquiry', { user_id: user.id })).body
      .data[0].id;
    const reply = await helpdesk.post(`/enquiries/${thread}/replies`, {
      image: dataUrl('jpeg', await photoWithPosition()),
    });
    expect(reply.status).toBe(200);
    // The message of type 1 holds the picture's path in its comment, relative to images. That is
    // why the prefix is added below, while uploadimage answers with a path that already includes
    // it.
    const picture = reply.body.messages.find(
      (m: { message_type: number }) => m.message_type === 1,
    );
    const { bytes, metadata } = await storedMetadata(
      `images/${picture.comment}`,
    );
    expect(metadata.exif).toBeUndefined();
    expect(bytes.includes(Buffer.from('PhoneMaker'))).toBe(false);
  });
});
