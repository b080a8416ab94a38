/** How the console writes the server's amounts ("2500.00") and times. */

const rupees = new Intl.NumberFormat('en-IN', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

export function formatAmount(
  amount: string | number | null | undefined,
): string {
  const value = Number(amount ?? 0);
  return Number.isFinite(value) ? `₹${rupees.format(value)}` : String(amount);
}

/** `YYYY-MM-DD HH:MM:SS` as the server writes it, shown without the seconds. */
export function formatDateTime(value: string | null | undefined): string {
  if (!value) {
    return '';
  }
  return value.replace(/^(\d{4}-\d{2}-\d{2})[ T](\d{2}:\d{2}).*$/, '$1 $2');
}

/** The day of `now` on the office's own calendar (the browser's), as YYYY-MM-DD. */
export function localDay(now: Date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(
    now.getDate(),
  )}`;
}
