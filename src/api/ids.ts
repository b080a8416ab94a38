/**
 * Whether two record ids name the same record: the server may send an id as
 * a number or as a text of digits, and 7 and "7" are the same id.
 */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === b) {
    return true;
  }
  const digits = (id: unknown) =>
    typeof id === 'number'
      ? Number.isInteger(id)
        ? String(id)
        : undefined
      : typeof id === 'string' && /^\d+$/.test(id)
      ? String(Number(id))
      : undefined;
  const left = digits(a);
  return left !== undefined && left === digits(b);
}
