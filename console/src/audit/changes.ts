/**
 * What an audit entry changed, field by field: the fields whose values
 * differ between the record before and after (every field of a record made
 * or removed), each with its value before and after as text.
 */

export interface FieldChange {
  field: string;
  before: string;
  after: string;
}

/** A kept value as a person reads it: '' for none, lists and records compact. */
export function valueText(value: unknown): string {
  if (value === null || value === undefined) {
    return '';
  }
  if (typeof value === 'string') {
    return value;
  }
  if (typeof value === 'boolean') {
    return value ? 'yes' : 'no';
  }
  if (typeof value === 'number') {
    return String(value);
  }
  return JSON.stringify(value);
}

function fieldsOf(record: unknown): Record<string, unknown> {
  return record !== null && typeof record === 'object' && !Array.isArray(record)
    ? (record as Record<string, unknown>)
    : {};
}

/** "status_note" → "Status note". */
export function fieldLabel(field: string): string {
  const words = field.replace(/_/g, ' ');
  return words.charAt(0).toUpperCase() + words.slice(1);
}

export function changedFields(before: unknown, after: unknown): FieldChange[] {
  const was = fieldsOf(before);
  const is = fieldsOf(after);
  const fields = [...new Set([...Object.keys(was), ...Object.keys(is)])];
  return fields
    .filter(field => field !== 'id')
    .map(field => ({
      field,
      before: valueText(was[field]),
      after: valueText(is[field]),
    }))
    .filter(change => change.before !== change.after);
}
