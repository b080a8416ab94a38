import { requestsSettled } from '../api/client';
import { navigationRef } from '../navigation/navigationRef';

/** Resolves once the app has left its splash for a screen of its own. */
function leftSplash(): Promise<void> {
  const away = () => {
    const route = navigationRef.isReady()
      ? navigationRef.getCurrentRoute()
      : undefined;
    return route !== undefined && route.name !== 'Splash';
  };
  return new Promise(resolve => {
    if (away()) {
      resolve();
      return;
    }
    const unsubscribe = navigationRef.addListener('state', () => {
      if (away()) {
        unsubscribe();
        resolve();
      }
    });
  });
}

const nextFrame = () =>
  new Promise<void>(resolve => requestAnimationFrame(() => resolve()));

const pause = (ms: number) =>
  new Promise<void>(resolve => setTimeout(resolve, ms));

/** Pictures of the first screen are still coming in after its answers. */
const PICTURES_MS = 1000;

const idle = () =>
  new Promise<void>(resolve => {
    if (typeof window.requestIdleCallback === 'function') {
      window.requestIdleCallback(() => resolve(), { timeout: 3000 });
    } else {
      setTimeout(resolve, 500);
    }
  });

/** However long the first screen's requests take, background work waits no longer. */
const LONGEST_WAIT_MS = 10000;

let firstScreen: Promise<void> | undefined;

/**
 * Resolves when the first screen is complete: the app has left its splash,
 * that screen's requests have been answered and drawn, its pictures have
 * had a second to arrive, and the browser is idle. Background downloads (the other screens' code, the offline copy)
 * wait for it, so that they never compete with what the resident is waiting
 * to see.
 */
export function afterFirstScreen(): Promise<void> {
  firstScreen ??= Promise.race([
    leftSplash()
      // The screen's effects run, and send its requests, after its first frame.
      .then(nextFrame)
      .then(requestsSettled)
      // Two frames: the answers rendered, then painted.
      .then(nextFrame)
      .then(nextFrame)
      .then(() => pause(PICTURES_MS))
      .then(idle),
    pause(LONGEST_WAIT_MS),
  ]);
  return firstScreen;
}
