/*
 * Drives the office console's register of units in a browser and checks each outcome against the
 * server's own answer. One community serves the three tests: adding, refusing, editing and
 * searching units by hand, importing them from CSV, and looking at them with a role that may not
 * change them. A step usually acts on the page, waits for the visible result, then asks the API
 * through a manager session what was really stored. Within a test the order matters, because later
 * steps search for, edit or collide with units that earlier steps saved.
 */
import type { Page } from 'playwright-core';
import { eventually, waitShown } from './support/app';
import { listPath, managerSession } from './support/approvals';
import { startCommunity } from './support/community';
import {
  DEMO_STAFF,
  TABLET,
  addStaff,
  choose,
  openFromMenu,
  staffSignIn,
} from './support/office';

const community = startCommunity();

/**
 * The fields of a unit the tests rely on, as the API returns them. The block may be an empty
 * string, as it is for the villas below, and the kind is the lower-case value ("flat"), not the
 * label picked in the form ("Flat").
 */
interface Unit {
  id: number;
  apartment_name: string;
  block_no: string;
  number: string;
  kind: string;
  owner_name: string;
  owner_mobile: string;
  occupants: Array<{ name: string; mobile: string }>;
}

/** The register as the server holds it, searched like the list's box. */
async function unitsFound(q: string): Promise<Unit[]> {
  // A manager session is opened for each lookup, so the answer does not depend on who is signed in
  // in the browser; in the import test that is a helpdesk user.
  const office = await managerSession(community.server);
  return office.call<Unit[]>('GET', listPath('units', { q }));
}

/** The rows of the list below its heading, as the office reads them. */
async function rowTexts(page: Page): Promise<string[]> {
  // Cell breaks in a row's inner text come out as tabs or newlines, so runs of white space are
  // folded to one blank before texts are compared. The locator takes table rows from the whole
  // page, so a second table would be counted too.
  const rows = page.locator('tbody tr');
  return (await rows.allInnerTexts()).map(t => t.replace(/\s+/g, ' ').trim());
}

test('the office adds a unit with an occupant, is refused a second one at the same place, edits it and finds it by owner, occupant and apartment', async () => {
  const { page, shots, guard } = await community.staff('office-units');
  await staffSignIn(page, DEMO_STAFF.login, DEMO_STAFF.password);
  await openFromMenu(page, 'Units');
  await waitShown(page.getByRole('link', { name: 'Add a unit' }));
  await shots.take('units-empty');

  await page.getByRole('link', { name: 'Add a unit' }).click();
  await choose(page, 'Apartment', 'Lakeview Towers');
  await page.getByRole('textbox', { name: 'Block' }).fill('C');
  await page.getByRole('textbox', { name: 'Number' }).fill('1102');
  await choose(page, 'Kind', 'Flat');
  await page.getByRole('textbox', { name: "Owner's name" }).fill('Meera Nair');
  // Five digits, below the minimum of ten, so that the first Save is stopped by the form.
  await page.getByRole('textbox', { name: "Owner's mobile" }).fill('98765');
  await page.getByRole('button', { name: 'Add an occupant' }).click();
  await page
    .getByRole('textbox', { name: "Occupant's name" })
    .fill('Ravi Nair');
  await page
    .getByRole('textbox', { name: "Occupant's mobile" })
    .fill('9000012346');
  await page.getByRole('button', { name: 'Save' }).click();
  // A mobile the register cannot hold is named before anything is sent.
  await waitShown(page.getByText('Enter a mobile number of 10 to 15 digits.'));
  await page
    .getByRole('textbox', { name: "Owner's mobile" })
    .fill('9000012345');
  await shots.take('unit-form');
  await page.getByRole('button', { name: 'Save' }).click();
  await page.waitForURL(/#\/units$/);
  // A locator is looked up afresh at each use, so this one also serves after the edit further
  // down. It hangs on the owner's name, which the edit leaves alone.
  const row = page.getByRole('row').filter({ hasText: 'Meera Nair' });
  await waitShown(row.getByText('Ravi Nair (9000012346)'));
  await shots.take('unit-added');
  // The one-element array also shows that the Save stopped by the form left no unit behind. The id
  // is left open, as the server assigns it.
  await expect(unitsFound('Meera')).resolves.toEqual([
    expect.objectContaining({
      apartment_name: 'Lakeview Towers',
      block_no: 'C',
      number: '1102',
      kind: 'flat',
      owner_mobile: '9000012345',
      occupants: [{ name: 'Ravi Nair', mobile: '9000012346' }],
    }),
  ]);

  // The same block and number of the same apartment again: refused on the
  // field, with the server's words.
  await page.getByRole('link', { name: 'Add a unit' }).click();
  await choose(page, 'Apartment', 'Lakeview Towers');
  // Lower case on purpose: "c" has to collide with the stored "C", so the comparison of blocks
  // must not depend on case.
  await page.getByRole('textbox', { name: 'Block' }).fill('c');
  await page.getByRole('textbox', { name: 'Number' }).fill('1102');
  await page
    .getByRole('textbox', { name: "Owner's name" })
    .fill('Somebody Else');
  // Set up before the click, because the click itself brings the 409. The function it returns is
  // called once the message is on the page.
  const allowTaken = guard.allowStatus(409, /\/office\/api\/units$/);
  await page.getByRole('button', { name: 'Save' }).click();
  await waitShown(page.getByText(/is in the register already/).first());
  await shots.take('unit-taken');
  allowTaken();
  // The refusal must also hold in the register: a search for the new owner finds nothing.
  await expect(unitsFound('Somebody')).resolves.toEqual([]);

  // Edited: a villa of another owner's mobile, a second occupant.
  await openFromMenu(page, 'Units');
  await row.click();
  await waitShown(page.getByRole('textbox', { name: "Owner's name" }));
  // Playwright refuses to read from a locator with several matches, so this also proves that the
  // form opened with exactly one occupant.
  await expect(
    page.getByRole('textbox', { name: "Occupant's name" }).inputValue(),
  ).resolves.toBe('Ravi Nair');
  await page.getByRole('button', { name: 'Add an occupant' }).click();
  // With two occupants the label matches two boxes, and filling without an index would throw. The
  // index counts from zero, so 1 is the new, second occupant.
  await page
    .getByRole('textbox', { name: "Occupant's name" })
    .nth(1)
    .fill('Anita Nair');
  await page
    .getByRole('textbox', { name: "Occupant's mobile" })
    .nth(1)
    .fill('9000012347');
  await page
    .getByRole('textbox', { name: "Owner's mobile" })
    .fill('9000012399');
  await shots.take('unit-edit');
  await page.getByRole('button', { name: 'Save' }).click();
  await page.waitForURL(/#\/units$/);
  await waitShown(row.getByText('Anita Nair (9000012347)', { exact: false }));
  const [edited] = await unitsFound('Meera');
  // The array must agree in length and order, so the first occupant has to survive the edit and
  // the new one has to follow him.
  expect(edited).toMatchObject({
    owner_mobile: '9000012399',
    occupants: [
      { name: 'Ravi Nair', mobile: '9000012346' },
      { name: 'Anita Nair', mobile: '9000012347' },
    ],
  });

  // A second unit elsewhere, so that the search has something to leave out.
  const office = await managerSession(community.server);
  const apartments = await office.call<Array<{ id: number; name: string }>>(
    'GET',
    listPath('apartments'),
  );
  const palm = apartments.find(a => a.name === 'Palm Grove Villas')!;
  // Created through the API, since the form has been exercised already. The empty block and empty
  // list of occupants are accepted for a villa.
  await office.call('POST', 'units', {
    apartment_id: palm.id,
    block_no: '',
    number: '7',
    kind: 'villa',
    owner_name: 'Kabir Sethi',
    owner_mobile: '9000055501',
    occupants: [],
  });
  // The open page knows nothing of a unit created through the API; the reload makes it fetch the
  // list again.
  await page.reload();
  await waitShown(page.getByRole('row').filter({ hasText: 'Kabir Sethi' }));

  const search = page.getByPlaceholder('Block, number, owner or occupant');
  // Pairs of typed text and the owner whose row must remain. "Anita" and 9000012346 belong to
  // occupants of Meera Nair's unit, so her row has to be found through them and not through her
  // own name or mobile.
  const searches: Array<[string, string]> = [
    ['Anita', 'Meera Nair'],
    ['9000012346', 'Meera Nair'],
    ['Kabir', 'Kabir Sethi'],
    ['9000055501', 'Kabir Sethi'],
  ];
  for (const [typed, found] of searches) {
    await search.fill(typed);
    // The list follows the typing with a delay, hence the polling. Exactly one row is demanded, so
    // the other owner's unit must have gone as well.
    await eventually(async () => {
      const rows = await rowTexts(page);
      return rows.length === 1 && rows[0].includes(found);
    }, true);
  }
  await shots.take('units-searched');
  // The box still holds Kabir's mobile, which would go on narrowing the list alongside the
  // apartment filter.
  await search.fill('');
  await waitShown(page.getByRole('row').filter({ hasText: 'Meera Nair' }));
  await choose(page, 'Apartment', 'Palm Grove Villas');
  const inPalm = await office.call<Unit[]>(
    'GET',
    listPath('units', { apartment_id: palm.id }),
  );
  // Guards the comparison below: with an empty answer an empty table would satisfy its three
  // conditions.
  expect(inPalm.map(u => u.owner_name)).toContain('Kabir Sethi');
  // Equal counts, each owner present and the apartment named in each row together tie the table to
  // the server's answer, without fixing how many villas there are.
  await eventually(async () => {
    const rows = await rowTexts(page);
    return (
      rows.length === inPalm.length &&
      inPalm.every(u => rows.some(r => r.includes(u.owner_name))) &&
      rows.every(r => r.includes('Palm Grove Villas'))
    );
  }, true);
  await shots.take('units-by-apartment');
});

// Takes one import page through a refusal, a check, a successful import and a repeat of the same
// file. After each of them the register is searched, because an import must store the whole file
// or nothing.
test('a CSV of units with bad lines imports nothing and names each line; a good file is checked, then imported', async () => {
  const { page, shots, guard } = await community.staff('office-units-import');
  await addStaff(community.server, {
    name: 'Nisha Paul',
    login: 'nisha',
    role: 'helpdesk',
    password: 'helpdesk-desk-3',
  });
  await staffSignIn(page, 'nisha', 'helpdesk-desk-3');
  await openFromMenu(page, 'Units');
  await page.getByRole('link', { name: 'Import units' }).click();
  await waitShown(page.locator('#import-csv'));

  const header =
    'apartment,block,number,kind,owner_name,owner_mobile,occupants';
  // Inside the last column a colon parts name from mobile and a semicolon parts occupants, since
  // the comma already parts the columns. The second line has no block, and its trailing comma
  // stands for an empty list of occupants.
  const good = [
    'Green Valley Residency,D,301,flat,Tanvi Rao,9000077701,Imran Rao:9000077702;Zoya Rao:9000077703',
    'Palm Grove Villas,,21,villa,Dev Malhotra,9000077704,',
  ];
  const bad = [
    header,
    good[0],
    'No Such Towers,A,1,flat,Ghost Owner,9000077705,',
    'Lakeview Towers,B,9,castle,Wrong Kind,9000077706,',
    'Lakeview Towers,B,10,flat,Broken Pairs,9000077707,Only A Name',
    '',
  ].join('\n');
  await page.locator('#import-csv').fill(bad);
  // Stays in force until after the last import of this test, which is refused as well.
  const allowRefusal = guard.allowStatus(400, /\/office\/api\/units\/import$/);
  await page.getByRole('button', { name: 'Import' }).click();
  const errors = page.getByTestId('import-errors');
  await waitShown(errors);
  // The line number is the first word of each row in the error table.
  const refused = async () =>
    (await errors.locator('tbody tr').allInnerTexts()).map(
      t => t.split(/\s+/)[0],
    );
  await eventually(refused, ['3', '4', '5']);
  await waitShown(errors.getByText('There is no apartment "No Such Towers".'));
  await shots.take('import-refused');
  await expect(unitsFound('Tanvi')).resolves.toEqual([]);

  // A good file, chosen from the disk this time.
  await page.getByLabel('CSV file').setInputFiles({
    name: 'units.csv',
    mimeType: 'text/csv',
    buffer: Buffer.from(`${header}\n${good.join('\n')}\n`),
  });
  // Choosing a file puts its text into the same box that was filled by hand before. Reading it
  // takes a moment, so the value is polled before Check is pressed.
  await eventually(
    () => page.locator('#import-csv').inputValue(),
    `${header}\n${good.join('\n')}\n`,
  );
  await page.getByRole('button', { name: 'Check' }).click();
  const preview = page.getByTestId('import-preview');
  await waitShown(preview.getByText('All 2 rows are good.', { exact: false }));
  await waitShown(
    preview.getByText('Imran Rao (9000077702), Zoya Rao (9000077703)'),
  );
  await shots.take('import-checked');
  // Checking imports nothing.
  await expect(unitsFound('Tanvi')).resolves.toEqual([]);

  await page.getByRole('button', { name: 'Import' }).click();
  await waitShown(page.getByRole('alert').getByText('2 units imported.'));
  await shots.take('imported');
  await expect(unitsFound('Tanvi')).resolves.toEqual([
    expect.objectContaining({
      apartment_name: 'Green Valley Residency',
      block_no: 'D',
      number: '301',
      occupants: [
        { name: 'Imran Rao', mobile: '9000077702' },
        { name: 'Zoya Rao', mobile: '9000077703' },
      ],
    }),
  ]);

  // The same file again would put the units in twice: every line refused.
  await page.getByRole('button', { name: 'Import' }).click();
  await waitShown(errors);
  // The good file has a header and two units, so its lines are 2 and 3.
  await eventually(refused, ['2', '3']);
  await waitShown(errors.getByText(/is in the register already/).first());
  allowRefusal();
  await expect(unitsFound('Ghost')).resolves.toEqual([]);
  // Exactly one: the repeated import added no second copy.
  await expect(unitsFound('Dev Malhotra')).resolves.toHaveLength(1);
  await openFromMenu(page, 'Units');
  await waitShown(page.getByRole('row').filter({ hasText: 'Dev Malhotra' }));
});

test('accounts reads the register but is offered no way to change it; the units screens fit a tablet', async () => {
  const office = await managerSession(community.server);
  // Whichever apartment comes first will do, as the test looks for the unit by its owner.
  const [apartment] = await office.call<Array<{ id: number }>>(
    'GET',
    listPath('apartments'),
  );
  await office.call('POST', 'units', {
    apartment_id: apartment.id,
    block_no: 'K',
    number: '44',
    kind: 'flat',
    owner_name: 'Leela Iyer',
    owner_mobile: '',
    occupants: [],
  });
  await addStaff(community.server, {
    name: 'Ravi Kumar',
    login: 'ravi',
    role: 'accounts',
    password: 'accounts-desk-2',
  });
  const { page, shots } = await community.staff(
    'office-units-accounts',
    TABLET,
  );
  await staffSignIn(page, 'ravi', 'accounts-desk-2');
  await page.goto('/office/#/units');
  await waitShown(page.locator('#main-content'));
  await page.waitForLoadState('networkidle');
  await waitShown(page.getByRole('row').filter({ hasText: 'Leela Iyer' }));
  // No form behind a row: a click leaves the list where it is.
  await page.getByRole('row').filter({ hasText: 'Leela Iyer' }).click();
  // A form that does not open cannot be waited for, so the page is given time to come to rest
  // before its address is checked.
  await page.waitForLoadState('networkidle');
  expect(page.url()).toMatch(/#\/units$/);
  // Counting does not wait. It is meaningful here because the list has already been drawn with its
  // rows.
  await expect(
    page.getByRole('link', { name: 'Add a unit' }).count(),
  ).resolves.toBe(0);
  await expect(
    page.getByRole('link', { name: 'Import units' }).count(),
  ).resolves.toBe(0);
  // A document wider than the tablet's viewport would have to be scrolled sideways.
  await expect(
    page.evaluate(() => document.documentElement.scrollWidth),
  ).resolves.toBeLessThanOrEqual(TABLET.width);
  await shots.take('units-accounts');
});
