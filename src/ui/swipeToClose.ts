import type { ViewProps } from 'react-native';
import { useTouchSwipeToClose } from './swipe';

/** The handlers that let a sideways swipe close a panel. */
export function useSwipeToClose(onClose: () => void): ViewProps {
  return useTouchSwipeToClose(onClose);
}
