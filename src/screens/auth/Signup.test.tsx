import {
  act,
  fireEvent,
  getDefaultNormalizer,
  screen,
} from '@testing-library/react-native';
import { Alert } from 'react-native';
import { stubFetch, type Handler } from '../../test/fetchStub';
import {
  currentRoute,
  placeBoxesOnScreen,
  renderApp,
} from '../../test/renderApp';

const apartments = () => ({
  success: true,
  data: [
    { id: 3, name: 'Green Meadows' },
    { id: 5, name: 'Lake View' },
  ],
});

let alert: jest.SpyInstance;

beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  placeBoxesOnScreen();
});
afterEach(() => jest.restoreAllMocks());

async function openSignup(handlers: Record<string, Handler> = {}) {
  const server = stubFetch({
    onboardscreen: () => ({ data: [{}] }),
    getapartment: apartments,
    ...handlers,
  });
  await renderApp({ user: null });
  await fireEvent.press(await screen.findByTestId('onboard-skip-0'));
  await fireEvent.press(await screen.findByTestId('login-signup'));
  await screen.findByTestId('signup-submit');
  return server;
}

type Filled = Partial<
  Record<'name' | 'mobile' | 'password' | 'block' | 'flat', string>
> & { apartment?: string };

const complete: Filled = {
  name: 'Ravi Kumar',
  mobile: '9876543210',
  password: 'secret1',
  apartment: 'Lake View',
  block: 'B',
  flat: '12',
};

async function fill(fields: Filled) {
  for (const key of ['name', 'mobile', 'password', 'block', 'flat'] as const) {
    const text = fields[key];
    if (text !== undefined) {
      await fireEvent.changeText(screen.getByTestId(`signup-${key}`), text);
    }
  }
  if (fields.apartment) {
    await fireEvent.press(await screen.findByTestId('signup-apartment'));
    await fireEvent.press(await screen.findByText(fields.apartment));
  }
}

const submit = () => fireEvent.press(screen.getByTestId('signup-submit'));

const allErrors = [
  'Please enter name',
  'Please enter mobile number',
  'Please enter password',
  'Select your apartment name',
  'Please enter blockno',
  'Please enter flatnum',
];

test.each<[string, Filled, string]>([
  ['nothing', {}, 'Please enter name'],
  ['all but the name', { ...complete, name: undefined }, 'Please enter name'],
  ['the name', { name: 'Ravi' }, 'Please enter mobile number'],
  ['name and mobile', { name: 'Ravi', mobile: '98' }, 'Please enter password'],
  [
    'everything but the apartment',
    { ...complete, apartment: undefined },
    'Select your apartment name',
  ],
  [
    'everything but block and flat',
    { ...complete, block: undefined, flat: undefined },
    'Please enter blockno',
  ],
  [
    'everything but the flat',
    { ...complete, flat: undefined },
    'Please enter flatnum',
  ],
])(
  'with %s typed, only the first missing field has a line',
  async (_, fields, shown) => {
    const server = await openSignup();
    await fill(fields);
    await submit();

    // The password line appears under both password fields.
    expect(screen.getAllByText(shown)).toHaveLength(
      shown === 'Please enter password' ? 2 : 1,
    );
    for (const other of allErrors.filter(text => text !== shown)) {
      expect(screen.queryByText(other)).toBeNull();
    }
    expect(server.bodies('register')).toHaveLength(0);
  },
);

test('an accepted request sends the typed texts and opens the code screen with the number as typed', async () => {
  const server = await openSignup({
    register: () => ({ success: true, data: [{ id: 41 }] }),
  });
  expect(screen.getByText('Select your apartment name.')).toBeTruthy();
  await fill({ ...complete, mobile: ' 09876 54321' });
  await fireEvent.changeText(screen.getByTestId('signup-confirm'), 'other');
  await submit();

  expect(server.bodies('register')).toEqual([
    {
      name: 'Ravi Kumar',
      mobile: ' 09876 54321',
      password: 'secret1',
      block_no: 'B',
      flat_no: '12',
      apartment: 5,
    },
  ]);
  expect(currentRoute()).toBe('OptScreen');
  const exactly = {
    normalizer: getDefaultNormalizer({
      trim: false,
      collapseWhitespace: false,
    }),
  };
  expect(await screen.findByText(' +91  09876 54321', exactly)).toBeTruthy();
  expect(screen.getByText('Enter the OTP send to')).toBeTruthy();
});

test('a line from an earlier attempt stays while the request runs and after it', async () => {
  const server = await openSignup({
    register: () => ({ success: false, data: { mobile: ['Taken'] } }),
  });
  await fill({ ...complete, flat: undefined });
  await submit();
  expect(screen.getByText('Please enter flatnum')).toBeTruthy();

  const held = server.hold('register');
  await fill({ flat: '12' });
  await submit();
  expect(screen.getByTestId('spinner')).toBeTruthy();
  expect(screen.getByText('Please enter flatnum')).toBeTruthy();
  await act(async () => held.release());

  expect(screen.queryByTestId('spinner')).toBeNull();
  expect(screen.getByText('Please enter flatnum')).toBeTruthy();
  expect(server.bodies('register')).toHaveLength(1);
});

test.each<[string, Handler | undefined, string, string]>([
  [
    'a reason about the mobile',
    () => ({
      success: false,
      data: { mobile: ['The mobile has already been taken.'] },
      message: 'Validation failed',
    }),
    'Registration Error',
    'The mobile has already been taken.',
  ],
  [
    'an empty mobile list',
    () => ({
      success: false,
      data: { mobile: [] },
      message: 'Validation failed',
    }),
    'Registration Error',
    'Validation failed',
  ],
  [
    'no mobile in data',
    () => ({ success: false, data: { name: ['Too long'] }, message: 'No' }),
    'Error',
    'An unexpected error occurred during registration.',
  ],
  [
    'success 1',
    () => ({ success: 1, data: [{ id: 41 }] }),
    'Error',
    'An unexpected error occurred during registration.',
  ],
  [
    'no answer',
    undefined,
    'Error',
    'An unexpected error occurred during registration.',
  ],
])(
  'refusal with %s: the matching dialog, fields kept',
  async (_, register, title, message) => {
    await openSignup(register ? { register } : {});
    await fill(complete);
    await submit();

    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledWith(title, message, undefined, {
      cancelable: true,
    });
    expect(currentRoute()).toBe('Signup');
    expect(screen.getByTestId('signup-name').props.value).toBe('Ravi Kumar');
    expect(screen.queryByTestId('spinner')).toBeNull();
  },
);

test('without the apartment list there is no dropdown and submit stops at the apartment', async () => {
  const server = await openSignup({
    getapartment: () => {
      throw new TypeError('Network request failed');
    },
  });
  expect(screen.queryByTestId('signup-apartment')).toBeNull();
  await fill({ ...complete, apartment: undefined });
  await submit();

  expect(screen.getByText('Select your apartment name')).toBeTruthy();
  expect(server.bodies('register')).toHaveLength(0);
  expect(server.bodies('getapartment')).toHaveLength(1);
});
