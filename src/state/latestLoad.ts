import { useCallback, useRef } from 'react';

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
