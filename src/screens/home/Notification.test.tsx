/*
 * Opens the notification list from the dashboard in the rendered app and checks its request, its
 * rows and its empty and failed states. The dashboard asks the same endpoint before the list does,
 * so openList waits for that first request and returns a reader that leaves it out. The final test
 * does without openList, because it removes the user record between the two screens.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, waitFor } from '@testing-library/react-native';
import { LOGIN_KEY } from '../../storage/storedKeys';
import { stubFetch, type Handler } from '../../test/fetchStub';
import { openRoute, renderApp, screen } from '../../test/renderApp';

const notes = [
  { id: 11, message: 'Lift maintenance on Friday', created_date: '2026-12-02' },
  { id: 12, message: 'Pool closed', created_date: '2026-12-01' },
];

/**
 * Only the notification answer varies. The dashboard's other sections get empty lists and add
 * nothing to the screen that a test could mistake for a notification.
 */
function server(getnotification: Handler) {
  return stubFetch({
    getservice: () => ({ success: true, data: [] }),
    getproperty: () => ({ success: true, data: [] }),
    getinvoice: () => ({ success: true, data: [] }),
    getnotification,
  });
}

/** Opens the list from the dashboard and returns the list's own requests. */
async function openList(
  stub: ReturnType<typeof server>,
  selectedProperty: { id: number; name: string } | null = {
    id: 3,
    name: 'Tower A',
  },
) {
  await renderApp({ selectedProperty });
  await screen.findByText('Asha Verma');
  // The dashboard's request must be recorded before the list opens, or dropping the first entry
  // below could drop the wrong one.
  await waitFor(() => expect(stub.bodies('getnotification')).toHaveLength(1));
  await openRoute(['home', 'Notification']);
  await screen.findByText('Remark');
  await waitFor(() => expect(screen.queryByTestId('spinner')).toBeNull());
  // Returns a function and not an array, so a test that calls it later also sees requests made in
  // the meantime.
  return () => stub.bodies('getnotification').slice(1);
}

test('lists the notifications of the selected property in server order', async () => {
  const stub = server(() => ({ success: true, data: notes }));
  const listRequests = await openList(stub);

  expect(listRequests()).toEqual([{ user_id: 7, property_id: 3 }]);
  expect(screen.getByText('New')).toBeOnTheScreen();
  // Digits up to the end of the id limit the match to the rows themselves.
  const boxes = await screen.findAllByTestId(/^notification-\d+$/);
  expect(boxes.map(box => box.props.testID)).toEqual([
    'notification-0',
    'notification-1',
  ]);
  // The text of nested elements is joined without a separator, so the date follows the message
  // directly.
  expect(boxes[0]).toHaveTextContent('Lift maintenance on Friday2026-12-02');
  expect(boxes[1]).toHaveTextContent('Pool closed2026-12-01');
  expect(screen.queryByText('No notification added.')).toBeNull();
});

test.each([
  ['an empty list', () => ({ success: true, data: [] })],
  ['an answer without data', () => ({ success: false })],
])('%s shows "No notification added."', async (_case, handler) => {
  const stub = server(handler);
  const listRequests = await openList(stub, null);
  expect(listRequests()).toEqual([{ user_id: 7, property_id: '' }]);
  expect(await screen.findByText('No notification added.')).toBeOnTheScreen();
  // An answer without data is treated like an empty list and not as a failure to reach the server.
  expect(screen.queryByTestId('load-failed')).toBeNull();
});

test('a failed request says the server could not be reached, not that there are no notifications', async () => {
  // This handler also fails the dashboard's own request, which still counts towards the one
  // openList waits for.
  const stub = server(() => {
    throw new TypeError('Network request failed');
  });
  await openList(stub, null);
  expect(await screen.findByTestId('load-failed')).toBeOnTheScreen();
  expect(screen.queryByText('No notification added.')).toBeNull();
});

test('coming back to the list shows the same list without asking again', async () => {
  const stub = server(() => ({ success: true, data: notes }));
  const listRequests = await openList(stub);
  await screen.findByText('Pool closed');

  await fireEvent.press(screen.getByTestId('tab-Service'));
  await fireEvent.press(screen.getByTestId('tab-HomeScreen'));
  expect(await screen.findByText('Pool closed')).toBeOnTheScreen();
  // One request in total, from the first opening: regaining focus does not load the list again,
  // unlike the dashboard.
  expect(listRequests()).toHaveLength(1);
});

test('a list of 5,000 notifications renders only a window of them', async () => {
  const many = Array.from({ length: 5000 }, (_, i) => ({
    id: i,
    message: `Notice ${i}`,
    created_date: '2026-12-01',
  }));
  const stub = server(() => ({ success: true, data: many }));
  await openList(stub);
  expect(await screen.findByText('Notice 0')).toBeOnTheScreen();
  expect(screen.queryByText('Notice 4999')).toBeNull();
  // An upper bound and not an exact count, since the number of rows drawn depends on the list's
  // window settings.
  expect(
    screen.getAllByTestId(/^notification-\d+$/).length,
  ).toBeLessThanOrEqual(50);
});

test('opened while no user record is stored: no request and no spinner', async () => {
  const stub = server(() => ({ success: true, data: notes }));
  await renderApp();
  await screen.findByText('Asha Verma');
  // The app starts with the record in place, so the dashboard can show the name. It is removed
  // before the list opens.
  await act(async () => {
    await AsyncStorage.removeItem(LOGIN_KEY);
  });
  const before = stub.requests.length;

  await openRoute(['home', 'Notification']);
  expect(await screen.findByText('No notification added.')).toBeOnTheScreen();
  await waitFor(() => expect(screen.queryByTestId('spinner')).toBeNull());
  // Covers every endpoint, not just the notifications: nothing at all was sent after the record
  // had gone.
  expect(stub.requests.slice(before)).toEqual([]);
});

// Let the last screen transitions finish before the test environment goes.
afterAll(() => new Promise<void>(resolve => setTimeout(resolve, 600)));
