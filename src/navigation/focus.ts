import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

/** Runs the latest `load` every time the screen gains focus, the first display included. */
export function useOnFocus(load: () => void): void {
  const latest = useRef(load);
  latest.current = load;
  useFocusEffect(
    useCallback(() => {
      latest.current();
    }, []),
  );
}

/** Runs `load` once, when the screen is first displayed. */
export function useOnce(load: () => void): void {
  const latest = useRef(load);
  latest.current = load;
  useEffect(() => {
    latest.current();
  }, []);
}
