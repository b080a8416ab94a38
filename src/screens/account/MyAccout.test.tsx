/*
 * Tests the account page inside the whole app, with the photo picker, the alert and the server
 * replaced. Dialogs never appear: the tests find the recorded `Alert.alert` call and run the
 * chosen button's handler themselves. The photo tests then follow the picture from the picker to
 * the upload, from there to the profile update, and on to the stored record and the image on the
 * page. The menu tests cover navigation, logout and the highlight shared with the side menu.
 */
import { act, fireEvent } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';
import { navigationRef } from '../../navigation/navigationRef';
import { imgurl } from '../../config/settings';
import {
  currentRoute,
  demoUser,
  openRoute,
  renderApp,
  screen,
  storedUser,
} from '../../test/renderApp';
import {
  Raw,
  stubFetch,
  type Handler,
  emptyDashboard,
} from '../../test/fetchStub';
import { imagePicker } from '../../ui/imagePicker';

jest.mock('../../ui/imagePicker', () => ({
  imagePicker: { takePhoto: jest.fn(), pickFromLibrary: jest.fn() },
}));

/**
 * Only adds the mock's types; it is the same object the screen uses.
 */
const picker = jest.mocked(imagePicker);

const dashboard = emptyDashboard;

/**
 * The leading 'images/' is not part of the address shown later: this path appears on the page as
 * `imgurl` plus 'uploads/new.jpg'.
 */
const NEW_PATH = 'images/uploads/new.jpg';

let alert: jest.SpyInstance;
// The picker's default answers are set anew before each test, so the cancelled one set further
// down does not carry over. Camera and library return different texts, which lets a test tell from
// the upload which of them was used.
beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  picker.takePhoto.mockResolvedValue({ kind: 'picked', base64: 'QUJD' });
  picker.pickFromLibrary.mockResolvedValue({ kind: 'picked', base64: 'REVG' });
});
afterEach(() => jest.restoreAllMocks());

/** Presses a button of the dialog with the given title. */
async function pressDialogButton(title: string, text: string) {
  // The last call with the title is taken, because the same dialog can be opened twice in one
  // test, as in the logout test. A title that was never shown makes the next line throw.
  const call = alert.mock.calls.filter(c => c[0] === title).pop();
  const button = (call?.[2] as AlertButton[]).find(b => b.text === text);
  await act(async () => {
    // A button may come without a handler, so a missing one counts as a press that does nothing.
    // Awaiting inside `act` lets the work started by the handler finish and render before the test
    // goes on.
    await button?.onPress?.();
  });
}

/**
 * The same page is reachable under two navigators, hence `place`. The stored user arrives after
 * the page itself, so waiting for the name makes sure the record has been read before a test acts
 * on it.
 */
async function openAccount(place: 'root' | 'profile' = 'root') {
  await renderApp();
  await openRoute([place, 'MyAccout'] as ['root', string]);
  await screen.findByTestId('account-page');
  await screen.findByText(demoUser.name!);
}

/**
 * A function and not a value, so that each call reads the picture currently on the page, also
 * after an update.
 */
const pageImage = () =>
  screen.getByTestId('account-picture-image').props.source.uri;

describe('account menu', () => {
  test('shows the stored name and picture by the picture rule', async () => {
    stubFetch(dashboard);
    await openAccount();
    expect(pageImage()).toBe(imgurl + 'uploads/asha.jpg');
  });

  test.each([
    ['root', 'account-entry-profile', 'ProfileScreen'],
    ['profile', 'account-entry-terms', 'Term&Conditions'],
    ['profile', 'account-entry-password', 'ChangePIN'],
    ['profile', 'account-entry-profile', 'ProfileScreen'],
  ] as const)('from the %s copy, %s opens %s', async (place, entry, route) => {
    stubFetch(dashboard);
    await openAccount(place);
    await fireEvent.press(screen.getByTestId(entry));
    expect(currentRoute()).toBe(route);
  });

  // Cancelling leaves the stored record alone, but the entry stays highlighted, since the choice
  // is marked as soon as it is pressed. Only the dialog's own Logout button removes the record and
  // leads to Login.
  test('LogOut asks first: Cancel keeps the resident, Logout leaves to Login', async () => {
    stubFetch(dashboard);
    await openAccount('profile');
    await fireEvent.press(screen.getByTestId('account-entry-logout'));
    expect(alert).toHaveBeenLastCalledWith(
      'Logout',
      'Are you sure you want to log out?',
      expect.any(Array),
      { cancelable: false },
    );
    await pressDialogButton('Logout', 'Cancel');
    expect(await storedUser()).toEqual(demoUser);
    expect(
      screen.getByTestId('account-entry-logout').props.accessibilityState,
    ).toEqual({ selected: true });

    await fireEvent.press(screen.getByTestId('account-entry-logout'));
    await pressDialogButton('Logout', 'Logout');
    expect(await storedUser()).toBeNull();
    expect(currentRoute()).toBe('Login');
  });

  // The page and the side menu share one selected number. Entry 1 of the page is the profile, and
  // it lights up the menu's home entry when the resident comes back.
  test('the page entry chosen also marks the menu entry of that number', async () => {
    stubFetch(dashboard);
    await openAccount();
    await fireEvent.press(screen.getByTestId('account-entry-profile'));
    await act(async () => navigationRef.goBack());
    await fireEvent.press(await screen.findByTestId('menu-button'));
    expect(
      screen.getByTestId('side-menu-home').props.accessibilityState,
    ).toEqual({ selected: true });
    expect(
      screen.getByTestId('side-menu-tenant').props.accessibilityState,
    ).toEqual({ selected: false });
  });
});

describe('photo change', () => {
  // The last column is the server's `success` value. Here 1 is accepted as well as `true`, unlike
  // on the password screen. The options show that the two sources ask for different size limits.
  test.each([
    [
      'Camera',
      'takePhoto',
      { maxWidth: 500, maxHeight: 500, quality: 1 },
      true,
    ],
    ['Library', 'pickFromLibrary', { maxWidth: 300, maxHeight: 300 }, 1],
  ] as const)(
    '%s: an accepted update stores and shows the new picture',
    async (choice, method, options, success) => {
      const server = stubFetch({
        ...dashboard,
        uploadimage: () => ({ success: true, data: NEW_PATH }),
        updateuserprofile: () => ({ success }),
      });
      await openAccount();
      await fireEvent.press(screen.getByTestId('account-picture'));
      expect(alert).toHaveBeenLastCalledWith(
        'Alert',
        'Choose an option',
        [
          expect.objectContaining({ text: 'Back' }),
          expect.objectContaining({ text: 'Camera' }),
          expect.objectContaining({ text: 'Library' }),
        ],
        expect.anything(),
      );
      await pressDialogButton('Alert', choice);

      expect(picker[method]).toHaveBeenCalledWith(options);
      const data = method === 'takePhoto' ? 'QUJD' : 'REVG';
      // The picker returns bare base64; the prefix that makes it a JPEG data address is added
      // before the upload.
      expect(server.bodies('uploadimage')).toEqual([
        { base64: 'data:image/jpeg;base64,' + data },
      ]);
      // The update carries the path returned by the upload and not the picture itself, so the
      // upload has to finish first.
      expect(server.bodies('updateuserprofile')).toEqual([
        { user_id: 7, profile_image: NEW_PATH },
      ]);
      // Only `profile_image` changes in the stored record; the other fields must survive the save.
      expect(await storedUser()).toEqual({
        ...demoUser,
        profile_image: NEW_PATH,
      });
      expect(pageImage()).toBe(imgurl + 'uploads/new.jpg');
      expect(screen.queryByTestId('spinner')).toBeNull();
    },
  );

  // In all three cases the upload succeeds and the second request, the profile update, goes wrong:
  // once by a refusal, once by a rejected call and once by a body that is not JSON.
  test.each<[string, Handler]>([
    ['a refusal', () => ({ success: false, message: 'No' })],
    ['a refused connection', () => Promise.reject(new TypeError('offline'))],
    ['an HTML page', () => new Raw('<html>error</html>', 500)],
  ])(
    'after %s the old picture stays and the resident is told',
    async (_, handler) => {
      jest.spyOn(console, 'error').mockImplementation(() => {});
      const server = stubFetch({
        ...dashboard,
        uploadimage: () => ({ success: true, data: NEW_PATH }),
        updateuserprofile: handler,
      });
      await openAccount();
      await fireEvent.press(screen.getByTestId('account-picture'));
      await pressDialogButton('Alert', 'Camera');

      // One recorded update proves that the failure happened in that step and that it was not
      // tried again.
      expect(server.bodies('updateuserprofile')).toHaveLength(1);
      expect(alert).toHaveBeenLastCalledWith('Something wrong! try again.');
      expect(await storedUser()).toEqual(demoUser);
      expect(pageImage()).toBe(imgurl + 'uploads/asha.jpg');
      expect(screen.queryByTestId('spinner')).toBeNull();
    },
  );

  // The cancelled case still has an upload handler that would return a path. Should the page go on
  // after a cancel, an update would be sent and the test would fail.
  test.each<[string, () => void, Handler]>([
    [
      'a cancelled picker',
      () => picker.takePhoto.mockResolvedValue({ kind: 'cancelled' }),
      () => ({ data: NEW_PATH }),
    ],
    ['an upload answer without data', () => {}, () => ({ success: false })],
  ])('%s changes nothing', async (_, arrange, upload) => {
    arrange();
    const server = stubFetch({ ...dashboard, uploadimage: upload });
    await openAccount();
    await fireEvent.press(screen.getByTestId('account-picture'));
    await pressDialogButton('Alert', 'Camera');
    expect(server.bodies('updateuserprofile')).toEqual([]);
    expect(await storedUser()).toEqual(demoUser);
    // The single alert is the dialog that asks for the source, so neither case reports an error to
    // the resident.
    expect(alert).toHaveBeenCalledTimes(1);
  });
});
