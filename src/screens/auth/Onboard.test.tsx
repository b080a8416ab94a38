import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { navigationRef } from '../../navigation/navigationRef';
import { stubFetch, type Handler } from '../../test/fetchStub';
import { currentRoute, renderApp } from '../../test/renderApp';

const threeSlides = () => ({
  success: true,
  data: [{ id: 1 }, { id: 2 }, { id: 3 }],
});

afterEach(() => jest.restoreAllMocks());

test('one identical slide per element, each with Skip and Get started', async () => {
  stubFetch({ onboardscreen: threeSlides });
  await renderApp({ user: null });

  expect(await screen.findAllByText('Manage your Tenant')).toHaveLength(3);
  expect(
    screen.getAllByText(
      'We build all in one villa and apartment in one place and grow your population in our groups',
    ),
  ).toHaveLength(3);
  expect(screen.getAllByText('Skip')).toHaveLength(3);
  expect(screen.getAllByText('Get started ')).toHaveLength(3);
  expect(screen.queryByTestId('onboard-empty')).toBeNull();
});

test('Get started moves on one slide at a time and stays on the last one', async () => {
  stubFetch({ onboardscreen: threeSlides });
  const scroll = jest.spyOn(FlatList.prototype, 'scrollToOffset');
  await renderApp({ user: null });
  await screen.findByTestId('onboard-get-started-0');
  const pager = screen.getByTestId('onboard-pager');
  const width = 750;

  await fireEvent.press(screen.getByTestId('onboard-get-started-0'));
  expect(scroll).toHaveBeenLastCalledWith({ offset: width, animated: true });

  // A swipe back to the first slide, then on again (a scroll event carries
  // the pager's own size and the size of its content).
  await fireEvent.scroll(pager, {
    nativeEvent: {
      contentOffset: { x: 0, y: 0 },
      layoutMeasurement: { width, height: 1334 },
      contentSize: { width: 3 * width, height: 1334 },
    },
  });
  await fireEvent.press(screen.getByTestId('onboard-get-started-0'));
  expect(scroll).toHaveBeenLastCalledWith({ offset: width, animated: true });

  await fireEvent.press(screen.getByTestId('onboard-get-started-1'));
  expect(scroll).toHaveBeenLastCalledWith({
    offset: 2 * width,
    animated: true,
  });

  await fireEvent.press(screen.getByTestId('onboard-get-started-2'));
  expect(scroll).toHaveBeenCalledTimes(3);
  expect(currentRoute()).toBe('Onboard');
});

test('Skip on the first slide opens the login screen', async () => {
  const server = stubFetch({ onboardscreen: threeSlides });
  await renderApp({ user: null });

  await fireEvent.press(await screen.findByTestId('onboard-skip-0'));

  expect(currentRoute()).toBe('Login');
  expect(
    await screen.findByPlaceholderText('Enter mobile number'),
  ).toBeTruthy();
  expect(server.bodies('onboardscreen')).toHaveLength(1);
});

test.each<[string, Handler | undefined]>([
  ['an empty list', () => ({ success: true, data: [] })],
  ['an answer without data', () => ({ success: false })],
  ['a failed request', undefined],
])('with no slide to show (%s) Skip still leads on', async (_, handler) => {
  stubFetch(handler ? { onboardscreen: handler } : {});
  await renderApp({ user: null });

  expect(await screen.findByTestId('onboard-empty')).toBeTruthy();
  expect(screen.queryByText('Get started ')).toBeNull();
  await fireEvent.press(screen.getByText('Skip'));

  expect(currentRoute()).toBe('Login');
});

test('the slides are asked for again when the screen regains focus', async () => {
  const server = stubFetch({ onboardscreen: () => ({ data: [] }) });
  await renderApp({ user: null });
  await fireEvent.press(await screen.findByTestId('onboard-skip-0'));
  expect(currentRoute()).toBe('Login');

  server.on('onboardscreen', threeSlides);
  // The back button returns to the carousel beneath.
  await act(async () => navigationRef.goBack());

  expect(await screen.findAllByText('Manage your Tenant')).toHaveLength(3);
  expect(server.bodies('onboardscreen')).toHaveLength(2);
});

test('slides asked for at start are shown without asking twice, and asked again on the next focus', async () => {
  const server = stubFetch({ onboardscreen: threeSlides });
  await renderApp({ user: null, early: true });

  expect(await screen.findAllByText('Manage your Tenant')).toHaveLength(3);
  expect(server.bodies('onboardscreen')).toHaveLength(1);

  await fireEvent.press(screen.getByTestId('onboard-skip-0'));
  await act(async () => navigationRef.goBack());

  expect(currentRoute()).toBe('Onboard');
  await act(async () => undefined);
  expect(server.bodies('onboardscreen')).toHaveLength(2);
});
