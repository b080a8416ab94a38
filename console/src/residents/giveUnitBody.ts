/** What "Give a unit" sends. */

import type { BodyOf, officeApi } from '../../../contract';

export interface Choice {
  unit_id?: number | string;
  name?: string;
  contact_no?: string;
}

/** The request for a unit given to a resident: the optional texts only when filled in. */
export function giveUnitBody(
  choice: Choice,
): BodyOf<typeof officeApi.giveUnit> {
  const name = choice.name?.trim() ?? '';
  const contact = choice.contact_no?.trim() ?? '';
  return {
    unit_id: Number(choice.unit_id),
    ...(name ? { name } : {}),
    ...(contact ? { contact_no: contact } : {}),
  };
}
