/*
 * Checks the pure functions behind the unit forms: the mobile check, the body sent for a unit, the
 * label used to name one, and the body that gives a unit to a resident. They take plain values and
 * return plain values, so nothing is rendered or mocked.
 */
import { mobileProblem, unitBody, unitLabel } from './unitBody';
import { giveUnitBody } from '../residents/giveUnitBody';

describe('what the unit forms send', () => {
  // The lengths sit on both sides of the limits: 10, 12 and 15 digits pass, 9 and 16 fail. Spaces
  // around the number are trimmed first, but a space inside it or a leading plus fails. An empty
  // value passes because being mandatory is checked elsewhere.
  it.each([
    ['9876543210', undefined],
    [' 919876543210 ', undefined],
    ['123456789012345', undefined],
    ['', undefined],
    ['987654321', 'Enter a mobile number of 10 to 15 digits.'],
    ['1234567890123456', 'Enter a mobile number of 10 to 15 digits.'],
    ['+919876543210', 'Enter a mobile number of 10 to 15 digits.'],
    ['98765 43210', 'Enter a mobile number of 10 to 15 digits.'],
  ])('the mobile %j: %s', (typed, problem) => {
    expect(mobileProblem(typed)).toBe(problem);
  });

  it('sends the unit trimmed, without the record’s own fields and the empty occupant rows', () => {
    // The body is built from named fields, so id, apartment_name and created_date drop out. The
    // rows {} and null both become an empty name and mobile and are filtered out like the blank
    // row, leaving one occupant of four.
    expect(
      unitBody({
        id: 4,
        apartment_id: 2,
        apartment_name: 'Lakeview Towers',
        block_no: ' C ',
        number: '1102 ',
        kind: 'flat',
        owner_name: ' Meera Nair',
        owner_mobile: '9000012345 ',
        occupants: [
          { name: ' Ravi Nair ', mobile: ' 9000012346' },
          { name: '', mobile: '' },
          {},
          null,
        ],
        created_date: '2026-12-01 10:00:00',
      }),
    ).toEqual({
      apartment_id: 2,
      block_no: 'C',
      number: '1102',
      kind: 'flat',
      owner_name: 'Meera Nair',
      owner_mobile: '9000012345',
      occupants: [{ name: 'Ravi Nair', mobile: '9000012346' }],
    });
  });

  it('sends an empty list when the unit has no occupants', () => {
    // A missing occupants field still gives an array, and a missing block gives ''. toMatchObject
    // compares only the two fields named here.
    expect(
      unitBody({ apartment_id: 1, number: '7', kind: 'plot' }),
    ).toMatchObject({ block_no: '', occupants: [] });
  });

  // Empty parts are removed before joining, so a unit without a block gives "12" and not "-12",
  // and a missing owner leaves no trailing dot.
  it.each([
    [
      { block_no: 'B', number: '204', apartment_name: 'Green Valley' },
      'B-204 · Green Valley',
    ],
    [
      {
        block_no: '',
        number: '12',
        apartment_name: 'Palm Grove Villas',
        owner_name: 'Asha',
      },
      '12 · Palm Grove Villas · Asha',
    ],
    [undefined, ''],
  ])('a unit is named %j → %s', (unit, label) => {
    expect(unitLabel(unit)).toBe(label);
  });

  // The id may arrive as text and is sent as a number. A name or contact number that is blank
  // after trimming is left out; toEqual would also accept such a key holding undefined.
  it.each([
    [{ unit_id: '5' }, { unit_id: 5 }],
    [
      { unit_id: 5, name: ' Flat C-1102 ', contact_no: ' 9000012345 ' },
      { unit_id: 5, name: 'Flat C-1102', contact_no: '9000012345' },
    ],
    [{ unit_id: 5, name: '  ', contact_no: '' }, { unit_id: 5 }],
  ])('a unit given to a resident: %j sends %j', (choice, sent) => {
    expect(giveUnitBody(choice)).toEqual(sent);
  });
});
