import { loadSideMenu } from '../ui/ScreenFrame';
import { afterFirstScreen } from './afterFirstScreen';
import { preloadScreens } from './lazyScreen';

/**
 * Once the first screen is complete, fetch the code of the other screens and
 * of the side menu in the background, so that they open at once and still
 * open when the network drops.
 */
export function schedulePreload(): void {
  afterFirstScreen().then(() => {
    preloadScreens();
    loadSideMenu().catch(() => undefined);
  });
}
