import { amountText, prepared, type DB } from '../../platform/db';
import { fieldError } from '../../platform/http';
import { checkAmount, checkBillDate, RESIDENT_DEACTIVATED } from './validation';
import { invoiceNewsJson, notifyInvoiceNews, writeInvoice } from './writes';

/** A month's billing: one invoice of a type for every property of an apartment or of the community. */

export interface BillMonth {
  apartment_id: number | null;
  type_id: number;
  bill_date: string;
  amount?: string;
  amounts?: Record<string, string>;
  preview: boolean;
}

export interface BillMonthResult {
  invoices: Array<{
    property_id: number;
    property_name: string;
    apartment_name: string;
    amount: string;
  }>;
  skipped: Array<{
    property_id: number;
    property_name: string;
    reason: string;
  }>;
  created: number;
}

/**
 * Bills a month in one step: one invoice of the type for every property of
 * an apartment (or of the community), with one amount for all or one per
 * property. A property that already has an invoice of that type in the bill
 * date's month is skipped, so running it twice bills nobody twice.
 */
export function billMonth(db: DB, b: BillMonth): BillMonthResult {
  // Read and written in one transaction: an import writing at the same
  // moment comes wholly before or wholly after, so no property is billed
  // twice.
  return db.transaction(() => billMonthNow(db, b))();
}

function billMonthNow(db: DB, b: BillMonth): BillMonthResult {
  const billDate = checkBillDate(b.bill_date);
  const type = prepared(db, 'SELECT id FROM invoice_types WHERE id = ?').get(
    b.type_id,
  );
  if (!type) {
    throw fieldError(400, 'type_id', 'Please choose an invoice type.');
  }
  if (
    b.apartment_id !== null &&
    !prepared(db, 'SELECT 1 FROM apartments WHERE id = ?').get(b.apartment_id)
  ) {
    throw fieldError(400, 'apartment_id', 'Please choose an apartment.');
  }
  const common =
    b.amount === undefined || b.amount === ''
      ? null
      : checkAmount(b.amount, 'amount');
  const amounts = new Map<number, number>();
  for (const [key, value] of Object.entries(b.amounts ?? {})) {
    if (value === '') {
      continue;
    }
    amounts.set(Number(key), checkAmount(value, `amounts.${key}`));
  }
  if (common === null && amounts.size === 0) {
    throw fieldError(
      400,
      'amount',
      'Please give an amount for all, or one per property.',
    );
  }
  const properties = prepared(
    db,
    `SELECT p.id, p.name, a.name AS apartment_name, u.active,
        EXISTS (SELECT 1 FROM invoices i WHERE i.property_id = p.id AND i.invoice_type_id = ?
                  AND substr(i.bill_date, 1, 7) = ?) AS billed
     FROM properties p JOIN apartments a ON a.id = p.apartment_id
       JOIN users u ON u.id = p.user_id
     WHERE ? IS NULL OR p.apartment_id = ?
     ORDER BY a.name, p.name, p.id`,
  ).all(
    b.type_id,
    billDate.slice(0, 7),
    b.apartment_id,
    b.apartment_id,
  ) as Array<{
    id: number;
    name: string;
    apartment_name: string;
    active: number;
    billed: number;
  }>;
  const result: BillMonthResult = { invoices: [], skipped: [], created: 0 };
  const toCreate: Array<{ id: number; cents: number }> = [];
  for (const p of properties) {
    const cents = amounts.get(p.id) ?? common;
    if (p.active !== 1) {
      result.skipped.push({
        property_id: p.id,
        property_name: p.name,
        reason: RESIDENT_DEACTIVATED,
      });
    } else if (p.billed) {
      result.skipped.push({
        property_id: p.id,
        property_name: p.name,
        reason: 'Already billed for this month and type.',
      });
    } else if (cents === null) {
      result.skipped.push({
        property_id: p.id,
        property_name: p.name,
        reason: 'No amount given.',
      });
    } else {
      toCreate.push({ id: p.id, cents });
      result.invoices.push({
        property_id: p.id,
        property_name: p.name,
        apartment_name: p.apartment_name,
        amount: amountText(cents),
      });
    }
  }
  if (!b.preview) {
    db.transaction(() => {
      const news: Array<{ propertyId: number; news: string }> = [];
      for (const p of toCreate) {
        const written = writeInvoice(db, {
          propertyId: p.id,
          typeId: b.type_id,
          cents: p.cents,
          billDate,
          status: 'Pending',
        });
        news.push({ propertyId: p.id, news: written.news ?? '' });
      }
      // The residents' messages in one statement per channel.
      notifyInvoiceNews(db, invoiceNewsJson(news));
    })();
    result.created = toCreate.length;
  }
  return result;
}
