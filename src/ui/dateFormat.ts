const two = (n: number) => String(n).padStart(2, '0');

/** A local calendar day as "YYYY-MM-DD". */
export function formatDate(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(
    date.getDate(),
  )}`;
}

/** A local time of day on the 12-hour clock: "9:30 AM", "12:05 AM", "12:45 PM". */
export function formatTime(date: Date): string {
  const hours = date.getHours();
  const suffix = hours >= 12 ? 'PM' : 'AM';
  const shown = hours > 12 ? hours - 12 : hours === 0 ? 12 : hours;
  return `${shown}:${two(date.getMinutes())} ${suffix}`;
}

/** The first moment of a date's local day. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}
