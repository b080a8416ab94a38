import type { Metrics } from 'react-native-safe-area-context';

const sides = ['top', 'bottom', 'left', 'right'] as const;

/**
 * The window's frame and insets as the app starts, read the way the
 * safe-area provider reads them later (padding set to the browser's
 * `env(safe-area-inset-*)`), so that it draws the app at once instead of
 * after a first empty pass, and finds nothing to change when it measures.
 */
export function startMetrics(): Metrics | null {
  if (typeof document === 'undefined' || !document.body) {
    return null;
  }
  // Older Safari knows only constant().
  const fn = window.CSS?.supports?.('top: constant(safe-area-inset-top)')
    ? 'constant'
    : 'env';
  const probe = document.createElement('div');
  probe.style.position = 'fixed';
  probe.style.visibility = 'hidden';
  for (const side of sides) {
    probe.style.setProperty(
      `padding-${side}`,
      `${fn}(safe-area-inset-${side})`,
    );
  }
  document.body.appendChild(probe);
  const style = window.getComputedStyle(probe);
  const inset = (side: (typeof sides)[number]) =>
    parseInt(style.getPropertyValue(`padding-${side}`), 10) || 0;
  const insets = {
    top: inset('top'),
    bottom: inset('bottom'),
    left: inset('left'),
    right: inset('right'),
  };
  probe.remove();
  return {
    insets,
    frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
  };
}
