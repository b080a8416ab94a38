/*
 * Fills an empty database with one complete sample community: apartments, services, a resident
 * with two homes, bills, notices, a booking and, when asked, an office account. seedDemo is the
 * entry point. It first does the work that cannot be rolled back or must be awaited, drawing
 * pictures and hashing passwords, and then inserts the rows in one synchronous transaction. Ids
 * returned by earlier inserts feed the later ones, so the order of the steps matters. The exported
 * lists supply both the pictures and the rows, matched by name or by position.
 */
import path from 'node:path';
import type { DB } from '../platform/db';
import { dateText, dateTimeText } from '../platform/db';
import { portraitPng, writeFileSafely } from '../platform/images';
import { addComplaint, createBooking } from './bookings';
import { slug, storeIcon } from './catalogue';
import { addCommunityReply, addMessage } from './enquiries';
import { createInvoice } from './invoices';
import { addNotice } from './notices';
import { addUnit, setJoinMode } from './register';
import { addStaff } from './staff';
import { hashPassword } from '../platform/passwords';

export { slug };

/** Service name, lucide icon, tile colour. */
export const DEMO_SERVICES: Array<[string, string, string]> = [
  ['Plumbing', 'wrench', '#1682D0'],
  ['Electrical works', 'zap', '#F2A900'],
  ['House cleaning', 'sparkles', '#26A69A'],
  ['Painting', 'paint-roller', '#8E44AD'],
  ['Carpentry', 'hammer', '#A0522D'],
  ['Pest control', 'bug', '#C0392B'],
  ['Gardening', 'flower-2', '#2E8B57'],
  ['AC service', 'snowflake', '#3498DB'],
  ['Appliance repair', 'refrigerator', '#5D6D7E'],
  ['Water purifier service', 'droplet', '#0097A7'],
  ['Laundry', 'shirt', '#7E57C2'],
  ['Car wash', 'car', '#455A64'],
  ['Security', 'shield', '#022689'],
  ['Packers and movers', 'truck', '#EF6C00'],
  ['Internet and cable', 'wifi', '#00838F'],
  ['TV repair', 'tv', '#6D4C41'],
  ['Salon at home', 'scissors', '#D81B60'],
  ['Babysitting', 'baby', '#F06292'],
  ['Pet care', 'dog', '#8D6E63'],
  ['Gas cylinder', 'flame', '#E53935'],
  ['Lighting', 'lightbulb', '#FBC02D'],
  ['Locksmith', 'key', '#546E7A'],
  ['Courier pickup', 'package', '#795548'],
  ['Sofa cleaning', 'sofa', '#00897B'],
];

/**
 * The order counts: seedDemo takes the first four ids by position as maintenance, water,
 * electricity and parking. A type inserted higher up would shift the sample bills to the wrong
 * types; adding at the end is harmless.
 */
export const DEMO_INVOICE_TYPES: Array<[string, string, string]> = [
  ['Maintenance', 'house', '#1682D0'],
  ['Water', 'droplets', '#0097A7'],
  ['Electricity', 'zap', '#F2A900'],
  ['Parking', 'car-front', '#455A64'],
  ['Club house', 'dumbbell', '#8E44AD'],
];

/** The demo community's own name, apart from the names of its apartments. */
export const DEMO_COMMUNITY_NAME = 'Sunrise Meadows Community';
/**
 * Must satisfy the login pattern in staff.ts, because addStaff checks it; a login it refuses would
 * throw and roll back the whole seed.
 */
export const DEMO_STAFF_LOGIN = 'manager';

/**
 * seedDemo refers to these by index: 0 holds Flat B-204, 1 holds plot P-7 and 2 holds Villa 12.
 * Reordering the list would move those homes to another apartment, while the terms and one notice
 * name the apartments in plain text.
 */
export const DEMO_APARTMENTS = [
  'Green Valley Residency',
  'Lakeview Towers',
  'Palm Grove Villas',
];

/**
 * The community and apartment names are written out here rather than taken from the constants
 * above, so a renaming has to be made in both places.
 */
export const TERMS_HTML = `<h2>Terms and Conditions</h2>
<p>These terms govern the use of the community app by residents and owners in Sunrise Meadows Community: Green Valley Residency, Lakeview Towers and Palm Grove Villas.</p>
<h3>1. Accounts</h3>
<p>Each resident keeps one account, confirmed with a code sent to the registered mobile number. Keep your password to yourself.</p>
<h3>2. Maintenance payments</h3>
<p>Maintenance invoices are due within <b>15 days</b> of the bill date. Late payments may carry a fee decided by the association.</p>
<h3>3. Services</h3>
<p>Bookings are requests: the office confirms a time in the enquiry thread of each booking.</p>
<h3>4. Privacy</h3>
<p>Your details are used only by the community office to run the community and are never sold.</p>`;

/** Writes a drawn portrait unless a file of that name is there already. */
function writePortrait(imagesDir: string, name: string, png: Buffer): void {
  try {
    writeFileSafely(path.join(imagesDir, 'portraits', name), png, true);
  } catch (error) {
    // Only an existing file is tolerated. Any other failure, such as a full disk, goes up through
    // writeDemoPictures and stops seedDemo before it has inserted a row.
    if ((error as { code?: string }).code !== 'EEXIST') {
      throw error;
    }
  }
}

/**
 * Draws the icons and portraits that the demo community's records name;
 * returns the stored path of each service's and invoice type's icon. Icons
 * get files of their own (as the office's do), so a data folder that kept
 * pictures of another database keeps them as they were.
 */
export function writeDemoPictures(imagesDir: string): {
  services: Map<string, string>;
  invoiceTypes: Map<string, string>;
} {
  // Keyed by the service's name, which seedDemo uses to look the path up again when it inserts the
  // row. Two services of one name would share the later icon's path.
  const services = new Map<string, string>();
  for (const [name, icon, color] of DEMO_SERVICES) {
    services.set(
      name,
      storeIcon(imagesDir, 'services', name, { iconName: icon, color }),
    );
  }
  const invoiceTypes = new Map<string, string>();
  for (const [name, icon, color] of DEMO_INVOICE_TYPES) {
    invoiceTypes.set(
      name,
      storeIcon(imagesDir, 'invoicetypes', name, { iconName: icon, color }),
    );
  }
  writePortrait(
    imagesDir,
    'tenant.png',
    portraitPng('#CFE8FC', '#E0A98A', '#3B2A20', '#1682D0'),
  );
  writePortrait(
    imagesDir,
    'community.png',
    portraitPng('#022689', '#C68B6E', '#1F1F1F', '#F2A900'),
  );
  // The file name has to agree with the profile_image path that seedDemo stores for Asha Verma.
  writePortrait(
    imagesDir,
    'asha.png',
    portraitPng('#FCE4EC', '#D9A07E', '#2A1B14', '#D81B60'),
  );
  return { services, invoiceTypes };
}

/**
 * Gives the first day of the month that lies the given number of months back. Date carries a
 * negative month into the previous year: in January, 2 gives month -2, which is 1 November. Fixing
 * the day at 1 avoids the spill a 31st would cause in a shorter month.
 */
function monthsAgo(months: number): string {
  const now = new Date();
  return dateText(new Date(now.getFullYear(), now.getMonth() - months, 1));
}

/**
 * The ids that later steps can refer to; propertyIds holds the flat first, then the villa.
 */
export interface DemoIds {
  userId: number;
  propertyIds: number[];
}

/** Fills a new database with the demo community. */
export async function seedDemo(
  db: DB,
  imagesDir: string,
  demo: { mobile: string; password: string; staffPassword?: string },
): Promise<DemoIds> {
  // Files are not part of the transaction: if an insert fails later, the pictures stay on disk
  // while the rows are undone.
  const icons = writeDemoPictures(imagesDir);
  const passwordHash = await hashPassword(demo.password);
  // Without a staff password this stays undefined, and the office account at the end is skipped
  // altogether.
  const staffHash =
    demo.staffPassword === undefined
      ? undefined
      : await hashPassword(demo.staffPassword);
  const tenantHash = await hashPassword('tenant-demo-1234');
  const now = dateTimeText();
  // The hashes are ready by now because this callback is synchronous and cannot await. An error
  // thrown by any step inside undoes all the rows, so a half-filled community is never left
  // behind. The call at the very end runs it and hands back its result.
  return db.transaction(() => {
    const apartment = db.prepare(
      'INSERT INTO apartments (name, created_at) VALUES (?, ?)',
    );
    const apartmentIds = DEMO_APARTMENTS.map(name =>
      Number(apartment.run(name, now).lastInsertRowid),
    );
    const service = db.prepare(
      'INSERT INTO services (name, icon, position, icon_name, color) VALUES (?, ?, ?, ?, ?)',
    );
    // Positions count from 1 in list order, so Plumbing gets 1 and Sofa cleaning 24.
    DEMO_SERVICES.forEach(([name, icon, color], i) =>
      service.run(name, icons.services.get(name), i + 1, icon, color),
    );
    const invoiceType = db.prepare(
      'INSERT INTO invoice_types (name, icon, position, icon_name, color) VALUES (?, ?, ?, ?, ?)',
    );
    const typeIds = DEMO_INVOICE_TYPES.map(([name, icon, color], i) =>
      Number(
        invoiceType.run(name, icons.invoiceTypes.get(name), i + 1, icon, color)
          .lastInsertRowid,
      ),
    );
    const config = db.prepare(
      'INSERT INTO config (key, value, position) VALUES (?, ?, ?)',
    );
    config.run('community_name', DEMO_COMMUNITY_NAME, 1);
    config.run('terms_html', TERMS_HTML, 2);
    config.run('contact_phone', '+91 80 4000 1234', 3);
    config.run('contact_email', 'office@sunrisemeadows.example', 4);
    const slide = db.prepare(
      'INSERT INTO onboard_slides (title, description, position) VALUES (?, ?, ?)',
    );
    slide.run(
      'Manage your tenants',
      'Keep your tenants and properties in one place.',
      1,
    );
    slide.run(
      'Book services',
      'Plumbers, electricians and cleaners at your door.',
      2,
    );
    slide.run(
      'Pay maintenance',
      'See your bills and download their invoices.',
      3,
    );

    // The literal 1 marks the mobile number as verified, so the resident can sign in without a
    // code. sessionOf also asks for an active, approved account; those two columns are not named
    // here and take their defaults.
    const userId = Number(
      db
        .prepare(
          `INSERT INTO users (name, mobile, email, password_hash, block_no, flat_no,
             apartment_id, profile_image, verified, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
        )
        .run(
          'Asha Verma',
          demo.mobile,
          'asha.verma@example.com',
          passwordHash,
          'B',
          '204',
          apartmentIds[0],
          'images/portraits/asha.png',
          now,
        ).lastInsertRowid,
    );
    const property = db.prepare(
      `INSERT INTO properties (user_id, apartment_id, name, contact_no, block_no, plot_no, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    // This id is reused below for the flat's bills and its parking notice.
    const flat = Number(
      property.run(
        userId,
        apartmentIds[0],
        'Flat B-204',
        demo.mobile,
        'B',
        '204',
        now,
      ).lastInsertRowid,
    );
    const villa = Number(
      property.run(
        userId,
        apartmentIds[2],
        'Villa 12',
        demo.mobile,
        'V',
        '12',
        now,
      ).lastInsertRowid,
    );
    // The same tenant appears as the occupant of Villa 12 in the register below; keep the two in
    // step.
    db.prepare(
      `INSERT INTO tenants (user_id, property_id, name, email, rented_start_from, password_hash, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      userId,
      villa,
      'Rahul Mehta',
      'rahul.mehta@example.com',
      '2025-06-01',
      tenantHash,
      now,
    );

    // The office's register: the demo resident's two units among their
    // neighbours', so that the resident's requests for them are approved
    // at once, and every other sign-up waits for the office.
    setJoinMode(db, 'approval');
    // Each row starts with an index into apartmentIds, not an id. The two rows with demo.mobile
    // repeat the block and number of the properties inserted above, so a change to one needs the
    // same change in the other.
    const units: Array<[number, string, string, string, string, string]> = [
      [0, 'B', '204', 'flat', 'Asha Verma', demo.mobile],
      [0, 'B', '205', 'flat', 'Kiran Shah', '9811122233'],
      [0, 'A', '101', 'flat', 'Farah Khan', '9811122244'],
      [1, 'P', '7', 'plot', 'Joseph Thomas', '9811122255'],
      [2, 'V', '12', 'villa', 'Asha Verma', demo.mobile],
      [2, 'V', '14', 'villa', 'Lakshmi Menon', '9811122266'],
    ];
    for (const [at, block, number, kind, owner, mobile] of units) {
      // Occupants are picked by the unit number alone, which works because just one row has the
      // number 12. Another unit 12 in a different block would get Rahul Mehta as well.
      addUnit(db, {
        apartment_id: apartmentIds[at],
        block_no: block,
        number,
        kind,
        owner_name: owner,
        owner_mobile: mobile,
        occupants:
          number === '12'
            ? [{ name: 'Rahul Mehta', mobile: '9811122277' }]
            : [],
      });
    }

    // Taken by position from DEMO_INVOICE_TYPES; the fifth type, Club house, gets no sample bill.
    const [maintenance, water, electricity, parking] = typeIds;
    // Property, invoice type, amount in cents, months since the bill date, status. For example,
    // 185050 stands for 1,850.50.
    const invoices: Array<
      [number, number, number, number, 'Paid' | 'Pending']
    > = [
      [flat, maintenance, 250000, 0, 'Pending'],
      [flat, water, 48000, 0, 'Pending'],
      [flat, maintenance, 250000, 1, 'Paid'],
      [flat, parking, 60000, 2, 'Paid'],
      [villa, maintenance, 420000, 0, 'Pending'],
      [villa, electricity, 185050, 1, 'Paid'],
    ];
    // The demo's bills are its history, not news: no notification each.
    for (const [propertyId, typeId, cents, months, status] of invoices) {
      // A paid bill is settled on the first of the month after its bill date: the parking bill, 2
      // months back, seeded in March is billed on 1 January and paid on 1 February. A paid row
      // therefore needs at least 1 month, since 0 would give a payment date in the coming month.
      createInvoice(
        db,
        {
          propertyId,
          typeId,
          cents,
          billDate: monthsAgo(months),
          status,
          paidDate: status === 'Paid' ? monthsAgo(months - 1) : '',
        },
        false,
      );
    }

    // Null ties a notice to no single property; the last two notices pass the id of the flat or
    // the villa instead.
    addNotice(
      db,
      'Water supply will be off on Saturday from 10 AM to 1 PM for tank cleaning.',
      null,
    );
    addNotice(
      db,
      'The annual general meeting is on the last Sunday of the month at the club house.',
      null,
    );
    addNotice(
      db,
      'Your parking sticker for Flat B-204 is ready at the office.',
      flat,
    );
    addNotice(
      db,
      'Garden maintenance in Palm Grove Villas on Monday morning.',
      villa,
    );

    // The service ids were not kept at insertion, so the row is read back by name inside the same
    // transaction. The cast relies on DEMO_SERVICES containing exactly 'Plumbing'; after a
    // renaming there, get() would return undefined.
    const plumbing = db
      .prepare("SELECT id, name, icon FROM services WHERE name = 'Plumbing'")
      .get() as { id: number; name: string; icon: string };
    const { enquiryId } = createBooking(
      db,
      userId,
      plumbing,
      'The kitchen tap is leaking. Please send a plumber.',
      monthsAgo(0),
      '10:30 AM',
    );
    // The booking's enquiryId links the three messages that follow to its thread. They are added
    // in the order of the conversation, since the resident's thanks answers this first reply.
    addCommunityReply(
      db,
      enquiryId,
      'Our plumber will visit tomorrow between 10 and 11 AM.',
    );
    addMessage(db, enquiryId, 'Thank you, I will be at home.', 0);
    addCommunityReply(
      db,
      enquiryId,
      'The tap has been replaced. Please tell us if it leaks again.',
    );

    addComplaint(
      db,
      userId,
      'Lift',
      'The lift of block B stops between floors.',
    );

    if (staffHash !== undefined) {
      const { staff } = addStaff(db, {
        name: 'Meera Iyer',
        login: DEMO_STAFF_LOGIN,
        email: 'office@sunrisemeadows.example',
        role: 'manager',
      });
      // addStaff creates the member without a password and returns a link token, which is not used
      // here. The hash is written directly because setStaffPassword is asynchronous and could not
      // finish inside this transaction.
      db.prepare('UPDATE staff SET password_hash = ? WHERE id = ?').run(
        staffHash,
        staff.id,
      );
    }

    return { userId, propertyIds: [flat, villa] };
  })();
}
