import { loadSideMenu } from '../ui/ScreenFrame';

/**
 * On phones every screen is in the bundle already; the side menu's module
 * is run once the app is on its first screen.
 */
export function schedulePreload(): void {
  loadSideMenu().catch(() => undefined);
}
