import { StackActions, useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import type {
  HomeStackParamList,
  ParamsOf,
  RouteName,
} from './navigationTypes';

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

/** A route of the home stack, which holds the forms and their lists. */
export type HomeRoute = keyof HomeStackParamList;

/**
 * Leaves the asking screen of the home stack for another route of that
 * stack: back to it when it lies beneath (closing the routes above it), or
 * in the screen's place when it does not (a form opened from its address,
 * with no list beneath it), so that the screen left is not found again by
 * going back.
 */
export function useLeaveFor(): (name: HomeRoute) => void {
  const navigation = useNavigation();
  return useCallback(
    name => navigation.dispatch(StackActions.popTo(name)),
    [navigation],
  );
}
