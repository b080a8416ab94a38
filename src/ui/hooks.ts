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

/**
 * For loads that may overlap: `begin()` starts a load and returns a check
 * that stays true only while no later load has begun, so that an older
 * answer arriving late is dropped instead of bringing back stale data.
 */
export function useLatestLoad(): () => () => boolean {
  const latest = useRef(0);
  return useCallback(() => {
    const mine = ++latest.current;
    return () => mine === latest.current;
  }, []);
}
