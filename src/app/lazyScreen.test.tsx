/*
 * Checks which screens the preload fetches and that a loaded screen is not downloaded again, by
 * counting calls to mock downloads.
 */
import { lazyScreen, loadAhead, preloadScreens } from './lazyScreen';

const screenModule = () => Promise.resolve({ default: () => null });

test('the idle preload fetches every lazy screen but those left to their opener, which fetches them ahead', async () => {
  const everyStart = jest.fn(screenModule);
  const onlyFromItsPage = jest.fn(screenModule);
  lazyScreen(everyStart);
  const Terms = lazyScreen(onlyFromItsPage, { preload: false });

  // Each registered download is called synchronously, so the counts can be checked without
  // awaiting.
  preloadScreens();
  expect(everyStart).toHaveBeenCalledTimes(1);
  expect(onlyFromItsPage).not.toHaveBeenCalled();

  await loadAhead(Terms);
  expect(onlyFromItsPage).toHaveBeenCalledTimes(1);
  // Once here, the code is not fetched again.
  await loadAhead(Terms);
  expect(onlyFromItsPage).toHaveBeenCalledTimes(1);
});
