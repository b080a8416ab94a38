/**
 * Every screen that loads or sends data, against every kind of bad answer
 * the server (or the network) can give. Each case renders the whole app,
 * feeds one request one bad answer and checks that nothing breaks: no
 * uncaught error, no unhandled rejection, no spinner left on, the screen
 * still responds and it shows what it should for that failure.
 *
 * Unhandled rejections: the test runner takes the process's
 * 'unhandledRejection' event itself and fails the running case with the
 * rejection, so a listener of our own would never hear it.
 */
import { act, fireEvent, waitFor } from '@testing-library/react-native';
import { Alert, Linking } from 'react-native';
import { picturePath } from '../api/images';
import { navigationRef } from '../navigation/navigationRef';
import { choose } from './testKit';
import { imagePicker } from '../ui/imagePicker';
import { SERVER_UNREACHABLE } from '../ui/serverUnreachable';
import { Raw, stubFetch, type FetchStub, type Handler } from './fetchStub';
import {
  currentRoute,
  demoUser,
  openRoute,
  renderApp,
  screen,
  storedUser,
} from './renderApp';

jest.mock('../ui/imagePicker', () => ({
  imagePicker: { pickFromLibrary: jest.fn(), takePhoto: jest.fn() },
}));

// ---------------------------------------------------------------- answers

const kinds = [
  'network failure',
  'HTML body',
  'empty object',
  'success without data',
  'data null',
  'data a text',
  'data an object',
  'success "true"',
  'success 1',
  'records missing fields',
  'status 500 with JSON',
  'late answer',
] as const;
type Kind = (typeof kinds)[number];

/** The answers a sound server gives, used for every request not under test. */
const good: Record<string, unknown> = {
  getservice: {
    success: true,
    data: [{ id: 1, name: 'Plumbing', icon: 'p.png' }],
  },
  getproperty: {
    success: true,
    data: [
      {
        id: 3,
        name: 'Tower A',
        block_no: 'B',
        plot_no: '12',
        contact_no: '5550101',
        apartment: 2,
      },
    ],
  },
  getinvoice: {
    success: true,
    data: [
      {
        id: 9,
        type: 0,
        amount: '1200',
        invoicetype: 'Water bill',
        bill_date: '2026-01-01',
        pdf: '',
        status: 'Pending',
      },
    ],
  },
  getnotification: {
    success: true,
    data: [{ message: 'Lift closed on Friday', created_date: '2026-01-02' }],
  },
  getinvoicetype: { success: true, data: [{ name: 'Water', icon: 'w.png' }] },
  getapartment: { success: true, data: [{ id: 2, name: 'Green Meadows' }] },
  gettenant: {
    success: true,
    data: [
      {
        id: 5,
        name: 'Ravi Kumar',
        email: 'ravi@example.com',
        rented_start_from: '2026-01-01',
        property: 3,
      },
    ],
  },
  getenquiry: {
    success: true,
    data: [
      {
        id: 31,
        service_name: 'Plumbing',
        icon: 'p.png',
        created_date: '2026-01-05 10:30:00',
      },
    ],
  },
  getallenquiry: {
    success: true,
    data: [
      { id: 1, comment: 'Hello from the office', is_admin: 1, message_type: 0 },
    ],
  },
  getconfig: {
    success: true,
    data: [
      { value: 'about' },
      { value: '<p>Pets must be kept on a lead.</p>' },
      { value: '0800 123 456' },
      { value: 'desk@example.com' },
    ],
  },
  onboardscreen: { success: true, data: [{ id: 1 }, { id: 2 }] },
  login: { success: true, data: [demoUser] },
  register: { success: true, data: [{ id: 44 }] },
  verifyotp: { success: true },
  forgotpassword: { success: true },
  bookservice: { success: true },
  addproperty: { success: true },
  addtenant: { success: true },
  enquiry: { success: true },
  uploadimage: { success: true, data: 'images/uploads/new.jpg' },
  addcomplain: { success: true },
  updateuserprofile: { success: true },
  changepassword: { success: true },
  downloadinvoice: { path: 'invoices/9.pdf' },
};

function badAnswer(kind: Kind, op: string): Handler {
  const sound = good[op] as object;
  const answers: Record<Exclude<Kind, 'late answer'>, () => unknown> = {
    'network failure': () => {
      throw new TypeError('Network request failed');
    },
    'HTML body': () =>
      new Raw('<!DOCTYPE html><html><body>Bad gateway</body></html>'),
    'empty object': () => ({}),
    'success without data': () => ({ success: true }),
    'data null': () => ({ success: true, data: null }),
    'data a text': () => ({ success: true, data: 'unexpected' }),
    'data an object': () => ({ success: true, data: { unexpected: 1 } }),
    'success "true"': () => ({ ...sound, success: 'true' }),
    'success 1': () => ({ ...sound, success: 1 }),
    'records missing fields': () => ({ success: true, data: [{}] }),
    'status 500 with JSON': () =>
      new Raw(
        JSON.stringify({ success: false, message: 'Internal server error' }),
        500,
      ),
  };
  return answers[kind as Exclude<Kind, 'late answer'>];
}

/** How a caller that takes `data` as it comes sees each kind. */
const brings = {
  /** A list of sound records arrives. */
  list: (k: Kind) =>
    k === 'success "true"' || k === 'success 1' || k === 'late answer',
  /** A list with one record without any field arrives. */
  blank: (k: Kind) => k === 'records missing fields',
  /** No answer at all. */
  nothing: (k: Kind) => k === 'network failure' || k === 'HTML body',
};
/** The picture path an upload answer of each kind hands back. */
const uploadedPath = (k: Kind) =>
  brings.list(k)
    ? 'images/uploads/new.jpg'
    : k === 'data a text'
    ? 'unexpected'
    : undefined;
/** How a caller with the strict test (`success` exactly true) sees each kind. */
const strictlyAccepted = (k: Kind) =>
  [
    'success without data',
    'data null',
    'data a text',
    'data an object',
    'records missing fields',
    'late answer',
  ].includes(k);
const strictlyRefused = (k: Kind) => !strictlyAccepted(k) && !brings.nothing(k);
/** The loose test: true or the number 1. */
const looselyAccepted = (k: Kind) => strictlyAccepted(k) || k === 'success 1';

// ---------------------------------------------------------------- helpers

const flush = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) {
      await new Promise<void>(resolve => setTimeout(resolve, 0));
    }
  });

let alert: jest.SpyInstance;
let openURL: jest.SpyInstance;
let consoleErrors: unknown[][];
const alertTexts = () =>
  alert.mock.calls.map(call =>
    call.length > 1 && call[1] ? `${call[0]}|${call[1]}` : call[0],
  );

/** Log lines the screens write on purpose (developer log only). */
const expectedLogLines = [
  // How the test drives the screens, not how the screens behave.
  'An update to %s inside a test was not wrapped in act(...).',
  'The current testing environment is not configured to support act(...)',
  'error-->>>>',
  'Error fetching property data:',
  'Error fetching data:',
  'Error reading login data:',
  'Error updating user profile:',
  'Error updating profile picture:',
  'Error uploading picture:',
  'Error saving profile:',
  'Error changing password:',
];

beforeEach(() => {
  consoleErrors = [];
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  // Both may be the platform mock's own functions, kept between tests.
  alert.mockClear();
  openURL.mockClear();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    const first = `${args[0]}`;
    if (!expectedLogLines.some(line => first.startsWith(line))) {
      consoleErrors.push(args);
    }
  });
  jest.mocked(imagePicker.pickFromLibrary).mockResolvedValue({
    kind: 'picked',
    base64: 'QUJD',
  });
});
afterEach(() => jest.restoreAllMocks());

const count = (server: FetchStub, op: string) =>
  server.requests.filter(r => r.endpoint === op).length;

const last = <T,>(items: T[]) => items[items.length - 1];
const valueOf = (testID: string) =>
  last(screen.getAllByTestId(testID)).props.value;
const type = async (fields: Record<string, string>) => {
  for (const [testID, text] of Object.entries(fields)) {
    await fireEvent.changeText(last(screen.getAllByTestId(testID)), text);
  }
};
const press = async (testID: string) => {
  await fireEvent.press(last(screen.getAllByTestId(testID)));
};
const shown = (testID: string) => screen.queryAllByTestId(testID).length > 0;

/**
 * A list screen after a request that brought nothing: it says the server
 * could not be reached (with "Try again") instead of its empty-list line;
 * after a real answer without a list, the line and no failure.
 */
function emptyOrFailed(kind: Kind, emptyText: string) {
  const failed = brings.nothing(kind);
  expect(shown('load-failed')).toBe(failed);
  expect(screen.queryAllByText(emptyText).length > 0).toBe(!failed);
}

/** The focused screen's menu button still opens its side menu. */
async function menuOpens() {
  // Screens beneath keep their buttons; only the focused one draws its menu.
  for (const button of screen.getAllByTestId('menu-button')) {
    await fireEvent.press(button);
  }
  expect(await screen.findAllByTestId('side-menu')).toHaveLength(1);
}
/** A text field still takes what the resident types. */
const fieldTakes = (testID: string) => async () => {
  await type({ [testID]: 'still here' });
  expect(valueOf(testID)).toBe('still here');
};
/** Presses a button of the last dialog the screen showed. */
async function pressDialogButton(text: string) {
  const buttons: { text: string; onPress?: () => unknown }[] = last(
    alert.mock.calls,
  )[2];
  // Not awaited: the press starts the work, as a finger would.
  await act(async () => {
    buttons.find(b => b.text === text)?.onPress?.();
  });
}
const goBack = () =>
  act(async () => {
    navigationRef.goBack();
  });

// ---------------------------------------------------------------- screens

/** Left with Back to the dashboard, where the side menu still opens. */
const backToDashboard = {
  leave: goBack,
  afterLeft: async () => {
    expect(currentRoute()).toBe('Home');
    await menuOpens();
  },
};

/** Opens a route and waits for its screen. */
const opens =
  (path: Parameters<typeof openRoute>[0], testID: string) => async () => {
    await openRoute(path);
    await screen.findByTestId(testID);
  };

interface ScreenCase {
  name: string;
  /** The request under test. */
  op: string;
  signedOut?: boolean;
  /** The request is made while the app starts (the dashboard's own). */
  atStart?: boolean;
  /** Brings the screen up and waits until it is drawn. */
  open: () => Promise<void>;
  /** For sending screens: what the resident fills in and presses. */
  send?: () => Promise<void>;
  /** Leaves the screen while its request is still out. */
  leave: () => Promise<void>;
  /** The screen (or the one its answer opened) still responds; default: its menu opens. */
  responds?: () => Promise<void>;
  /** After a late answer: the screen the resident went to is as it should be. */
  afterLeft: () => Promise<void>;
  /** What the screen shows after the answer of the given kind. */
  expects: (kind: Kind, server: FetchStub) => Promise<void> | void;
}

const chatRecord = {
  id: 31,
  service_name: 'Plumbing',
  icon: 'p.png',
  created_date: '2026-01-05 10:30:00',
};

const signup = async () => {
  await openRoute(['root', 'Signup']);
  await screen.findByTestId('signup-name');
};
const signupFields = {
  'signup-name': 'Ravi',
  'signup-mobile': '9123456789',
  'signup-password': 'pw-123',
  'signup-block': 'C',
  'signup-flat': '301',
};
const propertyFields = {
  'property-name': 'Villa 9',
  'property-contact': '5550199',
  'property-block': 'D',
  'property-plot': '9',
};

const screens: ScreenCase[] = [
  {
    name: 'Onboard',
    op: 'onboardscreen',
    signedOut: true,
    atStart: true,
    open: async () => {
      await waitFor(() => expect(currentRoute()).toBe('Onboard'));
    },
    leave: () => openRoute(['root', 'Login']),
    responds: async () => {
      if (currentRoute() === 'Onboard') {
        await press('onboard-skip-0');
      }
      await waitFor(() => expect(currentRoute()).toBe('Login'));
      await fieldTakes('login-mobile')();
    },
    afterLeft: async () => {
      if (currentRoute() === 'Onboard') {
        await press('onboard-skip-0');
      }
      await waitFor(() => expect(currentRoute()).toBe('Login'));
      await fieldTakes('login-mobile')();
    },
    expects: kind => {
      if (kind === 'late answer') {
        return;
      }
      if (brings.list(kind) || brings.blank(kind)) {
        expect(shown('onboard-slide-0')).toBe(true);
      } else {
        // No slide to page through; the way on to the login stays.
        expect(shown('onboard-pager')).toBe(false);
        expect(shown('onboard-empty')).toBe(true);
      }
    },
  },
  {
    name: 'Signup (apartment list)',
    op: 'getapartment',
    signedOut: true,
    open: signup,
    leave: goBack,
    responds: fieldTakes('signup-block'),
    afterLeft: async () => {
      if (currentRoute() === 'Signup') {
        await fieldTakes('signup-block')();
      } else {
        expect(currentRoute()).toBe('Onboard');
      }
    },
    expects: async kind => {
      if (kind === 'late answer') {
        return;
      }
      const listed = brings.list(kind) || brings.blank(kind);
      expect(shown('signup-apartment')).toBe(listed);
      if (!listed) {
        await type(signupFields);
        await press('signup-submit');
        expect(
          screen.getByText('Select your apartment name'),
        ).toBeOnTheScreen();
      }
    },
  },
  {
    name: 'Signup (register)',
    op: 'register',
    signedOut: true,
    open: signup,
    send: async () => {
      await type(signupFields);
      await choose('signup-apartment', 'Green Meadows');
      await press('signup-submit');
    },
    leave: goBack,
    responds: fieldTakes('signup-block'),
    afterLeft: async () => {
      await waitFor(() => expect(currentRoute()).toBe('OptScreen'));
      expect(screen.getByTestId('otp-mobile')).toHaveTextContent(
        '+91 9123456789',
      );
    },
    expects: kind => {
      if (kind === 'late answer') {
        return;
      }
      // No answer, no data with a mobile list, or an accepted answer
      // without the new user's id: the same "Error" dialog.
      expect(alertTexts()).toEqual([
        'Error|An unexpected error occurred during registration.',
      ]);
      expect(currentRoute()).toBe('Signup');
      expect(valueOf('signup-name')).toBe('Ravi');
      expect(valueOf('signup-flat')).toBe('301');
    },
  },
  {
    name: 'OptScreen',
    op: 'verifyotp',
    signedOut: true,
    open: opens(
      ['root', 'OptScreen', { user_id: 44, mobile: '9123456789' }],
      'otp-verify',
    ),
    send: async () => {
      for (const [index, digit] of ['1', '2', '3', '4'].entries()) {
        await type({ [`otp-cell-${index}`]: digit });
      }
      await press('otp-verify');
    },
    leave: goBack,
    responds: async () => {
      if (currentRoute() === 'OptScreen') {
        await type({ 'otp-cell-0': '9' });
        expect(valueOf('otp-cell-0')).toBe('9');
      } else {
        await fieldTakes('login-mobile')();
      }
    },
    afterLeft: async () => {
      if (currentRoute() === 'OptScreen') {
        await type({ 'otp-cell-0': '9' });
        expect(valueOf('otp-cell-0')).toBe('9');
      } else {
        expect(currentRoute()).toBe('Login');
        await fieldTakes('login-mobile')();
      }
    },
    expects: kind => {
      if (strictlyAccepted(kind)) {
        expect(alertTexts()).toEqual(['Successfully verified']);
        expect(currentRoute()).toBe('Login');
      } else {
        // A refusal without an `error` text, or no answer: nothing shown.
        expect(alertTexts()).toEqual([]);
        expect(currentRoute()).toBe('OptScreen');
        expect(valueOf('otp-cell-3')).toBe('4');
      }
    },
  },
  {
    name: 'Login',
    op: 'login',
    signedOut: true,
    open: opens(['root', 'Login'], 'login-mobile'),
    send: async () => {
      await type({
        'login-mobile': '9876543210',
        'login-password': 'secret-1',
      });
      await press('login-submit');
    },
    leave: goBack,
    responds: fieldTakes('login-mobile'),
    afterLeft: async () => {
      // The sign-in went through while the resident was away.
      await waitFor(() => expect(currentRoute()).toBe('Home'));
      await menuOpens();
    },
    expects: async kind => {
      if (kind === 'late answer') {
        return;
      }
      const refused = [
        'empty object',
        'success "true"',
        'success 1',
        'status 500 with JSON',
      ];
      if (kind === 'status 500 with JSON') {
        expect(alertTexts()).toEqual([
          'Invalid Information|Internal server error',
        ]);
      } else if (refused.includes(kind)) {
        expect(alertTexts()).toEqual(['Invalid Information']);
      } else {
        // No usable answer (not JSON, or no user record to keep).
        expect(alertTexts()).toEqual([]);
      }
      expect(currentRoute()).toBe('Login');
      expect(valueOf('login-mobile')).toBe('9876543210');
      expect(valueOf('login-password')).toBe('secret-1');
      // Only a loose success with a whole user record signs in.
      expect((await storedUser())?.id).toBe(
        kind === 'success 1' ? demoUser.id : undefined,
      );
    },
  },
  {
    name: 'Forgetpassword',
    op: 'forgotpassword',
    signedOut: true,
    open: opens(['root', 'Forgetpassword'], 'forgot-mobile'),
    send: async () => {
      await type({ 'forgot-mobile': '9876543210' });
      await press('forgot-submit');
    },
    leave: goBack,
    responds: async () => {
      await fieldTakes(
        currentRoute() === 'Login' ? 'login-mobile' : 'forgot-mobile',
      )();
    },
    afterLeft: async () => {
      expect(currentRoute()).toBe('Login');
      await fieldTakes('login-mobile')();
    },
    expects: kind => {
      if (strictlyAccepted(kind)) {
        expect(alertTexts()).toEqual([
          'Reset password link sent to your mobile number',
        ]);
        expect(currentRoute()).toBe('Login');
        return;
      }
      expect(alertTexts()).toEqual(
        strictlyRefused(kind) ? ['Invalid mobile number'] : [],
      );
      expect(valueOf('forgot-mobile')).toBe('9876543210');
    },
  },
  ...(
    ['getservice', 'getproperty', 'getinvoice', 'getnotification'] as const
  ).map(
    (op): ScreenCase => ({
      name: `Home (${op})`,
      op,
      atStart: true,
      open: async () => {
        await screen.findByTestId('home-screen');
      },
      leave: () => fireEvent.press(screen.getByTestId('tab-Service')),
      afterLeft: async () => {
        await fireEvent.press(screen.getByTestId('tab-HomeScreen'));
        await flush();
        // The answer that came while away is on the dashboard now.
        await homeShows(op, 'late answer');
        await menuOpens();
      },
      // A screen left for another tab is hidden; its state is looked at
      // after coming back.
      expects: (kind: Kind) =>
        kind === 'late answer' ? undefined : homeShows(op, kind),
    }),
  ),
  {
    name: 'Notification',
    op: 'getnotification',
    open: opens(['home', 'Notification'], 'notification-screen'),
    ...backToDashboard,
    expects: kind => {
      if (kind === 'late answer') {
        return;
      }
      if (brings.list(kind)) {
        expect(screen.getByTestId('notification-0')).toHaveTextContent(
          'Lift closed on Friday2026-01-02',
        );
      } else if (brings.blank(kind)) {
        expect(screen.getByTestId('notification-0')).toHaveTextContent('');
      } else {
        emptyOrFailed(kind, 'No notification added.');
      }
    },
  },
  {
    name: 'ServiceScreen',
    op: 'getservice',
    open: async () => {
      await fireEvent.press(screen.getByTestId('tab-Service'));
      await screen.findByTestId('service-screen');
    },
    leave: () => fireEvent.press(screen.getByTestId('tab-HomeScreen')),
    afterLeft: async () => {
      await fireEvent.press(screen.getByTestId('tab-Service'));
      expect(await screen.findByTestId('service-tile-1')).toBeOnTheScreen();
      await menuOpens();
    },
    expects: kind => {
      if (kind === 'late answer') {
        return;
      }
      expect(shown('service-tile-1')).toBe(brings.list(kind));
      expect(shown('service-tile-undefined')).toBe(brings.blank(kind));
    },
  },
  {
    name: 'ServiceBooking (service list)',
    op: 'getservice',
    open: opens(['home', 'ServiceBooking'], 'booking-screen'),
    ...backToDashboard,
    expects: async kind => {
      if (kind === 'late answer') {
        return;
      }
      expect(shown('booking-service-dropdown')).toBe(
        brings.list(kind) || brings.blank(kind),
      );
      expect(screen.getAllByText('Select service').length).toBeGreaterThan(0);
      await fieldTakes('booking-comment')();
    },
  },
  {
    name: 'ServiceBooking (booking)',
    op: 'bookservice',
    open: opens(
      ['home', 'ServiceBooking', { selectedService: 'Plumbing' }],
      'booking-screen',
    ),
    send: async () => {
      await type({ 'booking-comment': 'Tap leaks' });
      await press('booking-submit');
    },
    ...backToDashboard,
    expects: kind => {
      if (kind === 'late answer') {
        expect(alertTexts()).toEqual(['Service successfully booked']);
      } else if (strictlyAccepted(kind)) {
        expect(alertTexts()).toEqual(['Service successfully booked']);
        expect(valueOf('booking-comment')).toBe('');
      } else {
        // A refusal with a reason (success false and a message) says it.
        expect(alertTexts()).toEqual(
          brings.nothing(kind)
            ? [SERVER_UNREACHABLE]
            : kind === 'status 500 with JSON'
            ? ['Internal server error']
            : [],
        );
        expect(valueOf('booking-comment')).toBe('Tap leaks');
      }
    },
  },
  ...(['getinvoicetype', 'getinvoice'] as const).map(
    (op): ScreenCase => ({
      name: `Payment (${op})`,
      op,
      open: async () => {
        await fireEvent.press(screen.getByTestId('tab-Payment'));
        await screen.findByTestId('payment-screen');
      },
      leave: () => fireEvent.press(screen.getByTestId('tab-HomeScreen')),
      afterLeft: async () => {
        await fireEvent.press(screen.getByTestId('tab-Payment'));
        expect(
          await screen.findByTestId('payment-invoice-9'),
        ).toBeOnTheScreen();
        await menuOpens();
      },
      expects: (kind, server) => {
        if (kind === 'late answer') {
          return;
        }
        if (op === 'getinvoicetype') {
          expect(shown('payment-type-0')).toBe(
            brings.list(kind) || brings.blank(kind),
          );
          // A failed type request ends the load before the invoices.
          expect(count(server, 'getinvoice')).toBe(
            brings.nothing(kind) ? 1 : 2,
          );
          expect(shown('payment-invoice-9')).toBe(!brings.nothing(kind));
        } else {
          expect(shown('payment-invoice-9')).toBe(brings.list(kind));
        }
        if (!shown('payment-invoice-9')) {
          emptyOrFailed(kind, 'No invoice added yet.');
        } else {
          expect(shown('load-failed')).toBe(brings.nothing(kind));
        }
      },
    }),
  ),
  {
    name: 'Payment (invoice document)',
    op: 'downloadinvoice',
    open: async () => {
      await fireEvent.press(screen.getByTestId('tab-Payment'));
      await screen.findByTestId('payment-invoice-9');
    },
    send: () => press('payment-download-9'),
    leave: () => fireEvent.press(screen.getByTestId('tab-HomeScreen')),
    afterLeft: async () => {
      expect(currentRoute()).toBe('Home');
      await menuOpens();
    },
    expects: kind => {
      // Only an answer that names a document path opens anything.
      expect(openURL.mock.calls).toEqual(
        brings.list(kind) ? [[expect.stringMatching(/invoices\/9\.pdf$/)]] : [],
      );
      expect(shown('payment-invoice-9')).toBe(kind !== 'late answer');
    },
  },
  {
    name: 'PropertyList',
    op: 'getproperty',
    open: opens(['home', 'PropertyList'], 'property-list-screen'),
    ...backToDashboard,
    expects: kind => {
      if (kind === 'late answer') {
        return;
      }
      if (brings.list(kind)) {
        expect(screen.getByTestId('property-card-0')).toHaveTextContent(
          /Tower A/,
        );
      } else if (brings.blank(kind)) {
        expect(shown('property-card-0')).toBe(true);
      } else {
        expect(shown('property-card-0')).toBe(false);
        emptyOrFailed(kind, 'No Property added yet.');
      }
    },
  },
  {
    name: 'PropertylistTwo (apartment list)',
    op: 'getapartment',
    open: opens(['home', 'PropertylistTwo'], 'property-form-screen'),
    ...backToDashboard,
    expects: async kind => {
      if (kind === 'late answer') {
        return;
      }
      const listed = brings.list(kind) || brings.blank(kind);
      expect(shown('property-apartment')).toBe(listed);
      if (!listed) {
        await type(propertyFields);
        await press('property-submit');
        expect(alertTexts()).toEqual(['Please select apartment']);
      }
    },
  },
  {
    name: 'PropertylistTwo (save)',
    op: 'addproperty',
    open: opens(['home', 'PropertylistTwo'], 'property-apartment'),
    send: async () => {
      await type(propertyFields);
      await choose('property-apartment', 'Green Meadows');
      await press('property-submit');
    },
    leave: goBack,
    afterLeft: async () => {
      // Nothing is called off: the save went through, and it is told.
      expect(alertTexts()).toEqual(['Property successfully added.']);
      expect(currentRoute()).toBe('PropertyList');
      await menuOpens();
    },
    expects: kind => {
      if (kind === 'late answer') {
        return;
      }
      if (strictlyAccepted(kind)) {
        expect(alertTexts()).toEqual(['Property successfully added.']);
        expect(currentRoute()).toBe('PropertyList');
      } else {
        expect(alertTexts()).toEqual(
          brings.nothing(kind) ? [SERVER_UNREACHABLE] : [],
        );
        expect(currentRoute()).toBe('PropertylistTwo');
        expect(valueOf('property-name')).toBe('Villa 9');
        expect(valueOf('property-plot')).toBe('9');
      }
    },
  },
  {
    name: 'TenatManagement',
    op: 'gettenant',
    open: opens(['home', 'TenatManagement'], 'tenant-list-screen'),
    ...backToDashboard,
    expects: kind => {
      if (kind === 'late answer') {
        return;
      }
      if (brings.list(kind)) {
        expect(screen.getByTestId('tenant-card-0')).toHaveTextContent(
          /Ravi Kumar/,
        );
      } else if (brings.blank(kind)) {
        expect(screen.getByTestId('tenant-card-0')).toHaveTextContent(
          /^ *Tenant no : +Rented Started : +E-mail ID :\s*$/,
        );
      } else {
        expect(shown('tenant-card-0')).toBe(false);
        emptyOrFailed(kind, 'No Tanant added yet.');
      }
    },
  },
  {
    name: 'Management (property list)',
    op: 'getproperty',
    open: opens(['home', 'Management'], 'tenant-form-screen'),
    ...backToDashboard,
    expects: async kind => {
      if (kind === 'late answer') {
        return;
      }
      expect(shown('tenant-property')).toBe(
        brings.list(kind) || brings.blank(kind),
      );
      await fieldTakes('tenant-name')();
    },
  },
  {
    name: 'Management (save)',
    op: 'addtenant',
    open: opens(['home', 'Management'], 'tenant-property'),
    send: async () => {
      await type({
        'tenant-name': 'Meena',
        'tenant-email': 'meena@example.com',
      });
      await press('tenant-date');
      await fireEvent(
        last(screen.getAllByTestId('tenant-date-picker')),
        'onChange',
        {
          nativeEvent: { timestamp: new Date(2026, 2, 4).getTime() },
        },
      );
      await press('tenant-submit');
    },
    leave: goBack,
    afterLeft: async () => {
      // Nothing is called off: the save went through, and it is told.
      expect(alertTexts()).toEqual(['Tenant successfully added.']);
      expect(currentRoute()).toBe('TenatManagement');
      await menuOpens();
    },
    expects: kind => {
      if (kind === 'late answer') {
        return;
      }
      if (strictlyAccepted(kind)) {
        expect(alertTexts()).toEqual(['Tenant successfully added.']);
        expect(currentRoute()).toBe('TenatManagement');
      } else {
        expect(alertTexts()).toEqual(
          brings.nothing(kind) ? [SERVER_UNREACHABLE] : [],
        );
        expect(currentRoute()).toBe('Management');
        expect(valueOf('tenant-name')).toBe('Meena');
        expect(screen.getByText('2026-03-04')).toBeOnTheScreen();
      }
    },
  },
  {
    name: 'EnquiresScreen',
    op: 'getenquiry',
    open: opens(['home', 'EnquiresScreen'], 'enquiry-list'),
    ...backToDashboard,
    expects: kind => {
      if (kind === 'late answer') {
        return;
      }
      if (brings.list(kind)) {
        expect(screen.getByTestId('enquiry-row-0')).toHaveTextContent(
          'PlumbingENQUIRES ON : 2026-01-05',
        );
      } else if (brings.blank(kind)) {
        expect(screen.getByTestId('enquiry-row-0')).toHaveTextContent(
          'ENQUIRES ON :',
        );
      } else {
        emptyOrFailed(kind, 'No ENQUIRES added yet.');
      }
    },
  },
  ...(['getallenquiry', 'enquiry', 'uploadimage'] as const).map(
    (op): ScreenCase => ({
      name: `ChatEnquires (${op})`,
      op,
      open: async () => {
        await openRoute(['home', 'ChatEnquires', { data: chatRecord }]);
        await screen.findByTestId('chat-message-box');
      },
      send:
        op === 'getallenquiry'
          ? undefined
          : op === 'enquiry'
          ? async () => {
              await screen.findByTestId('message-left-0');
              await type({ 'chat-message-box': 'Is it fixed?' });
              await press('chat-send-button');
            }
          : async () => {
              await screen.findByTestId('message-left-0');
              await press('chat-photo-button');
              await pressDialogButton('Library');
            },
      leave: goBack,
      afterLeft: async () => {
        expect(currentRoute()).toBe('Home');
        await menuOpens();
      },
      expects: (kind, server) => chatShows(op, kind, server),
    }),
  ),
  {
    name: 'Complains',
    op: 'addcomplain',
    open: opens(['home', 'Complains'], 'complaint-type'),
    send: async () => {
      await type({ 'complaint-type': 'Noise', 'complaint-text': 'Loud music' });
      await press('complaint-submit');
    },
    ...backToDashboard,
    expects: kind => {
      if (kind === 'late answer') {
        expect(alertTexts()).toEqual(['Complain successfully sent.']);
      } else if (strictlyAccepted(kind)) {
        expect(alertTexts()).toEqual(['Complain successfully sent.']);
        expect(valueOf('complaint-type')).toBe('');
      } else {
        // Not sent: the resident is told, and can press again.
        expect(alertTexts()).toEqual(
          brings.nothing(kind) ? [SERVER_UNREACHABLE] : [],
        );
        expect(valueOf('complaint-type')).toBe('Noise');
        expect(valueOf('complaint-text')).toBe('Loud music');
      }
    },
  },
  {
    name: 'ContactUs',
    op: 'getconfig',
    open: opens(['home', 'ContactUs'], 'contact-phone-text'),
    ...backToDashboard,
    expects: kind => {
      if (kind === 'late answer') {
        return;
      }
      expect(screen.getByTestId('contact-phone-text')).toHaveTextContent(
        brings.list(kind) ? '0800 123 456' : '',
        { exact: true },
      );
      expect(screen.getByTestId('contact-email-text')).not.toHaveTextContent(
        '',
      );
    },
  },
  ...(['uploadimage', 'updateuserprofile'] as const).map(
    (op): ScreenCase => ({
      name: `MyAccout (${op})`,
      op,
      open: async () => {
        await openRoute(['profile', 'MyAccout']);
        await screen.findByTestId('account-picture-image');
      },
      send: async () => {
        await press('account-picture');
        await pressDialogButton('Library');
      },
      leave: () => fireEvent.press(screen.getByTestId('tab-HomeScreen')),
      afterLeft: async () => {
        expect(currentRoute()).toBe('Home');
        await menuOpens();
      },
      expects: async (kind, server) => {
        // The upload's `data` is the picture's path; any text counts.
        const uploaded =
          op === 'uploadimage' ? uploadedPath(kind) : 'images/uploads/new.jpg';
        const linked =
          uploaded !== undefined &&
          (op === 'uploadimage' || looselyAccepted(kind));
        const picture = linked ? uploaded : demoUser.profile_image;
        expect((await storedUser())?.profile_image).toBe(picture);
        if (kind === 'late answer') {
          return;
        }
        expect(
          screen.getByTestId('account-picture-image').props.source.uri,
        ).toMatch(new RegExp(`${picturePath(picture)}$`));
        // Without an uploaded path nothing is linked; a refused link is told.
        expect(count(server, 'updateuserprofile')).toBe(
          uploaded === undefined ? 0 : 1,
        );
        const told = op === 'updateuserprofile' && !linked;
        expect(alertTexts().slice(1)).toEqual(
          told ? ['Something wrong! try again.'] : [],
        );
      },
    }),
  ),
  {
    name: 'ProfileScreen',
    op: 'updateuserprofile',
    open: async () => {
      await openRoute(['root', 'ProfileScreen']);
      await waitFor(() => expect(valueOf('profile-name')).toBe(demoUser.name));
    },
    send: async () => {
      await type({ 'profile-name': 'Asha V.' });
      await press('profile-save');
    },
    ...backToDashboard,
    expects: async kind => {
      const saved = looselyAccepted(kind);
      expect((await storedUser())?.name).toBe(
        saved ? 'Asha V.' : demoUser.name,
      );
      if (kind === 'late answer') {
        return;
      }
      expect(alertTexts()).toEqual([
        saved
          ? 'Success|User data updated successfully'
          : // A refusal without `data` has no field message to show.
            'An unexpected error occurred.',
      ]);
      expect(valueOf('profile-name')).toBe('Asha V.');
      expect(valueOf('profile-mobile')).toBe(demoUser.mobile);
    },
  },
  {
    name: 'ChangePIN',
    op: 'changepassword',
    open: opens(['root', 'ChangePIN'], 'password-new'),
    send: async () => {
      await type({
        'password-new': 'new-pass',
        'password-confirm': 'new-pass',
      });
      await press('password-save');
    },
    ...backToDashboard,
    expects: kind => {
      if (kind === 'late answer') {
        expect(alertTexts()).toEqual(['Password successfully changed']);
        return;
      }
      expect(alertTexts()).toEqual(
        strictlyAccepted(kind)
          ? ['Password successfully changed']
          : strictlyRefused(kind)
          ? ['Something wrong! try again.']
          : [],
      );
      expect(valueOf('password-new')).toBe('new-pass');
    },
  },
  {
    name: 'TermConditions',
    op: 'getconfig',
    open: opens(['root', 'Term&Conditions'], 'terms-box'),
    ...backToDashboard,
    expects: kind => {
      if (kind === 'late answer') {
        return;
      }
      expect(
        screen.queryAllByText('Pets must be kept on a lead.').length > 0,
      ).toBe(brings.list(kind));
    },
  },
];

async function homeShows(op: string, kind: Kind) {
  const list = brings.list(kind);
  const blank = brings.blank(kind);
  switch (op) {
    case 'getservice':
      expect(shown('home-service-1')).toBe(list);
      expect(shown('home-service-undefined')).toBe(blank);
      break;
    case 'getproperty':
      // Records without id and name offer no choice.
      expect(shown('property-chooser')).toBe(list);
      if (!list) {
        expect(screen.getByText('Apartment : Green Meadows')).toBeOnTheScreen();
      }
      break;
    case 'getinvoice':
      if (list) {
        expect(screen.getByTestId('home-invoice-0')).toHaveTextContent(
          /Water bill/,
        );
      } else if (blank) {
        expect(screen.getByTestId('home-invoice-0')).toHaveTextContent(
          /^: \(\)$/,
        );
      } else {
        emptyOrFailed(kind, 'No Maintenance payment added');
      }
      break;
    default:
      if (list) {
        expect(screen.getByText('Lift closed on Friday')).toBeOnTheScreen();
      } else if (blank) {
        expect(shown('home-notification-0')).toBe(true);
      } else {
        emptyOrFailed(kind, 'No notification added');
      }
  }
}

function chatShows(op: string, kind: Kind, server: FetchStub) {
  if (kind === 'late answer') {
    return;
  }
  const rows = () => screen.queryAllByTestId(/^message-(left|right)-\d+$/);
  if (op === 'getallenquiry') {
    if (brings.list(kind)) {
      expect(screen.getByTestId('message-text-0')).toHaveTextContent(
        'Hello from the office',
      );
    }
    expect(rows()).toHaveLength(
      brings.list(kind) || brings.blank(kind) ? 1 : 0,
    );
    return;
  }
  if (op === 'enquiry') {
    if (brings.nothing(kind)) {
      // Not delivered: nothing added, the text stays for another try.
      expect(alertTexts()).toEqual([]);
      expect(rows()).toHaveLength(1);
      expect(valueOf('chat-message-box')).toBe('Is it fixed?');
    } else {
      expect(alertTexts()).toEqual([
        strictlyAccepted(kind)
          ? 'Successfully sent'
          : 'Something wrong! try again.',
      ]);
      expect(screen.getByTestId('message-text-1')).toHaveTextContent(
        'Is it fixed?',
      );
      expect(valueOf('chat-message-box')).toBe('');
    }
    return;
  }
  // The upload: only a path sends the picture.
  const sent = uploadedPath(kind) !== undefined;
  expect(count(server, 'enquiry')).toBe(sent ? 1 : 0);
  expect(shown('message-photo-1')).toBe(sent);
  expect(alertTexts().slice(1)).toEqual(sent ? ['Successfully sent'] : []);
}

// ---------------------------------------------------------------- the cross

/** Texts that mean a record's missing field reached the screen. */
const leakedValue = /undefined|null|NaN|\[object Object\]/;

const cases = screens.flatMap(c =>
  kinds.map(kind => [c.name, kind, c] as const),
);

test.each(cases)('%s: %s', async (_name, kind, c) => {
  const server = stubFetch(
    Object.fromEntries(
      Object.entries(good).map(([op, answer]) => [op, () => answer]),
    ),
  );
  let held: { release: () => void } | undefined;
  const feed = () => {
    if (kind === 'late answer') {
      held = server.hold(c.op);
    } else {
      server.on(c.op, badAnswer(kind, c.op));
    }
  };
  if (c.atStart) {
    feed();
  }
  await renderApp({
    user: c.signedOut ? null : demoUser,
    selectedProperty: { id: 3, name: 'Tower A' },
  });
  if (!c.signedOut) {
    await screen.findByTestId('home-screen');
    await waitFor(() => expect(count(server, 'getnotification')).toBe(1));
  } else {
    await waitFor(() => expect(currentRoute()).toBe('Onboard'));
  }
  await flush();
  const before = c.atStart ? 0 : count(server, c.op);
  if (!c.atStart) {
    feed();
  }
  await c.open();
  // Not awaited at once: with the answer held back the press may not end.
  alert.mockClear();
  const sent = c.send?.();
  if (!held) {
    await sent;
  }
  await waitFor(() => expect(count(server, c.op)).toBeGreaterThan(before));
  if (held) {
    await c.leave();
    await flush();
    const release = held.release;
    await act(async () => release());
  }
  await sent;
  await flush();

  await waitFor(() => expect(screen.queryByTestId('spinner')).toBeNull());
  await c.expects(kind, server);
  expect(screen.queryAllByText(leakedValue)).toEqual([]);
  await (held ? c.afterLeft : c.responds ?? menuOpens)();
  expect(consoleErrors).toEqual([]);
});

// Let the last screen transitions finish before the test environment goes.
afterAll(() => new Promise<void>(resolve => setTimeout(resolve, 600)));
