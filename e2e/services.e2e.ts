import type { Page } from 'playwright-core';
import {
  answerDialog,
  dismissAlert,
  eventually,
  expectDialog,
  openMenu,
  press,
  settled,
  shown,
  shownAll,
  signIn,
  text,
  type,
  waitShown,
} from './support/app';
import { PHONE } from './support/browser';
import { startCommunity } from './support/community';
import { apiSession, type ApiSession } from './support/server';

const community = startCommunity();

interface Service {
  id: number;
  name: string;
}
interface Enquiry {
  id: number;
  service_name: string;
  created_date: string;
}
interface ChatMessage {
  comment: string;
  is_admin: number | string;
}

/** Scrolls the catalogue from top to bottom, noting every tile's name on the way. */
async function catalogueNames(page: Page): Promise<string[]> {
  const names = new Set<string>();
  const list = shown(page, 'service-list');
  await list.hover();
  for (let step = 0; step < 40; step++) {
    const tiles = shownAll(page, 'service-tile-');
    for (const name of await tiles.allInnerTexts()) {
      names.add(name.replace(/\s+/g, ' ').trim());
    }
    const atEnd = await list.evaluate(element => {
      const scroller =
        element.scrollHeight > element.clientHeight
          ? element
          : (element.querySelector('div') as HTMLElement);
      return (
        scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2
      );
    });
    if (atEnd && step > 0) {
      break;
    }
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(120);
  }
  return [...names].sort();
}

async function enquiriesOf(office: ApiSession): Promise<Enquiry[]> {
  const answer = await office.call<{ data: Enquiry[] }>('getenquiry', {
    user_id: office.user.id,
  });
  return answer.data;
}

test('services: the catalogue shows every service, a tile opens its booking, a booking is confirmed and its enquiry is listed', async () => {
  const { page, shots } = await community.resident('services-booking');
  const { server } = community;
  const office = await apiSession(
    server,
    server.demoMobile,
    server.demoPassword,
  );
  const services = (await office.call<{ data: Service[] }>('getservice')).data;
  expect(services.length).toBeGreaterThan(16);

  await signIn(page, server.demoMobile, server.demoPassword);
  await press(page, 'tab-Service');
  await waitShown(text(page, 'Choose Your Service'));
  await settled(page);
  await waitShown(shown(page, `service-tile-${services[0].id}`));
  await shots.take('catalogue');
  expect(await catalogueNames(page)).toEqual(services.map(s => s.name).sort());
  await shots.take('catalogue-scrolled');

  // A tile opens the booking form for that service.
  const service =
    services.find(s => s.name === 'Electrical works') ?? services[1];
  await page.mouse.wheel(0, -5000);
  await press(page, `service-tile-${service.id}`);
  await waitShown(shown(page, 'booking-service-name'));
  await expect(shown(page, 'booking-service-name').textContent()).resolves.toBe(
    service.name,
  );
  await waitShown(text(page, 'Select date'));
  await waitShown(text(page, 'Select time'));
  await shots.take('booking-form');

  // Without a comment nothing is sent.
  await press(page, 'booking-submit');
  await dismissAlert(page, 'Please write your comment');

  const comment = 'The bedroom light switch sparks when pressed.';
  await type(page, 'booking-comment', comment);
  await press(page, 'booking-date');
  // A day to come: a day gone is refused.
  const day = new Date(Date.now() + 30 * 86400000).toISOString().slice(0, 10);
  await shown(page, 'booking-date-picker').fill(day);
  await waitShown(text(page, day));
  await press(page, 'booking-time');
  await shown(page, 'booking-time-picker').fill('13:07');
  await waitShown(text(page, '1:07 PM'));
  await shots.take('booking-filled');

  const before = await enquiriesOf(office);
  await press(page, 'booking-submit');
  await expectDialog(page, 'Service successfully booked');
  await shots.take('booking-confirmed');
  await answerDialog(page, 'OK');
  // The form is cleared for the next booking; the service stays.
  await waitShown(text(page, 'Select date'));
  await waitShown(text(page, 'Select time'));
  await expect(shown(page, 'booking-comment').inputValue()).resolves.toBe('');
  await expect(shown(page, 'booking-service-name').textContent()).resolves.toBe(
    service.name,
  );

  // The booking opened an enquiry; the enquiry list shows it first.
  const after = await enquiriesOf(office);
  expect(after.length).toBe(before.length + 1);
  const created = after[0];
  expect(created.service_name).toBe(service.name);
  await openMenu(page);
  await press(page, 'side-menu-enquires');
  await waitShown(shown(page, 'enquiry-list'));
  await eventually(() => shownAll(page, 'enquiry-row-').count(), after.length);
  const firstCard = shown(page, 'enquiry-row-0');
  await waitShown(firstCard.getByText(service.name, { exact: true }));
  await waitShown(
    firstCard.getByText(`ENQUIRES ON : ${created.created_date.split(' ')[0]}`, {
      exact: true,
    }),
  );
  await shots.take('enquiry-list');

  // Its thread starts with the booking's comment, the resident's own message.
  await firstCard.click();
  await waitShown(shown(page, 'chat-thread'));
  await waitShown(
    shown(page, 'message-right-0').getByText(comment, { exact: true }),
  );
  await shots.take('enquiry-chat-of-booking');
});

/** A small JPEG drawn by the browser itself. */
async function drawJpeg(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#1682D0';
    context.fillRect(0, 0, 64, 48);
    context.fillStyle = '#F2A900';
    context.fillRect(16, 12, 32, 24);
    const address = canvas.toDataURL('image/jpeg', 0.9);
    return address.slice(address.indexOf(',') + 1);
  });
  return Buffer.from(base64, 'base64');
}

test('the enquiry chat: community replies at the left, a sent text at the right, a photo from a file uploaded and shown', async () => {
  const { page, shots } = await community.resident('enquiry-chat');
  const { server } = community;
  const office = await apiSession(
    server,
    server.demoMobile,
    server.demoPassword,
  );
  const enquiries = await enquiriesOf(office);
  // The demo thread with replies from the office.
  let thread: ChatMessage[] = [];
  let index = -1;
  for (const [i, enquiry] of enquiries.entries()) {
    const answer = await office.call<{ data: ChatMessage[] }>('getallenquiry', {
      id: enquiry.id,
    });
    if (answer.data.some(m => Number(m.is_admin) === 1)) {
      thread = answer.data;
      index = i;
      break;
    }
  }
  expect(index).toBeGreaterThanOrEqual(0);

  await signIn(page, server.demoMobile, server.demoPassword);
  await openMenu(page);
  await press(page, 'side-menu-enquires');
  await waitShown(shown(page, `enquiry-row-${index}`));
  await shots.take('enquiry-list');
  await press(page, `enquiry-row-${index}`);
  await waitShown(shown(page, 'chat-thread'));

  for (const [i, message] of thread.entries()) {
    const side = message.is_admin === 1 ? 'left' : 'right';
    const row = shown(page, `message-${side}-${i}`);
    await waitShown(row.getByText(message.comment, { exact: true }));
    const bubble = await row
      .getByText(message.comment, { exact: true })
      .boundingBox();
    expect(bubble).not.toBeNull();
    if (side === 'left') {
      expect(bubble!.x).toBeLessThan(PHONE.width / 2);
    } else {
      expect(bubble!.x + bubble!.width).toBeGreaterThan(PHONE.width / 2);
    }
  }
  await shots.take('chat-thread');

  // A text sent by the resident lands at the right, at the end.
  const reply = 'Thank you, all fine now.';
  await type(page, 'chat-message-box', reply);
  await press(page, 'chat-send-button');
  await dismissAlert(page, 'Successfully sent');
  const sentRow = shown(page, `message-right-${thread.length}`);
  await waitShown(sentRow.getByText(reply, { exact: true }));
  const sentBox = await sentRow.getByText(reply, { exact: true }).boundingBox();
  expect(sentBox!.x + sentBox!.width).toBeGreaterThan(PHONE.width / 2);
  await expect(shown(page, 'chat-message-box').inputValue()).resolves.toBe('');
  await shots.take('chat-text-sent');

  // A photo from the library (a file on the web) is uploaded and shown.
  const jpeg = await drawJpeg(page);
  await press(page, 'chat-photo-button');
  await expectDialog(page, 'Choose an option', 'Alert');
  await shots.take('chat-photo-choice');
  const chooser = page.waitForEvent('filechooser');
  await answerDialog(page, 'Library');
  await (
    await chooser
  ).setFiles({
    name: 'meter.jpg',
    mimeType: 'image/jpeg',
    buffer: jpeg,
  });
  await dismissAlert(page, 'Successfully sent');
  const photo = shown(page, `message-photo-${thread.length + 1}`);
  await waitShown(photo);
  // The picture is really loaded from the server.
  await eventually(
    () =>
      photo.evaluate(element => {
        const image = element.querySelector('img');
        return Boolean(image && image.complete && image.naturalWidth > 0);
      }),
    true,
  );
  const source = await photo.evaluate(
    element => element.querySelector('img')?.getAttribute('src') ?? '',
  );
  expect(source.startsWith(`${server.origin}/admin/public/images/`)).toBe(true);
  const served = await page.request.get(source);
  expect(served.status()).toBe(200);
  expect(served.headers()['content-type']).toBe('image/jpeg');
  await shots.take('chat-photo-sent');

  // The server keeps both: they are there when the thread is opened again.
  const saved = await office.call<{
    data: Array<{ comment: string; message_type: number | string }>;
  }>('getallenquiry', { id: enquiries[index].id });
  expect(saved.data.map(m => m.comment)).toContain(reply);
  expect(saved.data.some(m => Number(m.message_type) === 1)).toBe(true);
});
