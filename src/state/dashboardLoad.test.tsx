/*
 * Checks in the rendered app that the requests sent at start serve the dashboard's first load
 * instead of being sent a second time. Each test stubs the server, renders with early set, then
 * compares what is on screen with the requests the stub recorded. The expected counts and bodies
 * are listed in the order of endpoints, so a change to that order must be made in all of them.
 */
import { act, fireEvent, waitFor } from '@testing-library/react-native';
import { stubFetch } from '../test/fetchStub';
import { demoUser, renderApp, screen } from '../test/renderApp';

/**
 * Each answer holds one record with its own visible text, so finding that text proves which
 * request reached the screen.
 */
const dashboard = {
  getservice: () => ({
    success: true,
    data: [{ id: 1, name: 'Plumbing', icon: 'images/services/p.png' }],
  }),
  getproperty: () => ({ success: true, data: [{ id: 3, name: 'Tower A' }] }),
  getinvoice: () => ({
    success: true,
    data: [
      {
        id: 1,
        invoicetype: 'Water bill',
        status: 'Pending',
        amount: '1200',
        bill_date: '2026-11-01',
      },
    ],
  }),
  getnotification: () => ({
    success: true,
    data: [{ message: 'Lift service on Monday', created_date: '2026-12-01' }],
  }),
};

const endpoints = [
  'getservice',
  'getproperty',
  'getinvoice',
  'getnotification',
];

function counts(server: ReturnType<typeof stubFetch>) {
  return endpoints.map(e => server.bodies(e).length);
}

/**
 * The services request carries no body, hence undefined. The 3 is the id of the selected property
 * the tests pass to renderApp. One entry per endpoint also proves that nothing was sent twice.
 */
const firstBodies = [
  [undefined],
  [{ user_id: demoUser.id }],
  [{ user_id: demoUser.id, type: 1, property_id: 3 }],
  [{ user_id: demoUser.id, property_id: 3 }],
];

test('the requests sent at start stand in for the first focus load: each is sent once and its answer shown', async () => {
  const server = stubFetch(dashboard);
  await renderApp({
    early: true,
    selectedProperty: { id: 3, name: 'Tower A' },
  });
  expect(await screen.findByText('Plumbing')).toBeTruthy();
  expect(screen.getByText('Asha Verma')).toBeTruthy();
  expect(screen.getByText('Water bill')).toBeTruthy();
  expect(screen.getByText('Lift service on Monday')).toBeTruthy();
  expect(screen.getByText('Property: Tower A')).toBeTruthy();
  expect(screen.queryByTestId('spinner')).toBeNull();
  expect(endpoints.map(e => server.bodies(e))).toEqual(firstBodies);

  // Every later focus asks again (the service catalogue on the way asks for
  // the services once more).
  await fireEvent.press(screen.getByTestId('tab-Service'));
  await fireEvent.press(screen.getByTestId('tab-HomeScreen'));
  // Services count 3: at start, on the Service tab, and on the return to the dashboard. The others
  // count 2, as the Service tab does not ask for them.
  await waitFor(() => expect(counts(server)).toEqual([3, 2, 2, 2]));
});

test('answers that come after the dashboard is drawn still reach it, without asking twice', async () => {
  const server = stubFetch(dashboard);
  // The holds must be in place before rendering, because the requests go out during the start.
  const held = endpoints.map(e => server.hold(e));
  await renderApp({
    early: true,
    selectedProperty: { id: 3, name: 'Tower A' },
  });
  // The splash does not wait for the server: the dashboard opens with its spinner.
  expect(await screen.findByText('Asha Verma')).toBeTruthy();
  expect(screen.getByTestId('spinner')).toBeTruthy();
  expect(screen.queryByText('Plumbing')).toBeNull();

  await act(async () => held.forEach(h => h.release()));
  expect(await screen.findByText('Plumbing')).toBeTruthy();
  expect(screen.getByText('Water bill')).toBeTruthy();
  await waitFor(() => expect(screen.queryByTestId('spinner')).toBeNull());
  expect(endpoints.map(e => server.bodies(e))).toEqual(firstBodies);
});

test('a failed early request leaves the dashboard as a failed focus load does', async () => {
  // The override comes after the spread, so only the services request loses its answer and the
  // other three still fill their parts.
  const server = stubFetch({ ...dashboard, getservice: undefined as never });
  await renderApp({ early: true });
  expect(await screen.findByText('Water bill')).toBeTruthy();
  expect(screen.queryByText('Plumbing')).toBeNull();
  expect(screen.queryByTestId('spinner')).toBeNull();
  // One request each: the failure does not make the dashboard ask again. No selected property is
  // passed here, so counts are compared and not firstBodies.
  expect(counts(server)).toEqual([1, 1, 1, 1]);
});
