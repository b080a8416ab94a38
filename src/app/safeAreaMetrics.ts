import {
  initialWindowMetrics,
  type Metrics,
} from 'react-native-safe-area-context';

/**
 * The window's frame and insets as the app starts, so that the safe-area
 * provider draws the app at once instead of after a first empty pass.
 */
export function startMetrics(): Metrics | null {
  return initialWindowMetrics;
}
