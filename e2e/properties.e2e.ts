import type { Page } from 'playwright-core';
import {
  answerDialog,
  eventually,
  expectDialog,
  openMenu,
  pickFromDropdown,
  press,
  settled,
  shown,
  shownAll,
  signIn,
  type,
  waitShown,
} from './support/app';
import { approvePropertyRequests } from './support/approvals';
import { startCommunity } from './support/community';
import { apiSession } from './support/server';

const community = startCommunity();

async function cards(page: Page, prefix: string): Promise<string[]> {
  return (await shownAll(page, prefix).allInnerTexts()).map(t =>
    t.replace(/\s+/g, ' ').trim(),
  );
}

async function cardIndex(
  page: Page,
  prefix: string,
  name: string,
): Promise<number> {
  const all = await cards(page, prefix);
  return all.findIndex(card => card.includes(name));
}

test('properties: a property is requested, listed, edited and shown changed', async () => {
  const { page, shots } = await community.resident('properties');
  const { server } = community;
  const office = await apiSession(
    server,
    server.demoMobile,
    server.demoPassword,
  );
  const before = (
    await office.call<{ data: Array<{ name: string }> }>('getproperty', {
      user_id: office.user.id,
    })
  ).data;

  await signIn(page, server.demoMobile, server.demoPassword);
  await openMenu(page);
  await press(page, 'side-menu-property');
  await waitShown(shown(page, 'property-list-screen'));
  await settled(page);
  await eventually(
    async () => (await cards(page, 'property-card-')).length,
    before.length,
  );
  await shots.take('property-list');

  await press(page, 'property-request');
  await waitShown(shown(page, 'property-name'));
  await waitShown(shown(page, 'property-apartment'));
  await shots.take('property-form');
  await type(page, 'property-name', 'Shop G-3');
  await type(page, 'property-contact', '9876500011');
  await type(page, 'property-block', 'G');
  await type(page, 'property-plot', '3');
  await pickFromDropdown(page, 'property-apartment', 'Lakeview Towers');
  await shots.take('property-form-filled');
  await press(page, 'property-submit');
  // The register does not list the resident at G-3: the request waits for
  // the office, shown beneath the properties (the form says what it always
  // says of a request it sent).
  await expectDialog(page, 'Property successfully added.');
  await waitShown(shown(page, 'property-list-screen'));
  await answerDialog(page, 'OK');
  const request = shown(page, 'property-request-card-0');
  await waitShown(request.getByText('Shop G-3'));
  await waitShown(
    shown(page, 'property-request-status-0').getByText(
      "Waiting for the office's approval",
    ),
  );
  expect((await cards(page, 'property-card-')).length).toBe(before.length);
  await shots.take('property-requested');

  // Approved by the office, it is one of the resident's properties.
  await expect(
    approvePropertyRequests(server, office.user.id),
  ).resolves.toHaveLength(1);
  await page.reload();
  await waitShown(shown(page, 'property-list-screen'));
  await settled(page);
  await eventually(
    async () => (await cards(page, 'property-card-')).length,
    before.length + 1,
  );
  expect(await shownAll(page, 'property-request-card-').count()).toBe(0);
  await shots.take('property-added');

  const added = await cardIndex(page, 'property-card-', 'Shop G-3');
  expect(added).toBeGreaterThanOrEqual(0);
  const card = (await cards(page, 'property-card-'))[added];
  expect(card).toContain('Block no : G');
  expect(card).toContain('Plot no : 3');
  expect(card).toContain('Contact no : 9876500011');

  // Edit: the form comes filled, the change shows in the list.
  await press(page, `property-edit-${added}`);
  await waitShown(shown(page, 'property-name'));
  await expect(shown(page, 'property-name').inputValue()).resolves.toBe(
    'Shop G-3',
  );
  await expect(shown(page, 'property-plot').inputValue()).resolves.toBe('3');
  await waitShown(
    shown(page, 'property-apartment').getByText('Lakeview Towers'),
  );
  await type(page, 'property-name', 'Shop G-3A');
  await shots.take('property-edit');
  await press(page, 'property-submit');
  await expectDialog(page, 'Property successfully updated.');
  await answerDialog(page, 'OK');
  await waitShown(shown(page, 'property-list-screen'));
  await eventually(async () => {
    const now = await cards(page, 'property-card-');
    return now.some(c => c.includes('Shop G-3A'));
  }, true);
  expect((await cards(page, 'property-card-')).length).toBe(before.length + 1);
  await shots.take('property-edited');
});

test('tenants: a tenant is added with a start date and a property, listed, edited and shown changed', async () => {
  const { page, shots } = await community.resident('tenants');
  const { server } = community;
  const office = await apiSession(
    server,
    server.demoMobile,
    server.demoPassword,
  );
  const before = (
    await office.call<{ data: unknown[] }>('gettenant', {
      user_id: office.user.id,
    })
  ).data;
  const properties = (
    await office.call<{ data: Array<{ name: string }> }>('getproperty', {
      user_id: office.user.id,
    })
  ).data;

  await signIn(page, server.demoMobile, server.demoPassword);
  await openMenu(page);
  await press(page, 'side-menu-tenant');
  await waitShown(shown(page, 'tenant-list-screen'));
  await settled(page);
  await eventually(
    async () => (await cards(page, 'tenant-card-')).length,
    before.length,
  );
  await shots.take('tenant-list');

  await press(page, 'tenant-create');
  await waitShown(shown(page, 'tenant-name'));
  await waitShown(shown(page, 'tenant-property'));
  await shots.take('tenant-form');
  await type(page, 'tenant-name', 'Vikram Singh');
  await type(page, 'tenant-email', 'vikram.singh@example.com');
  await type(page, 'tenant-password', 'tenant-pass-77');
  await press(page, 'tenant-date');
  await shown(page, 'tenant-date-picker').fill('2026-04-01');
  await waitShown(shown(page, 'tenant-date').getByText('2026-04-01'));
  await pickFromDropdown(page, 'tenant-property', properties[0].name);
  await shots.take('tenant-form-filled');
  await press(page, 'tenant-submit');
  await expectDialog(page, 'Tenant successfully added.');
  await waitShown(shown(page, 'tenant-list-screen'));
  await shots.take('tenant-added');
  await answerDialog(page, 'OK');

  await eventually(
    async () => (await cards(page, 'tenant-card-')).length,
    before.length + 1,
  );
  const added = await cardIndex(page, 'tenant-card-', 'Vikram Singh');
  expect(added).toBeGreaterThanOrEqual(0);
  const card = (await cards(page, 'tenant-card-'))[added];
  expect(card).toContain('Rented Started : 2026-04-01');
  expect(card).toContain('E-mail ID : vikram.singh@example.com');

  await press(page, `tenant-edit-${added}`);
  await waitShown(shown(page, 'tenant-email'));
  await eventually(
    () => shown(page, 'tenant-email').inputValue(),
    'vikram.singh@example.com',
  );
  await type(page, 'tenant-email', 'vikram.s@example.com');
  await shots.take('tenant-edit');
  await press(page, 'tenant-submit');
  await expectDialog(page, 'Tenant successfully updated.');
  await answerDialog(page, 'OK');
  await waitShown(shown(page, 'tenant-list-screen'));
  await eventually(async () => {
    const now = await cards(page, 'tenant-card-');
    return now.some(c => c.includes('E-mail ID : vikram.s@example.com'));
  }, true);
  expect((await cards(page, 'tenant-card-')).length).toBe(before.length + 1);
  await shots.take('tenant-edited');
});
