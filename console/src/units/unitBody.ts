/** What the unit forms send, and the checks they make before sending. */

import type { Static } from '@sinclair/typebox';
import type {
  OfficeOccupant,
  UnitKind,
} from '../../../contract/office/membership';

type Kind = Static<typeof UnitKind>;
type Occupant = Static<typeof OfficeOccupant>;

export const UNIT_KINDS: Array<{ id: Kind; name: string }> = [
  { id: 'flat', name: 'Flat' },
  { id: 'plot', name: 'Plot' },
  { id: 'villa', name: 'Villa' },
];

/** A mobile number as the register keeps it: 10 to 15 digits. */
const MOBILE = /^\d{10,15}$/;

export function mobileProblem(value: unknown): string | undefined {
  if (value === undefined || value === null || String(value).trim() === '') {
    return undefined;
  }
  return MOBILE.test(String(value).trim())
    ? undefined
    : 'Enter a mobile number of 10 to 15 digits.';
}

const trimmed = (value: unknown): string =>
  value === undefined || value === null ? '' : String(value).trim();

/**
 * A unit as the server takes it: texts trimmed, and the occupants' rows
 * left empty in the form (added, then not filled in) left out.
 */
export function unitBody(data: Record<string, unknown>) {
  const occupants = Array.isArray(data.occupants)
    ? (data.occupants as Array<Partial<Occupant> | null>)
    : [];
  return {
    apartment_id: data.apartment_id,
    block_no: trimmed(data.block_no),
    number: trimmed(data.number),
    kind: data.kind,
    owner_name: trimmed(data.owner_name),
    owner_mobile: trimmed(data.owner_mobile),
    occupants: occupants
      .map(row => ({ name: trimmed(row?.name), mobile: trimmed(row?.mobile) }))
      .filter(row => row.name !== '' || row.mobile !== ''),
  };
}

/** A unit as pickers name it: block-number, apartment and owner. */
export function unitLabel(unit?: {
  block_no?: string;
  number?: string;
  apartment_name?: string;
  owner_name?: string;
}): string {
  if (!unit) {
    return '';
  }
  const place = [unit.block_no, unit.number].filter(Boolean).join('-');
  return [place, unit.apartment_name, unit.owner_name]
    .filter(Boolean)
    .join(' · ');
}
