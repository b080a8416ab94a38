/** What the invoice forms send: amounts as the server writes them, payments kept only while paid. */

/** An amount as the server takes it: digits with up to two decimals. */
export const AMOUNT = /^\d{1,9}(\.\d{1,2})?$/;

export function amountProblem(value: unknown): string | undefined {
  if (value === undefined || value === null || value === '') {
    return undefined;
  }
  return AMOUNT.test(String(value).trim())
    ? undefined
    : 'Enter an amount such as 2500 or 2500.50.';
}

/** "2500" → "2500.00", as the server writes amounts. */
export function toAmount(value: unknown): string {
  return Number(String(value).trim()).toFixed(2);
}

export function newInvoiceBody(data: Record<string, unknown>) {
  return {
    property_id: data.property_id,
    type_id: data.type_id,
    amount: toAmount(data.amount),
    bill_date: data.bill_date,
    status: data.status,
  };
}

/**
 * A paid invoice keeps its date and reference; one set back to pending
 * sends neither, and the server clears them.
 */
export function invoiceChanges(data: Record<string, unknown>) {
  const body: Record<string, unknown> = {
    status: data.status,
    amount: toAmount(data.amount),
    bill_date: data.bill_date,
  };
  if (data.status === 'Paid') {
    body.paid_date = data.paid_date;
    body.paid_reference = data.paid_reference ?? '';
  }
  return body;
}
