/*
 * Checks how settings are edited in the console and what the app then receives. One test changes
 * the terms in the rich text editor, looks at a second entry that the app reads, and deletes an
 * entry the office made itself. The manager's session supplies the entries and the stored values,
 * while getconfig shows the app's side.
 */
import { eventually, waitGone, waitShown } from './support/app';
import { startCommunity } from './support/community';
import {
  DEMO_STAFF,
  openFromMenu,
  staffSession,
  staffSignIn,
} from './support/office';
import { callApi } from './support/server';

const community = startCommunity();

interface Entry {
  id: number;
  key: string;
  value: string;
  position: number;
}

/**
 * Reads the settings through the app's own call, without a staff session. The order of the answer
 * matters, as the terms are picked from it by index.
 */
async function appConfig(): Promise<Array<{ key: string; value: string }>> {
  return (
    await callApi<{ data: Array<{ key: string; value: string }> }>(
      community.server,
      'getconfig',
    )
  ).data;
}

test('the terms are edited as rich text with a preview; keys stay as made and the entries the app reads cannot be deleted', async () => {
  const { server } = community;
  const manager = await staffSession(
    server,
    DEMO_STAFF.login,
    DEMO_STAFF.password,
  );
  const own = await manager.call<Entry>('POST', 'config', {
    key: 'gate_hours',
    value: '6 AM to 11 PM',
  });
  // Relies on the two lowest positions being the name and then the terms, and on the entry just
  // made coming after them.
  const [name, terms] = await manager.call<Entry[]>(
    'GET',
    `config?sort=${encodeURIComponent('["position","ASC"]')}`,
  );

  const { page, shots } = await community.staff('office-settings');
  await staffSignIn(page, DEMO_STAFF.login, DEMO_STAFF.password);
  await openFromMenu(page, 'Settings');
  await page.getByRole('row').filter({ hasText: terms.key }).click();
  await page.waitForURL(new RegExp(`#/config/${terms.id}$`));

  // The key is shown, not a box to edit; there is no Delete beside Save.
  const editor = page.getByRole('textbox', { name: 'Terms' });
  await waitShown(editor);
  await waitShown(page.locator('dd').getByText(terms.key, { exact: true }));
  // count answers at once, so these zero checks mean something only because the editor and the key
  // were waited for first.
  await expect(
    page.getByRole('textbox', { name: /key/i }).count(),
  ).resolves.toBe(0);
  await expect(
    page.getByRole('button', { name: 'Delete' }).count(),
  ).resolves.toBe(0);
  // The editor draws the stored HTML as text, not its tags.
  await waitShown(
    editor.getByRole('heading', { name: 'Terms and Conditions' }),
  );
  await expect(editor.innerText()).resolves.not.toContain('<h2>');

  // New terms typed, one word made bold with the toolbar.
  await editor.click();
  // Selects all the stored text, so that typing replaces it.
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type('Quiet hours run from 10 PM to 6 AM. Every');
  // The caret stands right after "Every", so five steps to the left select just that word.
  for (let i = 0; i < 'Every'.length; i++) {
    await page.keyboard.press('Shift+ArrowLeft');
  }
  await page.getByRole('button', { name: 'Bold' }).click();
  // End drops the selection, so the second click on Bold turns it off for what follows and leaves
  // the word bold. The next End puts the focus back in the editor after the toolbar click.
  await editor.press('End');
  await page.getByRole('button', { name: 'Bold' }).click();
  await editor.press('End');
  await page.keyboard.type(' resident keeps them.');
  await shots.take('terms-editor');
  // The preview is drawn in a frame of its own, which locators on the page do not reach into.
  const preview = page.frameLocator('iframe[title="Terms preview"]');
  await waitShown(
    preview.locator('strong').getByText('Every', { exact: true }),
  );
  await waitShown(preview.getByText(/Quiet hours run from 10 PM to 6 AM\./));
  await page.getByRole('button', { name: 'Save' }).click();
  await page.waitForURL(/#\/config$/);
  await waitShown(page.getByRole('row').filter({ hasText: 'Quiet hours' }));

  const saved = await manager.call<Entry>('GET', `config/${terms.id}`);
  expect(saved.key).toBe(terms.key);
  // Compared in full: one paragraph, bold around the word alone, the space after it outside, and
  // nothing left of the old terms.
  expect(saved.value).toBe(
    '<p>Quiet hours run from 10 PM to 6 AM. <strong>Every</strong> resident keeps them.</p>',
  );
  // Index 1 is the terms entry, second by position. The call is repeated until the app's answer
  // has the saved value.
  await eventually(async () => (await appConfig())[1].value, saved.value);
  await shots.take('settings-list');

  // Another entry the app reads: a plain box, no Delete either.
  await page.getByRole('row').filter({ hasText: name.key }).click();
  await page.waitForURL(new RegExp(`#/config/${name.id}$`));
  await waitShown(page.locator('dd').getByText(name.key, { exact: true }));
  await waitShown(page.getByRole('button', { name: 'Save' }));
  await expect(
    page.getByRole('button', { name: 'Delete' }).count(),
  ).resolves.toBe(0);
  await expect(
    page.getByRole('textbox', { name: 'Value' }).inputValue(),
  ).resolves.toBe(name.value);

  // The office's own entry can be deleted.
  await page.goto(`/office/#/config/${own.id}`);
  await waitShown(page.locator('dd').getByText(own.key, { exact: true }));
  await page.getByRole('button', { name: 'Delete' }).click();
  await page
    .getByRole('dialog')
    .getByRole('button', { name: 'Confirm' })
    .click();
  // The console goes back to the list after the deletion, and only there does a missing row prove
  // anything.
  await page.waitForURL(/#\/config$/);
  await waitGone(page.getByRole('row').filter({ hasText: own.key }));
  // The entry must be gone from the app's answer too, not just from the office's list.
  await expect(appConfig()).resolves.not.toContainEqual(
    expect.objectContaining({ key: own.key }),
  );
});
