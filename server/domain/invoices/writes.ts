import { amountText, dateTimeText, prepared, type DB } from '../../platform/db';
import { fieldError, HttpError } from '../../platform/http';
import { addNotice } from '../notices';
import type { Message } from '../notifications/channels';
import {
  messageJson,
  notify as notifyOutbox,
  notifyResidentsEach,
} from '../notifications/notify';
import { invoiceState, type InvoiceStatus } from './reads';
import { checkAmount, checkBillDate, checkStatus } from './validation';

/** An invoice stored, and changed. */

export interface NewInvoice {
  propertyId: number;
  typeId: number;
  cents: number;
  billDate: string;
  status: InvoiceStatus;
  pdf?: string;
  paidDate?: string;
  paidReference?: string;
}

/** The notification that tells a resident of a new invoice. */
export function invoiceNewsText(
  property: string,
  type: string,
  cents: number,
  billDate: string,
): string {
  return `New invoice for ${property}: ${type}, Rs. ${amountText(
    cents,
  )}, bill date ${billDate}.`;
}

/** Where the resident's app shows the invoices. */
export const INVOICES_LINK = '/payments';

/** The message of a new invoice on the resident's channels; a stored document goes with the e-mail. */
export function invoiceMessage(
  news: string,
  document?: { invoiceId: number; pdf: string },
): Omit<Message, 'kind'> {
  return {
    title: 'A new invoice',
    text: news,
    link: INVOICES_LINK,
    ...(document && document.pdf
      ? {
          attachment: {
            filename: `invoice-${document.invoiceId}.pdf`,
            path: document.pdf,
          },
        }
      : {}),
  };
}

/** The news of many new invoices as one JSON array, made before the transaction that writes it. */
export function invoiceNewsJson(
  items: Array<{ propertyId: number; news: string }>,
): string {
  return JSON.stringify(
    items.map(item => ({
      p: item.propertyId,
      m: messageJson(invoiceMessage(item.news), 'invoice'),
    })),
  );
}

/**
 * Writes the messages of many new invoices (see `invoiceNewsJson`) to the
 * residents who hold their properties, on their chosen channels, in one
 * statement per channel. Call it inside the invoices' transaction.
 */
export function notifyInvoiceNews(db: DB, json: string): number {
  return notifyResidentsEach(
    db,
    'invoice',
    `SELECT p.user_id AS id, j.value->>'m' AS message
       FROM json_each(?) j JOIN properties p ON p.id = j.value->>'p'`,
    [json],
  );
}

function invoiceNews(db: DB, invoiceId: number): string {
  const row = prepared(
    db,
    `SELECT t.name AS type, i.amount_cents, i.bill_date, p.name AS property
     FROM invoices i JOIN invoice_types t ON t.id = i.invoice_type_id
       JOIN properties p ON p.id = i.property_id WHERE i.id = ?`,
  ).get(invoiceId) as {
    type: string;
    amount_cents: number;
    bill_date: string;
    property: string;
  };
  return invoiceNewsText(
    row.property,
    row.type,
    row.amount_cents,
    row.bill_date,
  );
}

/**
 * Stores an invoice; the resident is told of it in the property's
 * notifications and on their chosen channels (`notify` false only for
 * records that are not news, such as a demo's history).
 */
export function createInvoice(
  db: DB,
  invoice: NewInvoice,
  notify = true,
): number {
  return db.transaction(() => {
    const { id, news } = writeInvoice(db, invoice, notify);
    if (news !== null) {
      const holder = prepared(
        db,
        'SELECT user_id FROM properties WHERE id = ?',
      ).get(invoice.propertyId) as { user_id: number } | undefined;
      if (holder) {
        const message = invoiceMessage(news, {
          invoiceId: id,
          pdf: invoice.pdf ?? '',
        });
        notifyOutbox(db, {
          kind: 'invoice',
          to: [{ kind: 'resident', id: holder.user_id }],
          ...message,
        });
      }
    }
    return id;
  })();
}

/**
 * Stores an invoice and, with `notify`, its record in the property's
 * notifications (not its messages: see `createInvoice`); returns its id and
 * its news (null without `notify`).
 */
export function writeInvoice(
  db: DB,
  invoice: NewInvoice,
  notify = true,
): { id: number; news: string | null } {
  return db.transaction(() => {
    const id = Number(
      prepared(
        db,
        `INSERT INTO invoices (property_id, invoice_type_id, amount_cents, bill_date, status, pdf,
           paid_date, paid_reference, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        invoice.propertyId,
        invoice.typeId,
        invoice.cents,
        invoice.billDate,
        invoice.status,
        invoice.pdf ?? '',
        invoice.paidDate ?? '',
        invoice.paidReference ?? '',
        dateTimeText(),
      ).lastInsertRowid,
    );
    if (!notify) {
      return { id, news: null };
    }
    const news = invoiceNews(db, id);
    addNotice(db, news, invoice.propertyId, 'invoice');
    return { id, news };
  })();
}

/**
 * Changes an invoice: marked paid (a payment date, today by default, and a
 * reference are kept), back to pending (both cleared), or its amount and
 * bill date. Its rendered document follows on the next download.
 */
export function updateInvoice(
  db: DB,
  id: number,
  changes: {
    status?: unknown;
    paid_date?: unknown;
    paid_reference?: unknown;
    amount?: unknown;
    bill_date?: unknown;
  },
  today: string,
): void {
  const current = invoiceState(db, id);
  if (!current) {
    throw new HttpError(404, 'The invoice was not found.');
  }
  const status =
    changes.status === undefined ? current.status : checkStatus(changes.status);
  const cents =
    changes.amount === undefined
      ? current.amount_cents
      : checkAmount(changes.amount);
  const billDate =
    changes.bill_date === undefined
      ? current.bill_date
      : checkBillDate(changes.bill_date);
  let paidDate = '';
  let reference = '';
  if (status === 'Paid') {
    paidDate =
      changes.paid_date === undefined || changes.paid_date === ''
        ? current.paid_date || today
        : checkBillDate(changes.paid_date, 'paid_date');
    if (
      changes.paid_reference !== undefined &&
      typeof changes.paid_reference !== 'string'
    ) {
      throw fieldError(400, 'paid_reference', 'The reference must be a text.');
    }
    reference =
      (changes.paid_reference as string | undefined) ?? current.paid_reference;
  }
  prepared(
    db,
    `UPDATE invoices SET status = ?, amount_cents = ?, bill_date = ?, paid_date = ?,
       paid_reference = ? WHERE id = ?`,
  ).run(status, cents, billDate, paidDate, reference, id);
}
