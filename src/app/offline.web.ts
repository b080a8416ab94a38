/**
 * Registers the service worker that keeps the app's files for starts without
 * a network (see tools/vite/pwa.ts). Called once the first screen is drawn,
 * and run when the page has loaded and the browser is idle: its first
 * install downloads the whole build, which must not slow the start.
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
  const whenIdle = () => {
    if (typeof window.requestIdleCallback === 'function') {
      window.requestIdleCallback(register, { timeout: 5000 });
    } else {
      setTimeout(register, 1000);
    }
  };
  if (document.readyState === 'complete') {
    whenIdle();
  } else {
    window.addEventListener('load', whenIdle, { once: true });
  }
}
