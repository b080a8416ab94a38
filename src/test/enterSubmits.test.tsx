import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { emptyDashboard, stubFetch } from './fetchStub';
import { openRoute, renderApp } from './renderApp';

beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const ok = () => ({ success: true, data: [], message: 'Done' });

// The return key (Enter in the browser) in a form's last field sends what
// the form's button sends.
test.each([
  {
    form: 'sign-in',
    open: () => renderApp({ user: null }),
    fields: { 'login-mobile': '9876543210', 'login-password': 'demo1234' },
    last: 'login-password',
    endpoint: 'login',
    body: { mobile: '9876543210', password: 'demo1234' },
  },
  {
    form: 'password change',
    open: async () => {
      await renderApp();
      await openRoute(['root', 'ChangePIN']);
    },
    fields: {
      'password-new': 'new-secret-1',
      'password-confirm': 'new-secret-1',
    },
    last: 'password-confirm',
    endpoint: 'changepassword',
    body: { user_id: 7, password: 'new-secret-1' },
  },
  {
    form: 'forgotten password',
    open: async () => {
      await renderApp({ user: null });
      await openRoute(['root', 'Forgetpassword']);
    },
    fields: { 'forgot-mobile': '9876543210' },
    last: 'forgot-mobile',
    endpoint: 'forgotpassword',
    body: { mobile: '9876543210' },
  },
])(
  '$form: Enter in the last field submits',
  async ({ open, fields, last, endpoint, body }) => {
    const server = stubFetch({
      ...emptyDashboard,
      onboardscreen: () => ({ data: [{}] }),
      [endpoint]: ok,
      // A refused sign-in: the request is what counts here.
      login: () => ({ success: false, message: 'No' }),
    });
    await open();
    if (endpoint === 'login') {
      await fireEvent.press(await screen.findByTestId('onboard-skip-0'));
    }
    for (const [testId, value] of Object.entries(fields)) {
      await fireEvent.changeText(await screen.findByTestId(testId), value);
    }
    await fireEvent(screen.getByTestId(last), 'submitEditing');
    await waitFor(() => expect(server.bodies(endpoint)).toEqual([body]));
  },
);
