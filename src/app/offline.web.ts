import { afterFirstScreen } from './afterFirstScreen';

/**
 * Registers the service worker that keeps the app's files for starts without
 * a network (see tools/vite/pwa.ts), once the first screen is complete: its
 * first install downloads the whole build, which must not slow the start.
 * Development builds have no worker.
 */
export function keepForOffline(): void {
  if (__DEV__ || !('serviceWorker' in navigator)) {
    return;
  }
  const register = () => {
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => {
      // Without a worker the app works as before, online only.
    });
  };
  afterFirstScreen().then(register);
}
