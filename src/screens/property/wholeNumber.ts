import type { Id } from '../../api/types';

/**
 * A stored reference (an apartment or property id, number or digits) as the
 * whole number the dropdown options are matched against; "" when it holds
 * no number, so that it counts as nothing chosen.
 */
export function wholeNumber(reference: Id | null | undefined): number | '' {
  const value = parseInt(`${reference ?? ''}`, 10);
  return Number.isNaN(value) ? '' : value;
}
