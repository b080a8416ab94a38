import { preloadScreens } from './lazyScreen';

/**
 * Once the first screen is up, fetch the code of the other screens in the
 * background, so that they open at once and still open when the network drops.
 */
export function schedulePreload(): void {
  const start = () => preloadScreens();
  if (typeof window.requestIdleCallback === 'function') {
    window.requestIdleCallback(start, { timeout: 3000 });
  } else {
    setTimeout(start, 1500);
  }
}
