/*
 * Exercises the profile form in the whole app against a stubbed server. The tests load the stored
 * record into the fields, change name and e-mail, save, and then compare the request, the stored
 * record and the alert. The refusal table also fixes which of several server messages is shown.
 */
import { fireEvent } from '@testing-library/react-native';
import { Alert } from 'react-native';
import {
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

const dashboard = emptyDashboard;

let alert: jest.SpyInstance;
beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * Serves for the button too: `field('save')` finds 'profile-save'.
 */
const field = (id: string) => screen.getByTestId(`profile-${id}`);

async function openProfile(
  path: ['root' | 'profile', string] = ['root', 'ProfileScreen'],
) {
  await renderApp();
  await openRoute(path as ['root', string]);
  await screen.findByTestId('profile-save');
  // The fields start empty and are filled once the stored record has been read. Typing before that
  // would be overwritten, so the helper waits for the name to appear.
  await screen.findByDisplayValue(demoUser.name!);
}

/**
 * Clears the e-mail on purpose: an empty text must be sent and stored as such, not skipped or
 * replaced by the old address.
 */
async function editAndSave() {
  await fireEvent.changeText(field('name'), 'Asha V');
  await fireEvent.changeText(field('email'), '');
  await fireEvent.press(field('save'));
}

// Two routes lead to the same form, each under its own navigator.
test.each([
  ['root', 'ProfileScreen'],
  ['profile', 'Profile'],
] as const)('%s %s shows the stored profile', async (...path) => {
  stubFetch(dashboard);
  await openProfile(path);
  expect(
    ['name', 'mobile', 'email', 'block', 'plot'].map(
      id => field(id).props.value,
    ),
  ).toEqual(['Asha Verma', '9876543210', 'asha@example.com', 'B', '204']);
  expect(field('email').props.placeholder).toBe('Enter your email_ID');
});

// Both `true` and 1 count as success for this request.
test.each([true, 1])(
  'a save answered with success %p stores the typed values',
  async success => {
    const server = stubFetch({
      ...dashboard,
      updateuserprofile: () => ({ success }),
    });
    await openProfile();
    await editAndSave();

    const sent = server.requests.filter(
      r => r.endpoint === 'updateuserprofile',
    );
    // Compares the body as raw text, so the order of the keys counts, and so does `user_id` being
    // the text '7' and not a number.
    expect(sent.map(r => r.rawBody)).toEqual([
      JSON.stringify({
        user_id: '7',
        mobile: '9876543210',
        name: 'Asha V',
        email: '',
        block_no: 'B',
        flat_no: '204',
      }),
    ]);
    // Everything not on the form, and the id in its original type, must come through the save
    // unchanged.
    expect(await storedUser()).toEqual({
      ...demoUser,
      name: 'Asha V',
      email: '',
    });
    expect(alert).toHaveBeenCalledWith(
      'Success',
      'User data updated successfully',
      [{ text: 'OK' }],
      expect.anything(),
    );
    expect(screen.queryByTestId('spinner')).toBeNull();
  },
);

// The rows follow the order of precedence: the mobile's message, then the e-mail's, then the
// general one. Without `data` even a given message is passed over for the fixed text.
test.each<[string, string, Handler]>([
  [
    'mobile and e-mail refused',
    'Mobile taken',
    () => ({
      success: false,
      message: 'Invalid',
      data: { mobile: ['Mobile taken'], email: ['Email taken'] },
    }),
  ],
  [
    'e-mail refused',
    'Email taken',
    () => ({
      success: false,
      message: 'Invalid',
      data: { email: ['Email taken'] },
    }),
  ],
  [
    'no field messages',
    'Invalid',
    () => ({ success: false, message: 'Invalid', data: {} }),
  ],
  [
    'no data',
    'An unexpected error occurred.',
    () => ({ success: false, message: 'Invalid' }),
  ],
  [
    'an HTML page',
    'An unexpected error occurred.',
    () => new Raw('<html></html>', 500),
  ],
])('%s: the alert reads %p', async (_, text, handler) => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  stubFetch({ ...dashboard, updateuserprofile: handler });
  await openProfile();
  await editAndSave();

  expect(alert).toHaveBeenLastCalledWith(text);
  expect(await storedUser()).toEqual(demoUser);
  // A refusal must not cost the resident the typed text, although the stored record keeps the old
  // name.
  expect(field('name').props.value).toBe('Asha V');
  expect(screen.queryByTestId('spinner')).toBeNull();
});
