// Every text inside its box on a phone-sized window (390×844): the tab bar's
// labels, and a tenant card whatever the length of the tenant's name.
import type { Locator } from 'playwright-core';
import { press, shown, signIn, waitShown } from './support/app';
import { approvePropertyRequests } from './support/approvals';
import { startCommunity } from './support/community';
import { apiSession } from './support/server';

/**
 * Called at module level because it registers the hooks that start and stop the server and
 * browser. `community.server` throws until `beforeAll` has run, so each test reads it inside its
 * own body.
 */
const community = startCommunity();

/** What of a text's box lies outside `outer`, or is cut off by its own box, in pixels. */
async function overflow(inner: Locator, outer: Locator) {
  // `boundingBox()` gives null for an element that is not visible, and the arithmetic below would
  // then throw, so callers wait for the text or card first.
  const a = (await inner.boundingBox())!;
  const b = (await outer.boundingBox())!;
  // A text clipped by its own box can still sit neatly inside `outer`; its scroll size exceeding
  // its client size is what reveals the cut.
  const own = await inner.evaluate(element => ({
    cutWidth: element.scrollWidth - element.clientWidth,
    cutHeight: element.scrollHeight - element.clientHeight,
  }));
  // With `outer` at x 10 and 100 wide, a text at x 20 and 95 wide ends at 115 against 110: right
  // is 5, left is max(0, -10) = 0. Overhangs under half a pixel round away, and `Math.max` also
  // turns a rounded -0 into the plain 0 that `toEqual` requires.
  return {
    left: Math.max(0, Math.round(b.x - a.x)),
    right: Math.max(0, Math.round(a.x + a.width - (b.x + b.width))),
    top: Math.max(0, Math.round(b.y - a.y)),
    bottom: Math.max(0, Math.round(a.y + a.height - (b.y + b.height))),
    ...own,
  };
}

const NONE = {
  left: 0,
  right: 0,
  top: 0,
  bottom: 0,
  cutWidth: 0,
  cutHeight: 0,
};

test('the tab labels fit inside the tab bar', async () => {
  const { page, shots } = await community.resident('text-fits-tabs');
  const { server } = community;
  await signIn(page, server.demoMobile, server.demoPassword);
  // Either the tablist or the parent of the home tab serves as the bar. Both can match at once,
  // hence `first()` where it is measured.
  const bar = page
    .getByRole('tablist')
    .or(shown(page, 'tab-HomeScreen').locator('xpath=..'));
  // Taken before the checks, so the picture exists even when one of them fails.
  await shots.take('tab-bar');
  for (const [tab, label] of [
    ['tab-HomeScreen', 'Home'],
    ['tab-Service', 'Service'],
    ['tab-Payment', 'Payment'],
    ['tab-Profile', 'Profile'],
  ]) {
    const text = shown(page, tab).getByText(label, { exact: true });
    await waitShown(text);
    // The label travels with the measurements so that a failure names the tab as well as the side
    // and the pixels.
    expect([label, await overflow(text, shown(page, tab))]).toEqual([
      label,
      NONE,
    ]);
    // A tab may itself stick out of the bar, so fitting inside the tab is not enough.
    expect([label, await overflow(text, bar.first())]).toEqual([label, NONE]);
  }
});

/** Every text of `card` lies inside it and is shown whole. */
async function expectInside(card: Locator) {
  const texts = card.locator('div[dir="auto"]');
  const count = await texts.count();
  // `count()` does not wait, and with no matches the loop would pass without checking anything; at
  // least three texts are required.
  expect(count).toBeGreaterThan(2);
  for (let i = 0; i < count; i++) {
    const text = texts.nth(i);
    const content = await text.textContent();
    expect([content, await overflow(text, card)]).toEqual([content, NONE]);
  }
}

test('a tenant card holds a long name inside its edges', async () => {
  const { page, shots } = await community.resident('text-fits-tenant');
  const { server } = community;
  const office = await apiSession(
    server,
    server.demoMobile,
    server.demoPassword,
  );
  const properties = await office.call<{ data: Array<{ id: number }> }>(
    'getproperty',
    { user_id: office.user.id },
  );
  const name =
    'Venkataraghavan Subramaniam Ramachandran-Iyer Krishnamurthy Balasubramanian';
  const added = await office.call('addtenant', {
    user_id: office.user.id,
    name,
    rented_start_from: '2026-01-15',
    email: 'venkataraghavan.subramaniam.ramachandran@example.com',
    property: properties.data[0].id,
  });
  // `call` returns a refusal like any other answer instead of throwing, so success is asserted
  // here.
  expect(added.success).toBe(true);

  // Signing in comes after the tenant is added, so the server already holds it when the app asks
  // for the list.
  await signIn(page, server.demoMobile, server.demoPassword);
  await press(page, 'menu-button');
  await press(page, 'side-menu-tenant');
  const card = shown(page, 'tenant-list-screen')
    .locator('[data-testid^="tenant-card-"]')
    .filter({ hasText: name.slice(0, 20) })
    .first();
  await waitShown(card);
  await shots.take('long-name');
  await expectInside(card);
});

test('a property card holds a long name and long values inside its edges', async () => {
  const { page, shots } = await community.resident('text-fits-property');
  const { server } = community;
  const office = await apiSession(
    server,
    server.demoMobile,
    server.demoPassword,
  );
  const apartments = await office.call<{ data: Array<{ id: number }> }>(
    'getapartment',
  );
  const name =
    'The Old Mill House at the Far End of Riverside Lane Beyond the Orchard';
  // The other fields are long too, since `expectInside` measures every text on the card and not
  // just the name.
  const added = await office.call('addproperty', {
    user_id: office.user.id,
    name,
    contact_no: '+91 80 4000 1234 extn 5678 9',
    block_no: 'North-East Wing Block Seventeen Phase Two',
    plot_no: 'Plot 1234-5678-9012',
    apartment: apartments.data[0].id,
  });
  expect(added.success).toBe(true);
  // A unit the register does not list: the office approves the request.
  await expect(
    approvePropertyRequests(server, office.user.id),
  ).resolves.toHaveLength(1);

  await signIn(page, server.demoMobile, server.demoPassword);
  await press(page, 'menu-button');
  await press(page, 'side-menu-property');
  const card = shown(page, 'property-list-screen')
    .locator('[data-testid^="property-card-"]')
    .filter({ hasText: name.slice(0, 20) })
    .first();
  await waitShown(card);
  await shots.take('long-property');
  await expectInside(card);
});
