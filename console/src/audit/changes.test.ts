/*
 * Checks how the two kept records of an audit entry become a list of changed fields. Whole records
 * go through changedFields first, then valueText and fieldLabel are tried alone, all on plain
 * values with nothing rendered.
 */
import { changedFields, fieldLabel, valueText } from './changes';

describe('what an audit entry changed', () => {
  // The name and the empty email are equal on both sides and drop out, while the booleans come out
  // as yes and no.
  it('lists only the fields whose values differ, before and after', () => {
    expect(
      changedFields(
        {
          id: 7,
          name: 'Priya Nair',
          role: 'helpdesk',
          active: true,
          email: '',
        },
        {
          id: 7,
          name: 'Priya Nair',
          role: 'manager',
          active: false,
          email: '',
        },
      ),
    ).toEqual([
      { field: 'role', before: 'helpdesk', after: 'manager' },
      { field: 'active', before: 'yes', after: 'no' },
    ]);
  });

  // A null side counts as a record without fields, so all fields but id are listed with '' on that
  // side. The order matters to toEqual: fields of the before record come first, then those found
  // in the after record alone.
  it.each([
    [
      'a record made',
      null,
      { id: 3, title: 'Welcome', position: 1 },
      [
        { field: 'title', before: '', after: 'Welcome' },
        { field: 'position', before: '', after: '1' },
      ],
    ],
    [
      'a record removed',
      { id: 3, key: 'gate_hours', value: '6 to 11' },
      null,
      [
        { field: 'key', before: 'gate_hours', after: '' },
        { field: 'value', before: '6 to 11', after: '' },
      ],
    ],
    [
      'a field only one side has',
      { status: 'new' },
      { status: 'scheduled', scheduled_date: '2027-01-05' },
      [
        { field: 'status', before: 'new', after: 'scheduled' },
        { field: 'scheduled_date', before: '', after: '2027-01-05' },
      ],
    ],
    [
      'nested values',
      { occupants: [{ name: 'Ravi' }] },
      { occupants: [{ name: 'Ravi' }, { name: 'Kiran' }] },
      [
        {
          field: 'occupants',
          before: '[{"name":"Ravi"}]',
          after: '[{"name":"Ravi"},{"name":"Kiran"}]',
        },
      ],
    ],
    ['nothing kept', null, null, []],
    ['no change', { a: 1 }, { a: 1 }, []],
  ])('%s', (_, before, after, changes) => {
    expect(changedFields(before, after)).toEqual(changes);
  });

  // 0 and false must not be taken for missing values; just null and undefined read as ''.
  it.each([
    [null, ''],
    [undefined, ''],
    ['text', 'text'],
    [0, '0'],
    [false, 'no'],
    [{ pdf: 'x.pdf' }, '{"pdf":"x.pdf"}'],
  ])('the value %p reads %p', (value, shown) => {
    expect(valueText(value)).toBe(shown);
  });

  // The first letter of the whole label is raised, not that of each word.
  it('names fields as words', () => {
    expect(fieldLabel('status_note')).toBe('Status note');
    expect(fieldLabel('name')).toBe('Name');
  });
});
