import type { Unit } from '../api/types';
import { UNIT_KINDS } from './unitBody';

/** "flat" → "Flat". */
export const KIND_NAMES: Record<string, string> = Object.fromEntries(
  UNIT_KINDS.map(k => [k.id, k.name]),
);

/** The occupants as one line: "Rahul Mehta (9000000001), …". */
export function occupantsText(occupants: Unit['occupants']): string {
  return occupants.map(o => `${o.name} (${o.mobile})`).join(', ');
}
