/**
 * An invoice's document is served to whoever has its path, so the path is
 * the key: 128 random bits, a new one whenever the document changes, and
 * the old one answers nothing afterwards.
 */
import { Client, startTestServer, type TestServer } from '../test/harness';
import { OfficeClient, signedInStaff } from '../test/officeClient';

/**
 * Both the API's addresses and the stored document paths are resolved under this prefix.
 */
const DOCUMENT = '/roruzuz/admin/public/';
/** 32 hex digits: 128 random bits. */
const KEYED_PATH = /^invoices\/[0-9a-f]{32}\.pdf$/;

let server: TestServer;
let resident: Client;
let accounts: OfficeClient;
let invoiceIds: number[];
beforeAll(async () => {
  server = await startTestServer({ DEMO: '1' });
  resident = new Client(server.base);
  const login = await resident.post('login', {
    mobile: server.settings.demoMobile,
    password: server.settings.demoPassword,
  });
  const user = login.body.data[0];
  invoiceIds = (
    await resident.post('getinvoice', {
      user_id: user.id,
      type: 0,
      property_id: '',
    })
  ).body.data.map((i: { id: number }) => i.id);
  accounts = (await signedInStaff(server, 'accounts')).client;
});
afterAll(() => server.close());

/**
 * Asks as the signed-in resident and returns the stored path, relative to DOCUMENT, which served()
 * can take as it is.
 */
const documentPath = async (id: number): Promise<string> => {
  const answer = await resident.request(
    'GET',
    `${DOCUMENT}api/downloadinvoice?id=${id}`,
  );
  expect(answer.status).toBe(200);
  return answer.body.path as string;
};
/**
 * A plain fetch without the resident's cookie, so a 200 shows that the path alone is enough.
 */
const served = async (stored: string) =>
  (await fetch(`${server.base}${DOCUMENT}${stored}`)).status;
/**
 * A minimal data URL with a PDF's first and last lines; the text makes the bytes of one upload
 * differ from another's.
 */
const pdf = (text: string) =>
  `data:application/pdf;base64,${Buffer.from(
    `%PDF-1.4\n% ${text}\n%%EOF\n`,
  ).toString('base64')}`;

test('every document path holds 128 random bits, none like another', async () => {
  // With fewer invoices the comparison below would prove little, and the later tests need the
  // first two.
  expect(invoiceIds.length).toBeGreaterThan(2);
  const paths = await Promise.all(invoiceIds.map(documentPath));
  for (const stored of paths) {
    expect(stored).toMatch(KEYED_PATH);
  }
  // A Set drops duplicates, so equal sizes mean that no two invoices share a path.
  expect(new Set(paths).size).toBe(paths.length);
});

test('a PDF the office attaches, then replaces: each gets a path of its own, the old one answers 404', async () => {
  const id = invoiceIds[0];
  const rendered = await documentPath(id);
  const first = await accounts.put(`/invoices/${id}/pdf`, {
    pdf: pdf('first'),
  });
  expect(first.status).toBe(200);
  const attached = await documentPath(id);
  expect(attached).toMatch(KEYED_PATH);
  expect(attached).not.toBe(rendered);
  expect(await served(attached)).toBe(200);

  const second = await accounts.put(`/invoices/${id}/pdf`, {
    pdf: pdf('second'),
  });
  expect(second.status).toBe(200);
  const replaced = await documentPath(id);
  expect(replaced).toMatch(KEYED_PATH);
  expect(replaced).not.toBe(attached);
  expect(await served(replaced)).toBe(200);
  // This path answered 200 before the second upload, so the 404 comes from the replacement and not
  // from a path that was wrong from the start.
  expect(await served(attached)).toBe(404);
});

test('a rendered document that changes with its invoice gets a new path', async () => {
  // Another invoice than the test above uses: that one now has an attached PDF, and this test is
  // about a rendered one.
  const id = invoiceIds[1];
  const before = await documentPath(id);
  const changed = await accounts.put(`/invoices/${id}`, { amount: '1234.50' });
  expect(changed.status).toBe(200);
  // Only the amount was changed, with no upload, so the new path comes from the invoice's own
  // data.
  const after = await documentPath(id);
  expect(after).toMatch(KEYED_PATH);
  expect(after).not.toBe(before);
  expect(await served(after)).toBe(200);
});
