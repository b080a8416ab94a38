import type { DB } from '../platform/db';
import { forbidden, notFound } from '../platform/http';
import {
  invoiceDocumentPath,
  invoiceForDocument,
  residentInvoices,
} from './invoices';

/** Invoices as a resident sees them: the lists of the dashboard and the payments, and the documents. */

/**
 * The invoices of some of the resident's properties, newest bill first;
 * the summary keeps every pending invoice and the latest paid one.
 */
export function invoicesOf(
  db: DB,
  scope: number[],
  summary: boolean,
): ReturnType<typeof residentInvoices> {
  return scope.length === 0 ? [] : residentInvoices(db, scope, summary);
}

/**
 * The path (below the document base) of the document of one of the
 * resident's invoices: 404 when there is no such invoice, 403 when it is
 * another resident's. `beforeRender` may refuse a render (a full disk).
 */
export async function residentInvoiceDocument(
  db: DB,
  invoicesDir: string,
  userId: number,
  invoiceId: number,
  beforeRender: () => void,
): Promise<string> {
  const invoice = invoiceForDocument(db, invoiceId);
  if (!invoice) {
    throw notFound('The invoice');
  }
  if (invoice.user_id !== userId) {
    throw forbidden();
  }
  return invoiceDocumentPath(db, invoicesDir, invoice, beforeRender);
}
