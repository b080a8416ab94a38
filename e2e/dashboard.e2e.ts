/*
 * Checks the resident's dashboard in a browser against a running community: its bills and notices,
 * the property chooser, the links and the tab bar. The expected rows are not written down here; a
 * separate API session of the same resident fetches them, and helpers bring them into the form in
 * which the page's rows are read. Icon colours are judged by counting pixels in a screenshot. The
 * tests share one community, and each asks it for a page under its own name.
 */
import type { Page } from 'playwright-core';
import {
  eventually,
  press,
  settled,
  shown,
  shownAll,
  signIn,
  text,
  waitGone,
  waitShown,
} from './support/app';
import { PHONE } from './support/browser';
import { startCommunity } from './support/community';
import { apiSession, type ApiSession } from './support/server';

const community = startCommunity();

interface Invoice {
  invoicetype: string;
  status: string;
  amount: string;
  bill_date: string;
}
interface Notice {
  message: string;
}
interface Property {
  id: number;
  name: string;
}

async function dashboardInvoices(page: Page): Promise<string[]> {
  const rows = shownAll(page, 'home-invoice-');
  return (await rows.allInnerTexts()).map(row =>
    row.replace(/\s+/g, ' ').trim(),
  );
}

/**
 * Keeps the first line of a row, because `dashboardData` supplies the message alone. An expected
 * message must therefore be a single line.
 */
async function dashboardNotices(page: Page): Promise<string[]> {
  const rows = shownAll(page, 'home-notification-');
  return (await rows.allInnerTexts()).map(row => row.split('\n')[0].trim());
}

/**
 * Must match a row's text once `dashboardInvoices` has reduced its whitespace to single spaces:
 * type `Water`, status `Unpaid`, amount `120` and date `2024-05-01` give `Water Unpaid: 120
 * (2024-05-01)`.
 */
const invoiceLine = (i: Invoice) =>
  `${i.invoicetype} ${i.status}: ${i.amount} (${i.bill_date})`;

/**
 * Fetches what the dashboard should list, in the order the server gives. An empty `propertyId`
 * stands for no choice, a number for one property.
 */
async function dashboardData(office: ApiSession, propertyId: number | '') {
  const invoices = await office.call<{ data: Invoice[] }>('getinvoice', {
    user_id: office.user.id,
    type: 1,
    property_id: propertyId,
  });
  const notices = await office.call<{ data: Notice[] }>('getnotification', {
    user_id: office.user.id,
    property_id: propertyId,
  });
  return {
    invoices: invoices.data.map(invoiceLine),
    notices: notices.data.map(n => n.message),
  };
}

/**
 * The shares of a tab icon's box (its size from the tab table, centred in
 * its circle) drawn white and drawn dark blue.
 */
async function iconColours(page: Page, tabId: string, size: number) {
  const circle = await page.evaluate(id => {
    const tab = document.querySelector(`[data-testid="${id}"]`);
    // Finds the circle by its look: the first div whose computed corner radius is at least 20, so
    // `24px` passes and `0px` does not.
    const found = Array.from(tab?.querySelectorAll('div') ?? []).find(
      element =>
        parseFloat(getComputedStyle(element).borderTopLeftRadius) >= 20,
    );
    const box = found?.getBoundingClientRect();
    // A DOMRect keeps its numbers in getters, so they are copied into a plain object to survive
    // the trip out of the browser. Without a circle the result is undefined, and the expectation
    // below fails.
    return box && { x: box.x, y: box.y, width: box.width, height: box.height };
  }, tabId);
  expect(circle).toBeTruthy();
  // Centres a square of `size` in the circle: with a circle 40 wide at x 100 and a size of 20, it
  // starts at 100 + (40 - 20) / 2 = 110.
  const clip = {
    x: circle!.x + (circle!.width - size) / 2,
    y: circle!.y + (circle!.height - size) / 2,
    width: size,
    height: size,
  };
  // The picture returns to the page as base64, since the canvas there can decode it. A data URL
  // also keeps the canvas readable for `getImageData`.
  const picture = (await page.screenshot({ clip })).toString('base64');
  return page.evaluate(async data => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    // Drawing before the image is decoded could leave the canvas empty.
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const pixels = context.getImageData(0, 0, image.width, image.height).data;
    // Adds up the three channel differences, which lets slightly blended edges count. Against
    // white, (240, 240, 240) differs by 45 and counts; (230, 230, 230) differs by 75 and does not.
    const near = (i: number, [r, g, b]: number[]) =>
      Math.abs(pixels[i] - r) +
        Math.abs(pixels[i + 1] - g) +
        Math.abs(pixels[i + 2] - b) <
      60;
    let white = 0;
    let brand = 0;
    for (let i = 0; i < pixels.length; i += 4) {
      white += near(i, [255, 255, 255]) ? 1 : 0;
      brand += near(i, [0x02, 0x26, 0x89]) ? 1 : 0;
    }
    // Four bytes make one pixel. Dividing by the picture's own pixel count keeps the shares right
    // on a dense screen, where a 20 by 20 clip at scale 2 gives 1600 pixels.
    const count = pixels.length / 4;
    return { white: white / count, brand: brand / count };
  }, picture);
}

/** Waits until the dashboard lists exactly these invoices and notifications. */
async function expectSections(
  page: Page,
  expected: { invoices: string[]; notices: string[] },
): Promise<void> {
  await eventually(() => dashboardInvoices(page), expected.invoices);
  await eventually(() => dashboardNotices(page), expected.notices);
}

test('the dashboard: choosing a property changes the caption and shows its bills and notices at once, also after the next focus', async () => {
  const { page, shots } = await community.resident('dashboard-property');
  const { server } = community;
  // Signs in with the same number and password as the page below, so both see the same resident's
  // data.
  const office = await apiSession(
    server,
    server.demoMobile,
    server.demoPassword,
  );
  const properties = await office.call<{ data: Property[] }>('getproperty', {
    user_id: office.user.id,
  });
  expect(properties.data.length).toBeGreaterThanOrEqual(2);
  const chosen = properties.data[properties.data.length - 1];

  await signIn(page, server.demoMobile, server.demoPassword);
  await waitShown(text(page, office.user.name));
  await waitShown(text(page, 'Select property'));
  // Nothing chosen yet: the bills and notices of all the resident's properties.
  const everything = await dashboardData(office, '');
  await expectSections(page, everything);
  await shots.take('dashboard');

  await press(page, 'property-chooser');
  for (const property of properties.data) {
    await waitShown(text(page, `Property: ${property.name}`));
  }
  await shots.take('property-chooser-open');
  const ofChosen = await dashboardData(office, chosen.id);
  // Guards the test itself: if the chosen property's rows equalled the unfiltered ones, the wait
  // after the choice would pass on what was already there.
  expect(ofChosen.invoices.length).toBeGreaterThan(0);
  expect(ofChosen).not.toEqual(everything);
  await press(page, `property-choice-${chosen.id}`);
  await waitShown(text(page, `Property: ${chosen.name}`));
  // With at least two properties and the last one chosen, the first is a different one; its entry
  // vanishing shows that the list closed.
  await waitGone(shown(page, `property-choice-${properties.data[0].id}`));
  // Picking loads the chosen property's bills and notices at once.
  await expectSections(page, ofChosen);
  await shots.take('property-chosen');

  // The next focus of the dashboard loads them again.
  await press(page, 'tab-Service');
  await waitShown(text(page, 'Choose Your Service'));
  await press(page, 'tab-HomeScreen');
  await waitShown(shown(page, 'home-scroll'));
  await expectSections(page, ofChosen);
  await waitShown(text(page, `Property: ${chosen.name}`));
  await shots.take('dashboard-of-chosen-property');

  // The choice is kept on the phone: a reload shows the same caption.
  await page.reload();
  await waitShown(shown(page, 'home-scroll'));
  await settled(page);
  await waitShown(text(page, `Property: ${chosen.name}`));
  await expectSections(page, ofChosen);
});

test('the dashboard: "View more" links switch tabs, and the tab bar shows four tabs that each reach their screen', async () => {
  const { page, shots } = await community.resident('dashboard-links');
  const { server } = community;
  await signIn(page, server.demoMobile, server.demoPassword);

  // Services "View more" → the Service tab.
  await press(page, 'home-view-services');
  await waitShown(text(page, 'Choose Your Service'));
  await shots.take('service-tab');
  await press(page, 'tab-HomeScreen');
  await waitShown(shown(page, 'home-scroll'));

  // Maintenance "View more" → the Payment tab.
  await press(page, 'home-view-payments');
  await waitShown(text(page, 'Previous Bills'));
  await waitShown(text(page, 'Maintenance Payment'));
  await shots.take('payment-tab');
  await press(page, 'tab-HomeScreen');
  await waitShown(shown(page, 'home-scroll'));

  // Notifications "View more" → the notification list in the Home tab.
  await press(page, 'home-view-notifications');
  await waitShown(shown(page, 'notification-list'));
  await waitShown(text(page, 'Remark'));
  await shots.take('notification-list');
  await press(page, 'tab-HomeScreen');

  // The tab bar: each tab shows its own screen.
  await press(page, 'tab-Profile');
  await waitShown(shown(page, 'account-page'));
  await waitShown(text(page, 'My Account'));
  await shots.take('profile-tab');
  await press(page, 'tab-Payment');
  await waitShown(text(page, 'Previous Bills'));
  await press(page, 'tab-Service');
  await waitShown(text(page, 'Choose Your Service'));
  await press(page, 'tab-HomeScreen');
  await waitShown(shown(page, 'home-scroll'));
  await settled(page);
  await shots.take('home-tab');

  const tabs = [
    { id: 'tab-HomeScreen', label: 'Home' },
    { id: 'tab-Service', label: 'Service' },
    { id: 'tab-Payment', label: 'Payment' },
    { id: 'tab-Profile', label: 'Profile' },
  ];
  for (const tab of tabs) {
    const button = shown(page, tab.id);
    await waitShown(button);
    await expect(
      button.getByText(tab.label, { exact: true }).isVisible(),
    ).resolves.toBe(true);
    // The whole button, label included, lies inside the phone's screen.
    const box = await button.boundingBox();
    // `boundingBox` gives null for an element that is not visible, so this must hold before the
    // sums below.
    expect(box).not.toBeNull();
    expect(box!.y + box!.height).toBeLessThanOrEqual(PHONE.height);
    const label = await button
      .getByText(tab.label, { exact: true })
      .boundingBox();
    // The label's letters (its line box less the leading below) are on screen.
    expect(label!.y + label!.height * 0.75).toBeLessThanOrEqual(PHONE.height);
  }

  // The icons are drawn in their tint, in their own shape: white on the
  // focused tab's dark-blue circle, dark blue on the others' white ones.
  const home = await iconColours(page, 'tab-HomeScreen', 20);
  // White is the icon here and needs both bounds: too little means no icon, too much a filled
  // block. Of 400 pixels, more than 20 and fewer than 360 must be white. On the unfocused tab
  // below the colours swap roles, and so does the upper bound.
  expect(home.white).toBeGreaterThan(0.05);
  expect(home.white).toBeLessThan(0.9);
  expect(home.brand).toBeGreaterThan(0.05);
  const service = await iconColours(page, 'tab-Service', 30);
  expect(service.brand).toBeGreaterThan(0.05);
  expect(service.brand).toBeLessThan(0.9);
  expect(service.white).toBeGreaterThan(0.05);
});

test('the tab bar: each tab is a link to its address; a Ctrl-click opens the address in another browser tab and leaves the app where it is; labels sit beside the icons on a wide window', async () => {
  const { page, context } = await community.resident('tab-links');
  const { server } = community;
  await signIn(page, server.demoMobile, server.demoPassword);
  await waitShown(shown(page, 'home-scroll'));
  await expect(shown(page, 'tab-Service').getAttribute('href')).resolves.toBe(
    '/services',
  );
  await expect(shown(page, 'tab-Payment').getAttribute('href')).resolves.toBe(
    '/payments',
  );

  // The wait starts before the click, as one started afterwards could miss the new page's event.
  const opened = context.waitForEvent('page');
  await shown(page, 'tab-Service').click({ modifiers: ['Control'] });
  const other = await opened;
  await other.waitForURL(/\/services$/);
  await other.close();
  expect(new URL(page.url()).pathname).toBe('/home');
  await expect(shown(page, 'home-scroll').isVisible()).resolves.toBe(true);
  await expect(
    shown(page, 'tab-HomeScreen').getAttribute('aria-selected'),
  ).resolves.toBe('true');

  // The label's place against the icon's circle (the tab's first picture box).
  const labelPlace = async () => {
    const tab = shown(page, 'tab-Payment');
    const circle = await tab.locator('div[style*="border-radius"]').first();
    const icon = (await circle.boundingBox())!;
    const label = (await tab
      .getByText('Payment', { exact: true })
      .boundingBox())!;
    // `below` compares the middles, `beside` the label's left edge with the icon's middle. An icon
    // at x 100, 40 wide, has its middle at 120: a label centred under it might start at 95 and is
    // not beside, one starting at 148 is.
    return {
      below: label.y + label.height / 2 > icon.y + icon.height / 2,
      beside: label.x > icon.x + icon.width / 2,
    };
  };
  await expect(labelPlace()).resolves.toEqual({ below: true, beside: false });
  await page.setViewportSize({ width: 1024, height: 800 });
  // The layout may follow the resize with a delay, so the place is polled and not read once.
  await eventually(labelPlace, { below: false, beside: true });

  // A plain click opens the tab in the app.
  await shown(page, 'tab-Payment').click();
  await waitShown(text(page, 'Previous Bills'));
  expect(new URL(page.url()).pathname).toBe('/payments');
});
