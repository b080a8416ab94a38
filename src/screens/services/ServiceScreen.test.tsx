/*
 * Checks the service catalogue tab in the whole rendered app, with stubbed endpoints.
 * openCatalogue waits until all the tiles are drawn and returns the stub, through which a test can
 * swap the answer for the next visit. The tests cover the tiles, the step to the booking form,
 * reloading on return, and the banner that shrinks while scrolling.
 */
import { fireEvent, waitFor } from '@testing-library/react-native';
import { imgurl } from '../../config/settings';
import { stubFetch } from '../../test/fetchStub';
import { currentRoute, renderApp, screen } from '../../test/renderApp';

/**
 * Ids run from 1 to 20 and name the tiles; the first service alone has a name of its own, which
 * the booking test looks for.
 */
const services = Array.from({ length: 20 }, (_, i) => ({
  id: i + 1,
  name: i === 0 ? 'Electrical works' : `Service ${i + 1}`,
  icon: `images/services/s${i + 1}.png`,
}));

function server() {
  return stubFetch({
    getservice: () => ({ success: true, data: services }),
    getproperty: () => ({ success: true, data: [] }),
    getinvoice: () => ({ success: true, data: [] }),
    getnotification: () => ({ success: true, data: [] }),
  });
}

/** The catalogue's tiles, told apart from the dashboard's own. */
const tiles = () => screen.queryAllByTestId(/^service-tile-/);

async function openCatalogue() {
  const stub = server();
  await renderApp();
  await screen.findByText('Asha Verma');
  await fireEvent.press(screen.getByTestId('tab-Service'));
  await screen.findByText('Choose Your Service');
  await waitFor(() => expect(tiles()).toHaveLength(20));
  return stub;
}

test('shows every service as a tile with its icon loaded as given', async () => {
  await openCatalogue();
  expect(screen.getByText('Service 20')).toBeOnTheScreen();
  expect(screen.getByTestId('service-icon-1').props.source).toEqual({
    uri: `${imgurl}images/services/s1.png`,
  });
});

test('a tile opens the booking form with the service name', async () => {
  await openCatalogue();
  await fireEvent.press(screen.getByTestId('service-tile-1'));
  expect(await screen.findByTestId('booking-service-name')).toHaveTextContent(
    'Electrical works',
  );
  expect(currentRoute()).toBe('ServiceBooking');
});

test('every return to the tab asks again; a failure keeps the tiles, an answer without data clears them', async () => {
  const stub = await openCatalogue();
  const catalogueRequests = () => stub.bodies('getservice').length;
  // Later counts are relative to this one, so requests made while the app was starting do not
  // matter.
  const first = catalogueRequests();

  stub.on('getservice', () => {
    throw new TypeError('Network request failed');
  });
  // Leaving for another tab and coming back is what makes the catalogue ask again.
  await fireEvent.press(screen.getByTestId('tab-Payment'));
  await fireEvent.press(screen.getByTestId('tab-Service'));
  await waitFor(() => expect(catalogueRequests()).toBe(first + 1));
  // The tiles were there before the reload too, so counting them proves something only after the
  // failed load has ended.
  await waitFor(() => expect(screen.queryByTestId('spinner')).toBeNull());
  expect(tiles()).toHaveLength(20);

  // An answer that arrives without data counts as an empty catalogue, unlike the failed request
  // above.
  stub.on('getservice', () => ({ success: false }));
  await fireEvent.press(screen.getByTestId('tab-Payment'));
  await fireEvent.press(screen.getByTestId('tab-Service'));
  await waitFor(() => expect(tiles()).toHaveLength(0));
  expect(catalogueRequests()).toBe(first + 2);
  expect(screen.getByText('Choose Your Service')).toBeOnTheScreen();
});

// The heights fit a straight fall from 280 by 45 for every 70 scrolled: 70 gives 235 and 140 gives
// 190. That line would reach 100 at 280, and the row for 500 shows that the banner gets no lower.
test.each([
  [0, 280],
  [70, 235],
  [140, 190],
  [500, 100],
])('scrolled by %i the banner is %i high', async (offset, height) => {
  await openCatalogue();
  // The content is 2000 high in a window of 800, so up to 1200 can be scrolled and an offset of
  // 500 is within reach.
  await fireEvent.scroll(screen.getByTestId('service-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 400, height: 2000 },
      layoutMeasurement: { width: 400, height: 800 },
    },
  });
  await waitFor(() =>
    expect(screen.getByTestId('service-banner')).toHaveStyle({ height }),
  );
});

// Let the last screen transitions finish before the test environment goes.
afterAll(() => new Promise<void>(resolve => setTimeout(resolve, 600)));
