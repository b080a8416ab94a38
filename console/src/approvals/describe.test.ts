/*
 * Pins the exact texts staff read about an approval: the register match, the unit, the notice
 * after a decision and the name of the request. The cases are variations of one waiting sign-up,
 * each changing only the fields that matter to its text.
 */
import type { Static } from '@sinclair/typebox';
import type { OfficeApproval } from '../../../contract/office/membership';
import { decisionNotice, matchText, placeText, requestName } from './describe';

/**
 * Absent texts are empty strings here while property_id and match are null; the cases below spread
 * this record and must leave it unchanged.
 */
const signUp: Static<typeof OfficeApproval> = {
  id: 3,
  kind: 'signup',
  status: 'waiting',
  reason: '',
  created_date: '2026-12-20 09:15:00',
  decided_date: '',
  decided_by: '',
  resident_id: 11,
  resident_name: 'Meera Nair',
  mobile: '9000012345',
  apartment_id: 2,
  apartment_name: 'Lakeview Towers',
  block_no: 'C',
  number: '1102',
  property_name: '',
  contact_no: '',
  property_id: null,
  match: null,
};

describe('how the approval queue words a request', () => {
  // Covers no match, an owner with a block and an occupant without one, where the number stands
  // alone as "12" with no hyphen.
  it.each([
    [null, 'Not in the register'],
    [
      {
        unit_id: 4,
        apartment_id: 2,
        apartment_name: 'Lakeview Towers',
        block_no: 'C',
        number: '1102',
        kind: 'flat' as const,
        as: 'owner' as const,
        name: 'Meera Nair',
      },
      'Owner of C-1102, Lakeview Towers (Meera Nair)',
    ],
    [
      {
        unit_id: 9,
        apartment_id: 3,
        apartment_name: 'Palm Grove Villas',
        block_no: '',
        number: '12',
        kind: 'villa' as const,
        as: 'occupant' as const,
        name: 'Ravi Nair',
      },
      'Occupant of 12, Palm Grove Villas (Ravi Nair)',
    ],
  ])('the register’s entry %j', (match, shown) => {
    expect(matchText(match)).toBe(shown);
  });

  // The separators go with their parts: without block and apartment, "C-1102, Lakeview Towers"
  // shrinks to "1102".
  it.each([
    [signUp, 'C-1102, Lakeview Towers'],
    [{ ...signUp, block_no: '', apartment_name: '' }, '1102'],
  ])('the unit typed or asked for', (approval, shown) => {
    expect(placeText(approval)).toBe(shown);
  });

  // The kind picks the subject of the sentence and the decision its ending; the record's own
  // status is still 'waiting' in both cases.
  it.each([
    [signUp, 'approved', 'The sign-up of Meera Nair has been approved.'],
    [
      { ...signUp, kind: 'property' as const },
      'rejected',
      'The property request of Meera Nair has been rejected.',
    ],
  ] as const)('the notice after a decision', (approval, decision, notice) => {
    expect(decisionNotice(approval, decision)).toBe(notice);
  });

  // A property_id alone does not make a change: with id 5 the waiting request is a "Property
  // change", but the approved one reads "Property request".
  it.each([
    [signUp, 'Sign-up'],
    [{ ...signUp, kind: 'property' as const }, 'Property request'],
    [
      { ...signUp, kind: 'property' as const, property_id: 5 },
      'Property change',
    ],
    [
      {
        ...signUp,
        kind: 'property' as const,
        property_id: 5,
        status: 'approved' as const,
      },
      'Property request',
    ],
  ])('what is asked for: %#', (approval, name) => {
    expect(requestName(approval)).toBe(name);
  });
});
