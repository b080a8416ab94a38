/*
 * Drives the service booking form through the rendered app with a stubbed server, then checks the
 * alerts, the texts on the screen and the bodies that were sent. The helpers follow a fixed order:
 * server installs the answers, openForm starts the app and goes to the form, pick and book act on
 * it. Separate groups cover refused and failed bookings, the range of the date picker under a set
 * clock, and the dropdown used when no service came with the route. Two tables at the end check
 * the time and date texts directly, without the app.
 */
import { act, fireEvent, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { SERVER_UNREACHABLE } from '../../ui/serverUnreachable';
import { formatDate, formatTime } from '../../ui/dateFormat';
import { Raw, stubFetch, type Handler } from '../../test/fetchStub';
import { openRoute, renderApp, screen } from '../../test/renderApp';

/**
 * The test that changes tiles presses service-tile-2 and expects Plumbing, so the ids and names
 * here must stay in step with it.
 */
const services = [
  { id: 1, name: 'Electrical works', icon: 'images/e.png' },
  { id: 2, name: 'Plumbing', icon: 'images/p.png' },
];

/**
 * The lists other than services answer empty, since these tests need nothing from them. A test
 * passes its own handler only to change how a booking is answered.
 */
function server(bookservice: Handler = () => ({ success: true })) {
  return stubFetch({
    getservice: () => ({ success: true, data: services }),
    getproperty: () => ({ success: true, data: [] }),
    getinvoice: () => ({ success: true, data: [] }),
    getnotification: () => ({ success: true, data: [] }),
    bookservice,
  });
}

/**
 * Waits for the user's name before navigating, so the route opens in an app that has already
 * loaded its user. Leaving the service out passes no params at all, which is how the form opens
 * from the side menu.
 */
async function openForm(selectedService?: string) {
  await renderApp();
  await screen.findByText('Asha Verma');
  await openRoute([
    'home',
    'ServiceBooking',
    selectedService === undefined ? undefined : { selectedService },
  ]);
  await screen.findByText('What type of service you need?');
}

/** The native picker reports a chosen value, as the platform does. */
async function pick(field: 'date' | 'time', value: Date) {
  // The press has to come first, because the picker takes the place of the field's button only
  // once it is open.
  await fireEvent.press(screen.getByTestId(`booking-${field}`));
  await fireEvent(screen.getByTestId(`booking-${field}-picker`), 'onChange', {
    nativeEvent: { timestamp: value.getTime() },
  });
}

/**
 * Does not wait for the answer, so that a test can look at the form while the request is still
 * held.
 */
async function book() {
  await fireEvent.press(screen.getByTestId('booking-submit'));
}

let alert: jest.SpyInstance;
beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
// Restoring the spy gives each test an empty call list, which the comparison of the complete list
// of alerts below relies on.
afterEach(() => alert.mockRestore());

test('a booking from a tile sends the service, comment, date and time, then clears the texts', async () => {
  const stub = server();
  await openForm('Electrical works');
  expect(screen.getByTestId('booking-service-name')).toHaveTextContent(
    'Electrical works',
  );

  await fireEvent.changeText(
    screen.getByTestId('booking-comment'),
    'Fan not working',
  );
  // Months count from 0 in the Date constructor, so 2 is March and the text reads 2026-03-05.
  await pick('date', new Date(2026, 2, 5, 10, 0));
  await pick('time', new Date(2026, 2, 5, 12, 45));
  expect(screen.getByText('2026-03-05')).toBeOnTheScreen();
  expect(screen.getByText('12:45 PM')).toBeOnTheScreen();

  await book();
  await waitFor(() =>
    expect(alert).toHaveBeenCalledWith('Service successfully booked'),
  );
  // Comparing the raw text pins the order of the keys as well as their values.
  expect(stub.requests.find(r => r.endpoint === 'bookservice')?.rawBody).toBe(
    JSON.stringify({
      user_id: 7,
      comment: 'Fan not working',
      preferred_date: '2026-03-05',
      preferred_time: '12:45 PM',
      service_name: 'Electrical works',
    }),
  );
  // A success empties the comment and brings back the date and time hints, while the service stays
  // for another booking.
  expect(screen.getByTestId('booking-comment').props.value).toBe('');
  expect(screen.getByText('Select date')).toBeOnTheScreen();
  expect(screen.getByText('Select time')).toBeOnTheScreen();
  expect(screen.getByTestId('booking-service-name')).toHaveTextContent(
    'Electrical works',
  );

  // After a success the cleared texts travel as empty texts.
  await fireEvent.changeText(screen.getByTestId('booking-comment'), 'Again');
  await book();
  await waitFor(() => expect(stub.bodies('bookservice')).toHaveLength(2));
  // The date and time are '' here, unlike in a form where they were never picked, whose body has
  // no such keys.
  expect(stub.bodies('bookservice')[1]).toEqual({
    user_id: 7,
    comment: 'Again',
    preferred_date: '',
    preferred_time: '',
    service_name: 'Electrical works',
  });
});

// The new tile replaces the service but not the comment typed during the earlier opening.
test('opened again from another tile while it is in the stack, the form books that service', async () => {
  const stub = server();
  await openForm('Electrical works');
  await fireEvent.changeText(
    screen.getByTestId('booking-comment'),
    'Kitchen tap drips',
  );

  await openRoute(['tab', 'Service']);
  await fireEvent.press(await screen.findByTestId('service-tile-2'));

  expect(await screen.findByTestId('booking-service-name')).toHaveTextContent(
    'Plumbing',
  );
  await book();
  // The array must match as a whole, so a second booking, or one for the first service, would fail
  // the test.
  await waitFor(() =>
    expect(stub.bodies('bookservice')).toEqual([
      expect.objectContaining({
        service_name: 'Plumbing',
        comment: 'Kitchen tap drips',
      }),
    ]),
  );
});

test('a booking with only a comment carries no date or time keys', async () => {
  const stub = server();
  await openForm('Plumbing');
  // A single space counts as a comment: it passes the check for an empty one and is sent
  // untrimmed.
  await fireEvent.changeText(screen.getByTestId('booking-comment'), ' ');
  await book();
  await waitFor(() => expect(stub.bodies('bookservice')).toHaveLength(1));
  expect(stub.bodies('bookservice')[0]).toStrictEqual({
    user_id: 7,
    comment: ' ',
    service_name: 'Plumbing',
  });
});

test('an empty comment is refused before anything is sent', async () => {
  const stub = server();
  await openForm('Plumbing');
  // A date is picked first to show that it does not make up for the missing comment.
  await pick('date', new Date(2026, 2, 5));
  await book();
  expect(alert).toHaveBeenCalledWith('Please write your comment');
  expect(stub.bodies('bookservice')).toEqual([]);
});

// Each row holds a title, the argument lists of the expected alerts and the server's answer. An
// empty list means no alert at all, as for success: 1, which does not count as the boolean true
// even when a message comes with it.
test.each<[string, string[][], Handler]>([
  ['success 1', [], () => ({ success: 1 })],
  ['success 1 with a message', [], () => ({ success: 1, message: 'Hm' })],
  ['a refusal without a reason', [], () => ({ success: false })],
  // A refusal says the server's reason.
  ['a refusal', [['No slot']], () => ({ success: false, message: 'No slot' })],
  [
    'a date refused as gone',
    [['Please choose a date from today on.']],
    () =>
      new Raw(
        JSON.stringify({
          success: false,
          message: 'Please choose a date from today on.',
          data: { preferred_date: ['Please choose a date from today on.'] },
        }),
        400,
      ),
  ],
  ['an HTML page', [[SERVER_UNREACHABLE]], () => new Raw('<html>', 500)],
  [
    'a failed request',
    [[SERVER_UNREACHABLE]],
    () => {
      throw new TypeError('Network request failed');
    },
  ],
])('%s shows %j and keeps every field', async (_case, alerts, handler) => {
  const stub = server(handler);
  await openForm('Plumbing');
  await fireEvent.changeText(screen.getByTestId('booking-comment'), 'Leak');
  await pick('time', new Date(2026, 2, 5, 9, 30));
  await book();
  await waitFor(() => expect(stub.bodies('bookservice')).toHaveLength(1));
  // The request is recorded before its answer has been handled. Waiting for the spinner to go
  // makes sure that the alerts and fields are checked afterwards.
  await waitFor(() => expect(screen.queryByTestId('spinner')).toBeNull());
  // Comparing all calls also catches an extra alert, not just a missing one.
  expect(alert.mock.calls).toEqual(alerts);
  expect(screen.getByTestId('booking-comment').props.value).toBe('Leak');
  expect(screen.getByText('9:30 AM')).toBeOnTheScreen();
});

test('while a booking is on its way the spinner shows and a second press sends nothing', async () => {
  const stub = server();
  await openForm('Plumbing');
  await fireEvent.changeText(screen.getByTestId('booking-comment'), 'Leak');
  // The hold must be in place before the first press, or the answer could arrive before the second
  // one.
  const held = stub.hold('bookservice');
  await book();
  expect(screen.getByTestId('spinner')).toBeOnTheScreen();
  await book();
  // Releasing inside act lets the state updates that follow the answer settle before the checks.
  await act(async () => held.release());
  await waitFor(() =>
    expect(alert).toHaveBeenCalledWith('Service successfully booked'),
  );
  expect(stub.bodies('bookservice')).toHaveLength(1);
  expect(screen.queryByTestId('spinner')).toBeNull();
});

describe('the date picker offers today and later days', () => {
  // Only the clock is set; timers run as they do.
  const setClock = (now: Date) => {
    jest.useFakeTimers({
      now,
      doNotFake: [
        'nextTick',
        'setImmediate',
        'clearImmediate',
        'setTimeout',
        'clearTimeout',
        'setInterval',
        'clearInterval',
        'queueMicrotask',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'requestIdleCallback',
        'cancelIdleCallback',
        'hrtime',
        'performance',
      ],
    });
  };
  // Brings the real clock back, so that the tests after this group do not run on a set date.
  afterEach(() => jest.useRealTimers());

  /** The day the phone's picker opens on and the first it offers. */
  const picker = () => {
    // Both props are wrapped in new Date, so they compare by value with the expected dates.
    const { date, minimumDate } = screen.getByTestId(
      'booking-date-picker',
    ).props;
    return { opensOn: new Date(date), first: new Date(minimumDate) };
  };

  test('it starts at today, from the moment the form opened', async () => {
    setClock(new Date(2027, 0, 1, 9, 30));
    server();
    await openForm('Plumbing');
    await fireEvent.press(screen.getByTestId('booking-date'));
    // The first day offered begins at midnight, although the form opened at 9:30. A limit that
    // kept the time of day would cut off the morning of today.
    expect(picker().first).toEqual(new Date(2027, 0, 1));
    expect(picker().opensOn).toEqual(new Date(2027, 0, 1, 9, 30));
  });

  test('a form opened before midnight offers the new day as the first', async () => {
    setClock(new Date(2026, 11, 31, 23, 50));
    server();
    await openForm('Plumbing');
    // The clock moves from 23:50 to 00:10 between opening the form and pressing the field. The
    // remembered start of 23:50 now lies before the first day, so the picker opens on the new
    // day's midnight instead.
    jest.setSystemTime(new Date(2027, 0, 1, 0, 10));
    await fireEvent.press(screen.getByTestId('booking-date'));
    expect(picker().first).toEqual(new Date(2027, 0, 1));
    expect(picker().opensOn).toEqual(new Date(2027, 0, 1));
  });

  test('a later day picked is where it opens next', async () => {
    setClock(new Date(2027, 0, 1, 9, 30));
    server();
    await openForm('Plumbing');
    await pick('date', new Date(2027, 0, 20, 9, 30));
    expect(screen.getByText('2027-01-20')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('booking-date'));
    expect(picker().opensOn).toEqual(new Date(2027, 0, 20, 9, 30));
    // The picked day moves only the place where the picker opens; the earliest day remains today,
    // so the resident can still go back to a nearer date.
    expect(picker().first).toEqual(new Date(2027, 0, 1));
  });
});

test('dismissing a picker closes it and keeps the previous text', async () => {
  server();
  await openForm('Plumbing');
  // A date is picked beforehand so that there is a text the dismissal could lose.
  await pick('date', new Date(2026, 2, 5));
  await fireEvent.press(screen.getByTestId('booking-date'));
  await fireEvent(screen.getByTestId('booking-date-picker'), 'onPickerDismiss');
  expect(screen.queryByTestId('booking-date-picker')).toBeNull();
  expect(screen.getByText('2026-03-05')).toBeOnTheScreen();
});

test('opened from the side menu, the resident picks the service from the dropdown', async () => {
  const stub = server();
  await openForm();
  // The words appear twice: as the label above the box and as the dropdown's placeholder.
  expect(screen.getAllByText('Select service')).toHaveLength(2);
  const dropdown = await screen.findByTestId('booking-service-dropdown');
  // The dropdown places its list under the box it measured on the screen.
  const nativeMethods = jest.requireActual(
    '@react-native/jest-preset/jest/MockNativeMethods',
  ).default;
  // Reports a box at x 20 and y 200, 300 wide and 48 high, in place of a real layout.
  nativeMethods.measureInWindow.mockImplementation(
    (report: (x: number, y: number, w: number, h: number) => void) =>
      report(20, 200, 300, 48),
  );
  await fireEvent.press(dropdown);
  await fireEvent.press(await screen.findByTestId('Plumbing'));
  // Takes the fixed measurement away again, because the mock is shared with the tests that follow.
  nativeMethods.measureInWindow.mockReset();
  expect(await screen.findByTestId('booking-service-name')).toHaveTextContent(
    'Plumbing',
  );
  // Once a service is chosen, its name stands where the dropdown was.
  expect(screen.queryByTestId('booking-service-dropdown')).toBeNull();

  await fireEvent.changeText(screen.getByTestId('booking-comment'), 'Tap');
  await book();
  await waitFor(() => expect(stub.bodies('bookservice')).toHaveLength(1));
  expect(stub.bodies('bookservice')[0]).toStrictEqual({
    user_id: 7,
    comment: 'Tap',
    service_name: 'Plumbing',
  });
});

test('without a service list the form still books, without service_name', async () => {
  const stub = server();
  // Replaces the answer before the app starts, so the service list fails from its first request
  // on.
  stub.on('getservice', () => {
    throw new TypeError('Network request failed');
  });
  await openForm();
  expect(screen.queryByTestId('booking-service-dropdown')).toBeNull();
  await fireEvent.changeText(screen.getByTestId('booking-comment'), 'Help');
  await book();
  await waitFor(() => expect(stub.bodies('bookservice')).toHaveLength(1));
  expect(stub.bodies('bookservice')[0]).toStrictEqual({
    user_id: 7,
    comment: 'Help',
  });
});

// The hours carry no leading zero but the minutes do: 13:07 reads 1:07 PM. Both midnight and noon
// show 12, with AM for 00:05 and PM for 12:45.
test.each([
  ['00:05', '12:05 AM'],
  ['09:30', '9:30 AM'],
  ['12:00', '12:00 PM'],
  ['12:45', '12:45 PM'],
  ['13:07', '1:07 PM'],
  ['21:09', '9:09 PM'],
  ['23:59', '11:59 PM'],
  ['00:00', '12:00 AM'],
])('%s reads %s', (picked, text) => {
  const [hours, minutes] = picked.split(':').map(Number);
  expect(formatTime(new Date(2026, 0, 1, hours, minutes))).toBe(text);
});

// The times lie close to midnight on purpose. A text built from UTC would name a neighbouring day
// in many time zones, for example for 23:59 on 31 December.
test.each([
  [[2026, 2, 5, 0, 0], '2026-03-05'],
  [[2026, 11, 31, 23, 59], '2026-12-31'],
  [[2027, 0, 9, 0, 1], '2027-01-09'],
])('the local day %j is written as %s', (parts, text) => {
  const [y, m, d, h, min] = parts;
  expect(formatDate(new Date(y, m, d, h, min))).toBe(text);
});

// Let the last screen transitions finish before the test environment goes.
afterAll(() => new Promise<void>(resolve => setTimeout(resolve, 600)));
