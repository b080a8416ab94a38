/*
 * Tests the list of a resident's enquiries in the whole app: its cards, its empty and failed
 * states, and the way into a chat and back. Each test first installs a stub with its own
 * getenquiry answer and then calls openList, which renders the app and goes to the screen. Two
 * sample records differ in id type and date form, so the cards are checked against both.
 * Assertions use the visible texts, the current route and the recorded request bodies.
 */
import { act, fireEvent, waitFor } from '@testing-library/react-native';
import { navigationRef } from '../../navigation/navigationRef';
import { imgurl } from '../../config/settings';
import { stubFetch, type Handler } from '../../test/fetchStub';
import {
  currentRoute,
  demoUser,
  openRoute,
  renderApp,
  screen,
} from '../../test/renderApp';

/**
 * Has no getenquiry on purpose of the tests: each one adds the answer it needs.
 */
const dashboard: Record<string, Handler> = {
  getservice: () => ({ success: true, data: [] }),
  getproperty: () => ({ success: true, data: [] }),
  getinvoice: () => ({ success: true, data: [] }),
  getnotification: () => ({ success: true, data: [] }),
  getallenquiry: () => ({ success: true, data: [] }),
};

/**
 * A numeric id and a date with a time, of which the card shows the part before the blank.
 */
const plumbing = {
  id: 31,
  service_name: 'Plumbing',
  icon: 'images/services/plumb.png',
  created_date: '2026-01-05 10:30:00',
  status: 'open',
};
/**
 * A text id and a date without a time, which the card has to show whole.
 */
const painting = {
  id: '32',
  service_name: 'Painting',
  icon: 'paint.png',
  created_date: '2026-02-11',
};

/** Lets the menu and tab animations run their course. */
const settle = (ms = 300) =>
  act(() => new Promise<void>(resolve => setTimeout(resolve, ms)));
afterAll(() => settle(500));

beforeEach(() => {
  // The chat writes its thread request to the debug log.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * The stub must be in place before this is called, since the list is requested as soon as the
 * screen opens.
 */
async function openList() {
  await renderApp();
  await openRoute(['home', 'EnquiresScreen']);
  await settle(50);
}

test('a resident without enquiries sees the empty card', async () => {
  const server = stubFetch({ ...dashboard, getenquiry: () => ({ data: [] }) });
  await openList();
  expect(await screen.findByText('No ENQUIRES added yet.')).toBeTruthy();
  expect(server.bodies('getenquiry')).toEqual([{ user_id: demoUser.id }]);
});

test('cards show the service, the day before the first blank and the icon as given', async () => {
  stubFetch({
    ...dashboard,
    getenquiry: () => ({ data: [plumbing, painting] }),
  });
  await openList();
  expect(await screen.findByText('Plumbing')).toBeTruthy();
  expect(screen.getByText('ENQUIRES ON : 2026-01-05')).toBeTruthy();
  expect(screen.getByText('ENQUIRES ON : 2026-02-11')).toBeTruthy();
  // The icon path is appended to imgurl unchanged, folders included.
  expect(screen.getByTestId('enquiry-icon-0').props.source).toEqual({
    uri: `${imgurl}images/services/plumb.png`,
  });
  expect(screen.queryByText('No ENQUIRES added yet.')).toBeNull();
});

test('the second card opens the chat with its whole record; an empty reload keeps the cards', async () => {
  // The handler returns whatever this holds at the time of the request, so the test can change the
  // answer between two visits.
  let answer: unknown = { data: [plumbing, painting] };
  const server = stubFetch({ ...dashboard, getenquiry: () => answer });
  await openList();
  await fireEvent.press(await screen.findByTestId('enquiry-row-1'));
  await waitFor(() => expect(currentRoute()).toBe('ChatEnquires'));
  // The route gets the whole record, not just its id; the chat then asks for the thread with the
  // id as it came, the text '32'.
  expect(navigationRef.getCurrentRoute()?.params).toEqual({ data: painting });
  expect(server.bodies('getallenquiry')).toEqual([{ id: '32' }]);

  answer = { data: [] };
  await act(async () => navigationRef.goBack());
  // Waiting for the second request proves that the return reloaded the list; without it the old
  // cards would be found even if nothing had been asked.
  await waitFor(() => expect(server.bodies('getenquiry')).toHaveLength(2));
  expect(await screen.findByText('Painting')).toBeTruthy();
  expect(screen.getByText('Plumbing')).toBeTruthy();
});

// An answer that arrives but has no data counts as an empty list, in contrast to a request that
// fails.
test('an answer without data shows the empty card and no message', async () => {
  stubFetch({ ...dashboard, getenquiry: () => ({ success: false }) });
  await openList();
  expect(await screen.findByText('No ENQUIRES added yet.')).toBeTruthy();
  expect(screen.queryByTestId('load-failed')).toBeNull();
});

test('the spinner shows until the answer; a failed request says the server could not be reached', async () => {
  const server = stubFetch({
    ...dashboard,
    getenquiry: () => Promise.reject(new TypeError('offline')),
  });
  // The request leaves while the screen opens, so it has to be held beforehand for the spinner to
  // be seen.
  const held = server.hold('getenquiry');
  await openList();
  expect(await screen.findByTestId('spinner')).toBeOnTheScreen();

  held.release();
  expect(await screen.findByTestId('load-failed')).toBeOnTheScreen();
  expect(screen.queryByTestId('spinner')).toBeNull();
  // After a failure nothing is known about the enquiries, so the screen must not claim that there
  // are none.
  expect(screen.queryByText('No ENQUIRES added yet.')).toBeNull();
});

test('the side menu always highlights Enquires alone', async () => {
  stubFetch({ ...dashboard, getenquiry: () => ({ data: [plumbing] }) });
  await openList();
  await fireEvent.press(await screen.findByTestId('menu-button'));
  await settle();
  expect(
    screen.getByTestId('side-menu-enquires').props.accessibilityState,
  ).toEqual({ selected: true });
  expect(
    screen.getByTestId('side-menu-maintenance').props.accessibilityState,
  ).toEqual({ selected: false });
  expect(screen.getByTestId('side-menu-logout')).toHaveTextContent('Login');
});
