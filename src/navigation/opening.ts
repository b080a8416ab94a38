import { useRoute } from '@react-navigation/native';

const openings = new WeakMap<object, number>();
let lastOpening = 0;

/**
 * A number of its own for each time the screen is opened. A stack asked for
 * a route it already holds goes back to it with the new parameters, as a
 * new route entry of the same key; going back to it from a screen above
 * keeps the entry it had. So the number changes exactly when the screen is
 * opened again, also with the same parameters or none, and a screen keyed
 * on it starts anew each time.
 */
export function useOpening(): number {
  const route = useRoute();
  let opening = openings.get(route);
  if (opening === undefined) {
    lastOpening += 1;
    opening = lastOpening;
    openings.set(route, opening);
  }
  return opening;
}
