import { useMemo, useRef } from 'react';
import type { ViewProps } from 'react-native';
import { SWIPE_DISTANCE, useTouchSwipeToClose } from './swipe';

interface PointerEventLike {
  nativeEvent: { clientX: number; clientY: number; pointerType?: string };
}

/**
 * The handlers that let a sideways swipe close a panel: a finger's swipe, as
 * on phones, and on a desktop the same drag with the mouse (or a pen).
 */
export function useSwipeToClose(onClose: () => void): ViewProps {
  const touch = useTouchSwipeToClose(onClose);
  const closeRef = useRef(onClose);
  closeRef.current = onClose;
  const start = useRef<{ x: number; y: number } | null>(null);
  return useMemo(() => {
    const isMouse = (event: PointerEventLike) =>
      event.nativeEvent.pointerType !== 'touch';
    const pointer = {
      onPointerDown: (event: PointerEventLike) => {
        start.current = isMouse(event)
          ? { x: event.nativeEvent.clientX, y: event.nativeEvent.clientY }
          : null;
      },
      onPointerUp: (event: PointerEventLike) => {
        const from = start.current;
        start.current = null;
        if (!from) {
          return;
        }
        const dx = event.nativeEvent.clientX - from.x;
        const dy = event.nativeEvent.clientY - from.y;
        if (Math.abs(dx) > SWIPE_DISTANCE && Math.abs(dx) > Math.abs(dy)) {
          closeRef.current();
        }
      },
      onPointerCancel: () => {
        start.current = null;
      },
    };
    return { ...touch, ...(pointer as unknown as ViewProps) };
  }, [touch]);
}
