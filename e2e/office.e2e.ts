/*
 * Drives the staff console in the browser and checks that what the office does there reaches the
 * server and the resident. Most tests follow one pattern: a staff member acts on a console page,
 * an API session of a manager or resident reads the server's state, and where it matters a phone
 * page shows the resident's side. Baselines such as the earlier messages or notices are read
 * before the action and compared afterwards, so that order has to stay. The tests share one
 * `community` and its data, so they add staff and residents under names of their own. Two further
 * tests look at layout and at the audit log.
 */
import type { Locator, Page, Request } from 'playwright-core';
import {
  eventually,
  expectDialog,
  openMenu,
  press,
  shown,
  shownAll,
  signIn,
  text,
  type,
  waitShown,
} from './support/app';
import { startCommunity } from './support/community';
import {
  DEMO_STAFF,
  TABLET,
  addStaff,
  choose,
  drawJpeg,
  openFromMenu,
  staffSession,
  staffSignIn,
} from './support/office';
import { API_PATH, apiSession, registerResident } from './support/server';

const community = startCommunity();

/**
 * A message of an enquiry thread as `getallenquiry` returns it. The flags may arrive as number or
 * string, so they are compared through `Number(...)`: both 1 and "1" count as set.
 */
interface ChatMessage {
  comment: string;
  is_admin: number | string;
  /** 1: a photo, whose comment is its path. */
  message_type: number | string;
}

/** The facts above a record's form, label to text, as the page shows them. */
async function detailsShown(page: Page): Promise<Record<string, string>> {
  // Labels and values are read separately and paired by position, so the list needs one `dd` for
  // each `dt`, in the same order. If a label occurred twice, the later value would win. Only the
  // first `dl` of the page is read.
  const list = page.locator('dl').first();
  await waitShown(list);
  const labels = await list.locator('dt').allInnerTexts();
  const values = await list.locator('dd').allInnerTexts();
  return Object.fromEntries(labels.map((label, i) => [label, values[i]]));
}

/** A day some weeks ahead, as YYYY-MM-DD. */
function daysAhead(days: number): string {
  // `setDate` carries over the end of a month: 25 January plus 20 days is set as day 45 and
  // becomes 14 February, giving "2025-02-14" in the year 2025. The parts are read in local time,
  // because a conversion to UTC could shift the day near midnight. `getMonth` counts from 0, hence
  // the + 1.
  const day = new Date();
  day.setDate(day.getDate() + days);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(
    day.getDate(),
  )}`;
}

/** The console's menu entries the signed-in role sees. */
async function menuEntries(page: Page): Promise<string[]> {
  // Reads the menu as it stands, without waiting for it. Call it once the sign-in has finished, or
  // an empty list may come back.
  return (await page.getByRole('menuitem').allInnerTexts()).map(t => t.trim());
}

test('a manager adds a helpdesk member, who sets a password from the one-time link and sees only the helpdesk’s screens', async () => {
  const { server } = community;
  const manager = await community.staff('office-manager-adds-staff');
  await staffSignIn(manager.page, DEMO_STAFF.login, DEMO_STAFF.password);
  await manager.shots.take('overview');
  // `arrayContaining` ignores order and further entries, so the menu may grow without breaking
  // this check.
  await expect(menuEntries(manager.page)).resolves.toEqual(
    expect.arrayContaining(['Invoices & dues', 'Staff accounts', 'Audit log']),
  );

  await openFromMenu(manager.page, 'Staff accounts');
  await waitShown(manager.page.getByText(DEMO_STAFF.login, { exact: true }));
  await manager.page.getByRole('link', { name: 'Create' }).click();
  await manager.page
    .getByRole('textbox', { name: 'Name', exact: true })
    .fill('Priya Nair');
  await manager.page.getByRole('textbox', { name: 'Login name' }).fill('priya');
  await manager.page
    .getByRole('textbox', { name: 'E-mail' })
    .fill('priya@sunrise.example');
  await choose(manager.page, 'Role', 'Helpdesk');
  await manager.shots.take('staff-form');
  await manager.page.getByRole('button', { name: 'Save' }).click();
  const linkBox = manager.page.getByTestId('password-link');
  await waitShown(linkBox);
  // Read while the box is still open: the link is needed later, when the new member opens it in
  // another browser.
  const link = await linkBox.inputValue();
  expect(link).toMatch(
    new RegExp(`^${server.origin}/office/#/set-password\\?token=.+`),
  );
  await manager.shots.take('password-link');
  await manager.page.getByRole('button', { name: 'Done' }).click();
  const row = manager.page.getByRole('row').filter({ hasText: 'priya' });
  await waitShown(row.getByText('Helpdesk', { exact: true }));
  await manager.shots.take('staff-list');

  // The server holds the new member with the role chosen.
  const check = await staffSession(
    server,
    DEMO_STAFF.login,
    DEMO_STAFF.password,
  );
  // The search goes as JSON in the query string and must be encoded because of its braces and
  // quotes. The comparison below expects exactly one match, so no other staff record may match
  // "priya".
  const staff = await check.call<Array<{ login: string; role: string }>>(
    'GET',
    `staff?filter=${encodeURIComponent(JSON.stringify({ q: 'priya' }))}`,
  );
  expect(staff).toEqual([
    expect.objectContaining({ login: 'priya', role: 'helpdesk' }),
  ]);

  // The new member opens the link in a browser of their own.
  const member = await community.staff('office-helpdesk-first-sign-in');
  await member.page.goto(link);
  // Five characters, typed the same in both fields: the two entries agree, so the refusal can be
  // about the length alone.
  await member.page.locator('#new-password').fill('short');
  await member.page.locator('#confirm-password').fill('short');
  await member.page.getByRole('button', { name: 'Set password' }).click();
  await waitShown(
    member.page.getByText('The password must have at least 8 characters.'),
  );
  await member.page.locator('#new-password').fill('helpdesk-desk-7');
  await member.page.locator('#confirm-password').fill('helpdesk-desk-7');
  await member.shots.take('set-password');
  await member.page.getByRole('button', { name: 'Set password' }).click();
  await waitShown(member.page.getByText('Your password has been set.'));
  await member.shots.take('password-set');
  await member.page.getByRole('link', { name: 'Sign in' }).click();
  // The password chosen through the link is used for an ordinary sign-in, which proves that the
  // server stored it.
  await staffSignIn(member.page, 'priya', 'helpdesk-desk-7');
  await member.shots.take('helpdesk-overview');
  const entries = await menuEntries(member.page);
  expect(entries).toEqual(
    expect.arrayContaining(['Enquiries', 'Bookings', 'Complaints', 'Notices']),
  );
  // The other half of the role check: what is present was compared above, and these entries must
  // be missing. Both checks look at the same reading of the menu.
  for (const hidden of [
    'Invoices & dues',
    'Staff accounts',
    'Audit log',
    'Settings',
  ]) {
    expect(entries).not.toContain(hidden);
  }

  // Deactivated by the manager, the member's session ends at once: the
  // next screen leads back to the sign-in, which now refuses with a reason.
  await manager.page.getByRole('row').filter({ hasText: 'priya' }).click();
  // Matches a label that begins with "Active", so further text after the word does not matter.
  await manager.page.getByLabel(/^Active/).uncheck();
  await manager.page.getByRole('button', { name: 'Save' }).click();
  // The list showing "Deactivated" tells that the change was saved. Without this wait the member's
  // next step could reach the server before the deactivation did.
  await waitShown(
    manager.page
      .getByRole('row')
      .filter({ hasText: 'priya' })
      .getByText('Deactivated', { exact: true }),
  );
  await manager.shots.take('staff-deactivated');
  // Two different refusals follow: 401 for requests of the ended session, at whichever console
  // endpoint comes first, and 403 for the new sign-in, at the session endpoint alone. Both
  // allowances must be open before the member presses the menu.
  const allowEnded = member.guard.allowStatus(401, /\/office\/api\//);
  const allowRefused = member.guard.allowStatus(403, /\/office\/api\/session$/);
  await openFromMenu(member.page, 'Bookings');
  await waitShown(member.page.locator('#login'));
  await member.page.locator('#login').fill('priya');
  await member.page.locator('#password').fill('helpdesk-desk-7');
  await member.page.getByRole('button', { name: 'Sign in' }).click();
  await waitShown(
    member.page.getByText(
      'This staff account has been deactivated. Please ask a manager.',
    ),
  );
  await member.shots.take('deactivated-sign-in');
  allowEnded();
  allowRefused();
});

test('the sign-in says nothing before anyone has typed, and shows the server’s reason for a refusal', async () => {
  const { page, guard, shots } = await community.staff('office-sign-in');
  await page.goto('/office/');
  await waitShown(page.locator('#login'));
  // Absence is checked next, and that is meaningful only once the page's start-up requests are
  // over; a late answer could otherwise still bring a notice.
  await page.waitForLoadState('networkidle');
  // No notice, no error on the form, nothing reported by the browser.
  await expect(page.getByRole('alert').count()).resolves.toBe(0);
  await expect(page.getByText('Please sign in.').count()).resolves.toBe(0);
  // Called here, before any refusal is provoked, so that an error reported by the first page load
  // fails the road at this point.
  guard.check();
  await shots.take('sign-in');

  await page.locator('#login').fill(DEMO_STAFF.login);
  await page.locator('#password').fill('not-the-password');
  // Opened after the quiet start has been checked and before the press that causes the 401.
  const allowRefusal = guard.allowStatus(401, /\/office\/api\/session$/);
  await page.getByRole('button', { name: 'Sign in' }).click();
  const refusal = page.getByTestId('sign-in-refusal');
  await waitShown(refusal);
  await expect(refusal.innerText()).resolves.toBe(
    'Login or password is incorrect.',
  );
  // Compared as a list with a single entry: the reason must appear in one alert, not a second time
  // in a general notice.
  await expect(page.getByRole('alert').allInnerTexts()).resolves.toEqual([
    'Login or password is incorrect.',
  ]);
  await shots.take('sign-in-refused');
  allowRefusal();

  // Only the password is typed again. The sign-in therefore also depends on the form having kept
  // the login name through the refusal.
  await page.locator('#password').fill(DEMO_STAFF.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await waitShown(page.getByTestId('overview'));
  await expect(refusal.count()).resolves.toBe(0);
});

test('the helpdesk replies to an enquiry with a photo and schedules its booking; the resident reads both in the chat', async () => {
  const { server } = community;
  await addStaff(server, {
    name: 'Arjun Das',
    login: 'arjun',
    role: 'helpdesk',
    password: 'helpdesk-desk-8',
  });
  const resident = await apiSession(
    server,
    server.demoMobile,
    server.demoPassword,
  );
  const threads = (
    await resident.call<{ data: Array<{ id: number; service_name: string }> }>(
      'getenquiry',
      { user_id: resident.user.id },
    )
  ).data;
  // The position is kept along with the thread, because the phone's list is addressed by row
  // number at the end (`enquiry-row-${index}`). `findIndex` gives -1 when nothing matches, which
  // the next line turns into a clear failure.
  const index = threads.findIndex(t => t.service_name === 'Plumbing');
  expect(index).toBeGreaterThanOrEqual(0);
  const thread = threads[index];

  const desk = await community.staff('office-helpdesk-reply');
  const { page, shots } = desk;
  await staffSignIn(page, 'arjun', 'helpdesk-desk-8');

  // The resident has sent a photo of the leak from the phone.
  const leak = await drawJpeg(page);
  // The photo is sent in two steps: the upload returns a stored path, and the message that follows
  // refers to it.
  const uploaded = await resident.call<{ success: boolean; data: string }>(
    'uploadimage',
    { base64: `data:image/jpeg;base64,${leak.toString('base64')}` },
  );
  expect(uploaded.success).toBe(true);
  // The message carries the path without its leading folder: "images/leak.jpg" would be sent as
  // "leak.jpg". The type 1 marks it as a photo, and `parent_id` attaches it to the existing
  // thread.
  await expect(
    resident.call('enquiry', {
      user_id: resident.user.id,
      message: uploaded.data.replace(/^images\//, ''),
      parent_id: thread.id,
      message_type: 1,
    }),
  ).resolves.toMatchObject({ success: true });

  // The thread waits for the office now, and leads the inbox.
  await openFromMenu(page, 'Enquiries');
  // Service and resident together pick out the thread. The locator is evaluated afresh each time,
  // so it serves both to find the row now and to confirm later that it has left the filtered list.
  const threadRow = page
    .getByRole('row')
    .filter({ hasText: 'Plumbing' })
    .filter({ hasText: resident.user.name });
  await page.getByRole('button', { name: 'Waiting for us' }).click();
  await waitShown(threadRow.getByText('Waiting for us', { exact: true }));
  // Row 0 is the table's header, so `nth(1)` is the first entry.
  await expect(page.getByRole('row').nth(1).innerText()).resolves.toContain(
    'Plumbing',
  );
  await shots.take('inbox-waiting');
  await threadRow.first().click();
  await page.waitForURL(new RegExp(`#/enquiries/${thread.id}/show$`));
  // The baseline for everything that follows. It is read after the resident's photo was sent and
  // before the office replies, so messages from index `before.length` on are the office's.
  const before = (
    await resident.call<{ data: ChatMessage[] }>('getallenquiry', {
      id: thread.id,
    })
  ).data;
  await eventually(
    () => page.getByTestId('thread-message').count(),
    before.length,
  );
  // Photos are shown as pictures, loaded from the server.
  const loaded = (image: Locator) =>
    image.evaluate(
      element =>
        (element as HTMLImageElement).complete &&
        (element as HTMLImageElement).naturalWidth > 0,
    );
  // `complete` is also true for an image that failed to load; a natural width above 0 shows that a
  // picture was really decoded. `last()` picks the newest photo, the one just sent.
  await eventually(
    () => loaded(page.getByAltText('Photo from the resident').last()),
    true,
  );
  await shots.take('thread');

  const reply = 'Here is the new tap we will fit.';
  await page.getByTestId('reply-photo').setInputFiles({
    name: 'tap.jpg',
    mimeType: 'image/jpeg',
    buffer: await drawJpeg(page),
  });
  // The preview shows that the page has taken in the chosen file before the text is added and the
  // reply is sent.
  await waitShown(page.getByAltText('The chosen photo'));
  await page.locator('#reply-text').fill(reply);
  // The photo and the text go in one request, and the thread its answer
  // holds is what the page shows: the thread is not asked for again.
  const threadPath = `/office/api/enquiries/${thread.id}`;
  const replies: unknown[] = [];
  const threadReads: string[] = [];
  // Compares the exact path, without the query string. A POST to the replies address is kept with
  // its body, a GET of the thread itself is noted, and other requests are ignored.
  const watch = (request: Request) => {
    const path = new URL(request.url()).pathname;
    if (request.method() === 'POST' && path === `${threadPath}/replies`) {
      replies.push(request.postDataJSON());
    } else if (request.method() === 'GET' && path === threadPath) {
      threadReads.push(path);
    }
  };
  // Listening starts just before the press, after the thread has loaded, so the page's first read
  // of the thread is not counted.
  page.on('request', watch);
  await page.getByRole('button', { name: 'Send reply' }).click();
  await waitShown(page.getByText('The reply has been sent.'));
  await waitShown(page.getByText(reply, { exact: true }));
  await eventually(
    () => loaded(page.getByAltText('Photo from the community').last()),
    true,
  );
  const bubbles = page.getByTestId('thread-message');
  // Two more than before, the photo and the text. Listening goes on until both are on the page, so
  // a second read of the thread made to show them would be caught.
  await eventually(() => bubbles.count(), before.length + 2);
  page.off('request', watch);
  // One entry holding both fields: a separate request for the photo and the text would give two
  // and fail.
  expect(replies).toEqual([
    {
      image: expect.stringMatching(/^data:image\/jpeg;base64,/),
      message: reply,
    },
  ]);
  // Empty means the page drew the new messages from the reply's own answer.
  expect(threadReads).toEqual([]);
  // The photo first, then the text, as the server adds them.
  await expect(
    bubbles.nth(before.length).getByAltText('Photo from the community').count(),
  ).resolves.toBe(1);
  await expect(
    bubbles
      .nth(before.length + 1)
      .getByText(reply, { exact: true })
      .count(),
  ).resolves.toBe(1);
  await shots.take('replied');

  // Answered, it leaves the "waiting for us" list and stays at the top.
  await openFromMenu(page, 'Enquiries');
  // Without this wait the count of zero below could pass on a list that has not loaded yet.
  await page.waitForLoadState('networkidle');
  await eventually(() => threadRow.count(), 0);
  // The filter chosen earlier is still on after the return to the list; this second press takes it
  // off, and the answered thread shows again.
  await page.getByRole('button', { name: 'Waiting for us' }).click();
  await waitShown(threadRow.getByText('Answered', { exact: true }));
  await expect(page.getByRole('row').nth(1).innerText()).resolves.toContain(
    'Plumbing',
  );

  // Its booking, shown with the resident's details and scheduled for a
  // day and time with a note.
  const manager = await staffSession(
    server,
    DEMO_STAFF.login,
    DEMO_STAFF.password,
  );
  const note = 'Please keep the kitchen free.';
  // One value for the form, the chat message and the stored booking, so all three are held to the
  // same day.
  const visitDay = daysAhead(20);
  await openFromMenu(page, 'Bookings');
  // The enquiries' rows name the service and the resident too: the
  // bookings' own column tells that the list is the bookings'.
  await waitShown(page.getByRole('columnheader', { name: 'Preferred' }));
  await page
    .getByRole('row')
    .filter({ hasText: 'Plumbing' })
    .filter({ hasText: resident.user.name })
    .first()
    .click();
  // The number at the end tells the booking's own page from the list, and the next step reads the
  // id from this address.
  await page.waitForURL(/#\/bookings\/\d+$/);
  // The booking is fetched by the id in the address, so the details on the page are compared with
  // the server's record of that very booking and not with fixed texts.
  const booking = await manager.call<{
    id: number;
    service_name: string;
    resident_mobile: string;
    comment: string;
    enquiry_id: number;
    properties: Array<{ name: string }>;
  }>('GET', `bookings/${/(\d+)$/.exec(page.url())?.[1]}`);
  await waitShown(page.getByRole('combobox', { name: 'Status' }));
  await waitShown(page.getByRole('link', { name: resident.user.name }));
  const details = await detailsShown(page);
  // Further facts on the page are allowed. Contact and properties are checked apart with
  // `toContain`, because their values may hold more than the one text looked for.
  expect(details).toMatchObject({
    Service: booking.service_name,
    Resident: resident.user.name,
    Comment: booking.comment,
    Chat: 'Open the thread',
  });
  expect(details.Contact).toContain(booking.resident_mobile);
  for (const property of booking.properties) {
    expect(details.Properties).toContain(property.name);
  }
  // The link must lead to the thread the booking itself names, which is checked without leaving
  // the booking's form.
  await expect(
    page.getByRole('link', { name: 'Open the thread' }).getAttribute('href'),
  ).resolves.toBe(`#/enquiries/${booking.enquiry_id}/show`);
  await choose(page, 'Status', 'scheduled');
  await page.getByLabel('Scheduled date').fill(visitDay);
  // Entered in 24-hour form; the chat message and the stored booking are both expected to say
  // "10:30 AM".
  await page.getByLabel('Scheduled time').fill('10:30');
  await page.getByRole('textbox', { name: 'Note (optional)' }).fill(note);
  await shots.take('booking-form');
  await page.getByRole('button', { name: 'Save status' }).click();
  // Saving leads back to the list. The pattern ends at "bookings", so the address of a single
  // booking does not satisfy it.
  await page.waitForURL(/#\/bookings$/);
  await waitShown(
    page
      .getByRole('row')
      .filter({ hasText: 'Plumbing' })
      .getByText('scheduled', { exact: true }),
  );
  await shots.take('bookings');

  // Three new community messages: the photo, the text, the booking's news.
  const after = (
    await resident.call<{ data: ChatMessage[] }>('getallenquiry', {
      id: thread.id,
    })
  ).data;
  // Relies on the server returning a thread with its oldest message first, so that new ones stand
  // at the end: with 4 messages before and 7 after, the slice holds indexes 4 to 6.
  const added = after.slice(before.length);
  expect(added).toHaveLength(3);
  expect(added.every(m => Number(m.is_admin) === 1)).toBe(true);
  expect(added[1].comment).toBe(reply);
  // The whole sentence is compared, for example "Your booking is scheduled. Scheduled for
  // 2025-02-14 at 10:30 AM. Please keep the kitchen free." Status, day, time and note must all
  // have arrived, in this order.
  expect(added[2].comment).toBe(
    `Your booking is scheduled. Scheduled for ${visitDay} at 10:30 AM. ${note}`,
  );
  // Read back from the server through the manager's session, so the check does not rest on what
  // the console displays.
  await expect(
    manager.call('GET', `bookings/${booking.id}`),
  ).resolves.toMatchObject({
    status: 'scheduled',
    scheduled_date: visitDay,
    scheduled_time: '10:30 AM',
  });

  // The resident, on the phone, sees them from the community's side.
  const phone = await community.resident('office-resident-reads-reply');
  await signIn(phone.page, server.demoMobile, server.demoPassword);
  await openMenu(phone.page);
  await press(phone.page, 'side-menu-enquires');
  // Uses the position found in the `getenquiry` answer at the start, so the phone has to list the
  // threads in that same order.
  await press(phone.page, `enquiry-row-${index}`);
  await waitShown(shown(phone.page, 'chat-thread'));
  // Walks the whole thread and skips the old messages instead of slicing, because the test ids on
  // the phone count from the start of the thread.
  for (const [i, message] of after.entries()) {
    if (i < before.length) {
      continue;
    }
    const bubble = shown(phone.page, `message-left-${i}`);
    // A photo is drawn as a picture, a text as its words.
    await waitShown(
      Number(message.message_type) === 1
        ? bubble.getByTestId(`message-photo-${i}`)
        : bubble.getByText(message.comment, { exact: true }),
    );
  }
  await phone.shots.take('chat-with-reply');
});

test('a complaint resolved in the console reaches the resident as a notification', async () => {
  const { server } = community;
  await addStaff(server, {
    name: 'Lata Menon',
    login: 'lata',
    role: 'helpdesk',
    password: 'helpdesk-desk-9',
  });
  const resident = await apiSession(
    server,
    server.demoMobile,
    server.demoPassword,
  );
  // Asks the server anew at each call and keeps its order, so calls made before and after the
  // change can be compared directly.
  const noticesOf = async () =>
    (
      await resident.call<{ data: Array<{ message: string }> }>(
        'getnotification',
        { user_id: resident.user.id, property_id: '' },
      )
    ).data.map(n => n.message);
  const before = await noticesOf();

  const { page, shots } = await community.staff('office-complaint');
  await staffSignIn(page, 'lata', 'helpdesk-desk-9');
  await openFromMenu(page, 'Complaints');
  // The resident may have several complaints; the first row is taken, and the address opened by
  // the click tells which one it is.
  const row = page
    .getByRole('row')
    .filter({ hasText: resident.user.name })
    .first();
  await waitShown(row);
  await shots.take('complaints');
  await row.click();
  await waitShown(page.getByRole('link', { name: resident.user.name }));
  const manager = await staffSession(
    server,
    DEMO_STAFF.login,
    DEMO_STAFF.password,
  );
  // The id comes from the opened page, so the record fetched next is the one on screen, whichever
  // complaint stood first.
  const complaintId = Number(/#\/complaints\/(\d+)$/.exec(page.url())?.[1]);
  const complaint = await manager.call<{
    type_of_complain: string;
    complain: string;
  }>('GET', `complaints/${complaintId}`);
  await expect(detailsShown(page)).resolves.toMatchObject({
    Type: complaint.type_of_complain,
    Complaint: complaint.complain,
    Resident: resident.user.name,
  });
  const note = 'The lift was repaired this morning.';
  await choose(page, 'Status', 'resolved');
  await page.getByRole('textbox', { name: 'Note (optional)' }).fill(note);
  await page.getByRole('button', { name: 'Save status' }).click();
  await page.waitForURL(/#\/complaints$/);
  await waitShown(
    page
      .getByRole('row')
      .filter({ hasText: resident.user.name })
      .getByText('resolved', { exact: true }),
  );
  await shots.take('complaint-resolved');

  const after = await noticesOf();
  expect(after.length).toBe(before.length + 1);
  // Finds the new notice by its text. The count above shows that one was added, and this filter
  // shows that its wording differs from the earlier ones.
  const news = after.filter(message => !before.includes(message));
  expect(news).toHaveLength(1);
  // Checked with `toContain`, since the notice may say more than the note the helpdesk typed.
  expect(news[0]).toContain(note);

  const phone = await community.resident('office-complaint-notified');
  await signIn(phone.page, server.demoMobile, server.demoPassword);
  // An entry may show more beneath its message, so only its first line is kept: "Lift
  // repaired\nToday" becomes "Lift repaired".
  const shownNotices = async () =>
    (await shownAll(phone.page, 'home-notification-').allInnerTexts()).map(
      entry => entry.split('\n')[0].trim(),
    );
  // The dashboard must show the same notices as the server, in the same order, not merely include
  // the new one.
  await eventually(shownNotices, after);
  await waitShown(text(phone.page, news[0]));
  await phone.shots.take('dashboard-notification');
});

test('a resident deactivated in the console cannot sign in, and can again once reactivated', async () => {
  const { server } = community;
  const moved = {
    name: 'Kiran Rao',
    mobile: '9000011122',
    password: 'moving-day-1',
  };
  await registerResident(server, moved);

  const { page, shots } = await community.staff('office-deactivate');
  await staffSignIn(page, DEMO_STAFF.login, DEMO_STAFF.password);
  await openFromMenu(page, 'Residents');
  await page.getByPlaceholder('Name, mobile, block or flat').fill('Kiran');
  const row = page.getByRole('row').filter({ hasText: moved.mobile });
  await waitShown(row);
  // Two rows are the header and one resident. Waiting for that number makes sure the search has
  // narrowed the list before the row is pressed.
  await eventually(() => page.getByRole('row').count(), 2);
  await row.click();
  await page.getByRole('button', { name: 'Deactivate' }).click();
  await shots.take('deactivate-confirm');
  // The page behind has a button of the same name, so the confirming press is looked for inside
  // the dialog.
  await page
    .getByRole('dialog')
    .getByRole('button', { name: 'Deactivate' })
    .click();
  await waitShown(page.getByText(`${moved.name} has been deactivated.`));
  await waitShown(page.getByRole('button', { name: 'Reactivate' }));
  await shots.take('deactivated');

  // The server refuses the sign-in with its reason, and the app shows it.
  const refused = await fetch(`${server.origin}${API_PATH}login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ mobile: moved.mobile, password: moved.password }),
  });
  // The server's own answer supplies both the text the phone must show and the status its guard
  // lets through, so the phone is held to what the server really said.
  const refusal = (await refused.json()) as { message: string };
  expect(refusal.message).toBe(
    'This account has been deactivated. Please contact the community office.',
  );
  const phone = await community.resident('office-deactivated-sign-in');
  const allowRefusal = phone.guard.allowStatus(
    refused.status,
    /\/admin\/public\/api\/login$/,
  );
  await phone.page.goto('/');
  const skip = shown(phone.page, 'onboard-skip-0');
  await waitShown(skip.or(shown(phone.page, 'login-mobile')));
  // Onboarding or login may come first, as the wait above allows for; the onboarding is skipped
  // when it is there.
  if (await skip.isVisible()) {
    await skip.click();
  }
  await type(phone.page, 'login-mobile', moved.mobile);
  await type(phone.page, 'login-password', moved.password);
  await press(phone.page, 'login-submit');
  await expectDialog(phone.page, refusal.message);
  await phone.shots.take('sign-in-refused');
  allowRefusal();

  // Reactivated, the same password works again.
  await page.getByRole('button', { name: 'Reactivate' }).click();
  await page
    .getByRole('dialog')
    .getByRole('button', { name: 'Reactivate' })
    .click();
  await waitShown(page.getByText(`${moved.name} can sign in again.`));
  // Tried with a fresh session over the API: it can open only if the server accepts the old
  // password again.
  await expect(
    apiSession(server, moved.mobile, moved.password),
  ).resolves.toMatchObject({ user: { name: moved.name } });
});

test('a notice posted to one property reaches its resident, and a withdrawn one is gone', async () => {
  const { server } = community;
  const resident = await apiSession(
    server,
    server.demoMobile,
    server.demoPassword,
  );
  const noticesOf = async () =>
    (
      await resident.call<{ data: Array<{ message: string }> }>(
        'getnotification',
        { user_id: resident.user.id, property_id: '' },
      )
    ).data.map(n => n.message);
  const before = await noticesOf();
  const properties = (
    await resident.call<{ data: Array<{ id: number; name: string }> }>(
      'getproperty',
      { user_id: resident.user.id },
    )
  ).data;
  // The last of the resident's properties. Its name goes into the notice's text, the form's search
  // and the list's label, so all of them speak of the same one.
  const target = properties[properties.length - 1];

  const { page, shots } = await community.staff('office-notice');
  await staffSignIn(page, DEMO_STAFF.login, DEMO_STAFF.password);
  await openFromMenu(page, 'Notices');
  await page.getByRole('link', { name: 'Post a notice' }).click();
  const message = `The water meter of ${target.name} is read on Monday.`;
  await page.getByRole('textbox', { name: 'Message' }).fill(message);
  await page.getByLabel('One property').check();
  await page.getByRole('combobox', { name: 'Property' }).fill(target.name);
  // The name must be followed by a space and a dot sign, so a property "Flat 1" is not confused
  // with "Flat 12", which begins with the same letters.
  await page
    .getByRole('option', { name: new RegExp(`^${target.name} ·`) })
    .click();
  await shots.take('notice-form');
  await page.getByRole('button', { name: 'Save' }).click();
  const row = page.getByRole('row').filter({ hasText: message });
  await waitShown(row.getByText(`Property: ${target.name}`, { exact: true }));
  await shots.take('notice-posted');
  // The whole list is compared: the new notice stands first and the earlier ones follow unchanged.
  await expect(noticesOf()).resolves.toEqual([message, ...before]);

  await row.getByRole('button', { name: 'Withdraw' }).click();
  await page
    .getByRole('dialog')
    .getByRole('button', { name: 'Confirm' })
    .click();
  // The row leaving the page marks the withdrawal as done; the server is asked only after that.
  await row.waitFor({ state: 'detached' });
  // Equal to the baseline again, so the withdrawal removed the posted notice and touched no other.
  await expect(noticesOf()).resolves.toEqual(before);
});

test('on a 768-wide tablet every screen keeps to the width of the window', async () => {
  const { page, shots } = await community.staff('office-tablet', TABLET);
  await staffSignIn(page, DEMO_STAFF.login, DEMO_STAFF.password);
  const screens: Array<[string, string]> = [
    ['overview', '/office/#/'],
    ['enquiries', '/office/#/enquiries'],
    ['bookings', '/office/#/bookings'],
    ['invoices', '/office/#/invoices'],
    ['bill-month', '/office/#/invoices/bill-month'],
    ['import', '/office/#/invoices/import'],
    ['residents', '/office/#/residents'],
    ['approvals', '/office/#/approvals'],
    ['units', '/office/#/units'],
    ['units-import', '/office/#/units/import'],
    ['community-settings', '/office/#/community-settings'],
    ['services', '/office/#/services'],
    ['audit', '/office/#/audit'],
  ];
  for (const [name, address] of screens) {
    await page.goto(address);
    await waitShown(page.locator('#main-content'));
    await page.waitForLoadState('networkidle');
    // The document's scroll width grows past the window when content sticks out: a block 800 wide
    // on the 768-wide page would give 800 and fail. A table that scrolls inside its own box does
    // not count.
    await expect(
      page.evaluate(() => document.documentElement.scrollWidth),
    ).resolves.toBeLessThanOrEqual(TABLET.width);
    await shots.take(name);
  }
});

test('the residents’ search shows its whole hint; the audit log names each record and shows the fields changed, before and after', async () => {
  const { server } = community;
  const manager = await staffSession(
    server,
    DEMO_STAFF.login,
    DEMO_STAFF.password,
  );
  // Prepares the log through the API: creating the account and then changing its role leaves a
  // record with a known field, old value and new value.
  const member = await manager.call<{ id: number }>('POST', 'staff', {
    name: 'Dev Rao',
    login: 'devrao',
    email: '',
    role: 'helpdesk',
  });
  // Sends the role alone, so the entry opened later has a single changed field to show.
  await manager.call('PUT', `staff/${member.id}`, { role: 'accounts' });

  const { page, shots } = await community.staff('office-audit');
  await staffSignIn(page, DEMO_STAFF.login, DEMO_STAFF.password);
  await openFromMenu(page, 'Residents');
  const search = page.getByPlaceholder('Name, mobile, block or flat');
  await waitShown(search);
  // The hint's drawn width fits the box's room for text.
  const room = await search.evaluate(element => {
    const input = element as HTMLInputElement;
    const style = getComputedStyle(input);
    const context = document.createElement('canvas').getContext('2d')!;
    // Must be set before measuring: a canvas starts with a font of its own, and the width would
    // then not be that of the drawn hint. `clientWidth` includes the padding, which is taken off
    // below: 220 wide with 14 on either side leaves 192 for text.
    context.font = style.font;
    return {
      hint: context.measureText(input.placeholder).width,
      box:
        input.clientWidth -
        parseFloat(style.paddingLeft) -
        parseFloat(style.paddingRight),
    };
  });
  expect(room.hint).toBeLessThanOrEqual(room.box);
  await shots.take('residents-search');

  await openFromMenu(page, 'Audit log');
  // The name finds the staff member's entries, and "update" separates the role change from the
  // creation.
  const row = page
    .getByRole('row')
    .filter({ hasText: 'Dev Rao' })
    .filter({ hasText: 'update' });
  await waitShown(row);
  // The entry should name the record, not give its number. The word boundary keeps longer numbers
  // apart: for id 7, "#7" counts as a match and "#70" does not.
  await expect(row.innerText()).resolves.not.toMatch(
    new RegExp(`#${member.id}\\b`),
  );
  await row.click();
  const change = page.getByTestId('audit-change');
  await waitShown(change);
  // The cells of a table row are joined by tabs in `innerText`. The full list is compared, so a
  // field that did not change would show up as an extra row and fail.
  await expect(change.getByRole('row').allInnerTexts()).resolves.toEqual([
    'Field\tBefore\tAfter',
    'Role\thelpdesk\taccounts',
  ]);
  // A brace would mean that a value is shown as raw JSON instead of as readable fields.
  await expect(change.innerText()).resolves.not.toContain('{');
  await shots.take('audit-change');
});
