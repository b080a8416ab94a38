/*
 * Turns unit data into display text: a kind's id into its name, and a unit's occupants into one
 * line.
 */
import type { Static } from '@sinclair/typebox';
import type { OfficeUnit } from '../../../contract/office/membership';
import { UNIT_KINDS } from './unitBody';

/** "flat" → "Flat". */
export const KIND_NAMES: Record<string, string> = Object.fromEntries(
  UNIT_KINDS.map(k => [k.id, k.name]),
);

/** The occupants as one line: "Rahul Mehta (9000000001), …". */
export function occupantsText(
  occupants: Static<typeof OfficeUnit>['occupants'],
): string {
  // No occupants give an empty text.
  return occupants.map(o => `${o.name} (${o.mobile})`).join(', ');
}
