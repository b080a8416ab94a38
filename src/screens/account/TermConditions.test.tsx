import { act, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { navigationRef } from '../../navigation/navigationRef';
import { openRoute, renderApp, screen } from '../../test/renderApp';
import { stubFetch, emptyDashboard } from '../../test/fetchStub';

const dashboard = emptyDashboard;

const config = (terms: string) => ({
  success: true,
  data: [{ value: '+91 99999 00000' }, { value: terms }, { value: 'a@b.c' }],
});

async function openTerms() {
  await renderApp();
  await openRoute(['root', 'Term&Conditions']);
  return screen.findByTestId('terms-box');
}

/** Leaves the page for another root screen and comes back to it. */
async function comeBack() {
  await openRoute(['root', 'ChangePIN']);
  await act(async () => navigationRef.goBack());
}

test('the second config entry is laid out from its HTML', async () => {
  stubFetch({
    ...dashboard,
    getconfig: () => config('<p>Pay <b>on time</b>.</p><p>Be kind.</p>'),
  });
  const box = await openTerms();
  const bold = await within(box).findByText('on time');
  expect(StyleSheet.flatten(bold.props.style).fontWeight).toMatch(/bold|700/);
  expect(within(box).getByText('Be kind.')).toBeTruthy();
  expect(within(box).queryByText(/<p>|<b>/)).toBeNull();
  expect(within(box).getByText('Terms and Conditions')).toBeTruthy();
});

test('each return to the page asks again; a short list or a failure keeps the text', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  const server = stubFetch({
    ...dashboard,
    getconfig: () => config('<p>Old</p>'),
  });
  const box = await openTerms();
  await within(box).findByText('Old');

  server.on('getconfig', () => config('<p>New</p>'));
  await comeBack();
  await within(box).findByText('New');

  server.on('getconfig', () => ({ success: true, data: [{ value: 'only' }] }));
  await comeBack();
  server.on('getconfig', () => Promise.reject(new TypeError('offline')));
  await comeBack();
  expect(server.bodies('getconfig')).toHaveLength(4);
  expect(within(box).getByText('New')).toBeTruthy();
});

test('before any answer the box shows only its heading', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  stubFetch(dashboard);
  const box = await openTerms();
  await act(async () => {});
  expect(
    within(box)
      .getAllByText(/./)
      .map(t => t.props.children),
  ).toEqual(['Terms and Conditions']);
});
