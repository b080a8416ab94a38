import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import type { ParamsOf, RouteName } from './navigationTypes';

export type Go = <N extends RouteName>(name: N, params?: ParamsOf<N>) => void;

/**
 * Asks for a route by name. The name is looked up from the asking screen's
 * navigator outwards and then in the navigators nested in visited routes
 * (the container enables that lookup). A stack that already holds a route of
 * that name goes back to it, closing the routes above, instead of pushing a
 * second copy.
 */
export function useGo(): Go {
  const navigation = useNavigation();
  return useCallback<Go>(
    (name, params) => {
      (navigation.navigate as (...args: unknown[]) => void)(name, params, {
        pop: true,
      });
    },
    [navigation],
  );
}
