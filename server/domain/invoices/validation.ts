/*
 * Narrows untyped input to the values an invoice stores, throwing a 400 that names the field when
 * a value does not fit; `isPdf` just answers true or false.
 */
import { isCalendarDate, parseAmount } from '../../platform/db';
import { fieldError } from '../../platform/http';
import type { InvoiceStatus } from './reads';

/** The checks of an invoice's fields, each refusing with its field's text. */

/** Why a deactivated resident's property is not billed. */
export const RESIDENT_DEACTIVATED = 'The resident is deactivated.';

export function checkStatus(status: unknown): InvoiceStatus {
  if (status !== 'Paid' && status !== 'Pending') {
    throw fieldError(400, 'status', 'The status must be Paid or Pending.');
  }
  return status;
}

/**
 * `field` names the input at fault, so that `updateInvoice` can check `paid_date` here too.
 */
export function checkBillDate(value: unknown, field = 'bill_date'): string {
  if (typeof value !== 'string' || !isCalendarDate(value)) {
    throw fieldError(400, field, 'The date must be written as YYYY-MM-DD.');
  }
  return value;
}

export function checkAmount(value: unknown, field = 'amount'): number {
  // A number is rounded to two decimals first: 2500.5 is parsed as "2500.50". Negative or
  // non-finite numbers and other types become null and are refused.
  const cents =
    typeof value === 'string'
      ? parseAmount(value)
      : typeof value === 'number' && Number.isFinite(value) && value >= 0
      ? parseAmount(value.toFixed(2))
      : null;
  if (cents === null) {
    throw fieldError(
      400,
      field,
      'The amount must be written as 2500 or 2500.50.',
    );
  }
  return cents;
}

/**
 * Looks at the first five bytes alone; a shorter buffer gives false, not an error.
 */
export function isPdf(data: Buffer): boolean {
  return data.subarray(0, 5).toString('latin1') === '%PDF-';
}
