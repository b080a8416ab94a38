import { useRef } from 'react';
import { PanResponder, type GestureResponderHandlers } from 'react-native';

/** How far a sideways swipe must go to close a panel. */
export const SWIPE_DISTANCE = 50;

/**
 * A sideways swipe of a finger (more across than up or down, and far
 * enough) calls `onClose`.
 */
export function useTouchSwipeToClose(
  onClose: () => void,
): GestureResponderHandlers {
  const closeRef = useRef(onClose);
  closeRef.current = onClose;
  return useRef(
    PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) =>
        Math.abs(g.dx) > 12 && Math.abs(g.dx) > Math.abs(g.dy),
      onPanResponderRelease: (_e, g) => {
        if (Math.abs(g.dx) > SWIPE_DISTANCE) {
          closeRef.current();
        }
      },
    }),
  ).current.panHandlers;
}
