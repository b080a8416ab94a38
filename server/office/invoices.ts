import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Context } from '../platform/context';
import { amountText, dateText, prepared, type DB } from '../platform/db';
import {
  billMonth,
  type BillMonth,
  checkAmount,
  checkBillDate,
  checkStatus,
  createInvoice,
  importInvoices,
  invoiceTemplate,
  invoiceDocumentPath,
  invoiceForDocument,
  setInvoicePdf,
  updateInvoice,
} from '../domain/invoices';
import { answerImport, csvImportSchema, sendTemplate } from './csvImport';
import { fieldError, HttpError } from '../platform/http';
import { LIMITS, body, text } from '../schemas';
import { created, updated } from './audited';
import { ACCOUNTS, audit, pathId } from './guard';
import {
  idFilter,
  oneRecord,
  readList,
  searchFilter,
  sendPage,
  textFilter,
  type ListQuery,
  type ListDefinition,
} from './lists';

/** Invoices and dues: lists with totals, one invoice, a month in one step, a CSV, payments, documents. */

const PDF_PREFIX = 'data:application/pdf;base64,';
const MAX_PDF_BYTES = 5 * 1024 * 1024;

interface InvoiceRow {
  id: number;
  amount_cents: number;
  pdf: string;
}

const DOCUMENT_BASE = '/roruzuz/admin/public/';

export const invoiceList: ListDefinition<InvoiceRow> = {
  resource: 'invoices',
  from: `FROM invoices i JOIN properties p ON p.id = i.property_id
    JOIN apartments a ON a.id = p.apartment_id
    JOIN users u ON u.id = p.user_id
    JOIN invoice_types t ON t.id = i.invoice_type_id`,
  select: `i.id, i.property_id, p.name AS property_name, p.apartment_id, a.name AS apartment_name,
    p.user_id, u.name AS resident_name, i.invoice_type_id AS type_id, t.name AS invoicetype,
    i.amount_cents, i.bill_date, i.status, i.paid_date, i.paid_reference, i.pdf`,
  sorts: {
    id: 'i.id',
    bill_date: 'i.bill_date',
    amount: 'i.amount_cents',
    status: 'i.status',
    property_name: 'p.name',
    apartment_name: 'a.name',
    resident_name: 'u.name',
    invoicetype: 't.name',
    paid_date: 'i.paid_date',
  },
  defaultSort: ['bill_date', 'DESC'],
  idColumn: 'i.id',
  aggregate: 'SUM(i.amount_cents)',
  filters: {
    apartment_id: idFilter('p.apartment_id', 'apartment_id'),
    property_id: idFilter('i.property_id', 'property_id'),
    type_id: idFilter('i.invoice_type_id', 'type_id'),
    user_id: idFilter('p.user_id', 'user_id'),
    status: textFilter('i.status', 'status'),
    month: value => {
      if (typeof value !== 'string' || !/^\d{4}-(0[1-9]|1[0-2])$/.test(value)) {
        throw fieldError(400, 'month', 'The month must be written as YYYY-MM.');
      }
      // A range on the column, so that its index serves.
      return {
        sql: 'i.bill_date >= ? AND i.bill_date <= ?',
        args: [`${value}-01`, `${value}-31`],
      };
    },
    q: searchFilter(['p.name', 'u.name', 'u.mobile', 't.name']),
  },
  toRecord: ({ amount_cents, ...row }) => ({
    ...row,
    amount: amountText(amount_cents),
    // The staff's own document, as the browser opens it; null: the server renders one.
    pdf_url: row.pdf ? `${DOCUMENT_BASE}${row.pdf}` : null,
  }),
};

function invoice(db: DB, id: number): Record<string, unknown> {
  return oneRecord(db, invoiceList, id, 'The invoice');
}

function decodePdf(value: string): Buffer {
  if (!value.startsWith(PDF_PREFIX)) {
    throw fieldError(
      400,
      'pdf',
      'The document must be sent as "data:application/pdf;base64," followed by a PDF.',
    );
  }
  const encoded = value.slice(PDF_PREFIX.length).replace(/[\r\n]/g, '');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(encoded)) {
    throw fieldError(400, 'pdf', 'The document is not valid Base64 text.');
  }
  const bytes = Buffer.from(encoded, 'base64');
  if (bytes.length > MAX_PDF_BYTES) {
    throw new HttpError(413, 'The document is larger than 5 MiB.');
  }
  return bytes;
}

const amountValue = {
  description: 'an amount such as "2500.00"',
  anyOf: [{ type: 'string', maxLength: 20 }, { type: 'number' }],
};

export function invoiceRoutes(office: FastifyInstance, ctx: Context): void {
  const { db } = ctx;
  const config = { roles: ACCOUNTS };

  /** Attaches the staff's own document (or, with null, removes it), audited as such. */
  const setPdf = (
    request: FastifyRequest,
    id: number,
    before: Record<string, unknown>,
    data: Buffer | null,
  ): Record<string, unknown> => {
    setInvoicePdf(db, ctx.invoicesDir, id, data);
    const after = invoice(db, id);
    audit(
      ctx,
      request,
      data ? 'attach-pdf' : 'remove-pdf',
      'invoices',
      id,
      { pdf: before.pdf },
      { pdf: after.pdf },
    );
    return after;
  };

  office.get<{ Querystring: ListQuery }>(
    '/invoices',
    { config },
    async (request, reply) => {
      const page = readList(db, invoiceList, request.query);
      reply.header('X-Total-Amount', amountText(page.aggregate ?? 0));
      return sendPage(reply, 'invoices', page);
    },
  );

  office.get<{ Params: { id: string } }>(
    '/invoices/:id',
    { config },
    async request => invoice(db, pathId(request.params.id, 'The invoice')),
  );

  office.post<{
    Body: {
      property_id: number;
      type_id: number;
      amount: string | number;
      bill_date: string;
      status?: string;
    };
  }>(
    '/invoices',
    {
      config,
      schema: body(['property_id', 'type_id', 'amount', 'bill_date'], {
        property_id: { type: 'integer' },
        type_id: { type: 'integer' },
        amount: amountValue,
        bill_date: text(LIMITS.date),
        status: text(10),
        paid_date: text(LIMITS.date),
        paid_reference: text(LIMITS.name),
      }),
    },
    async request => {
      const b = request.body as typeof request.body & {
        paid_date?: string;
        paid_reference?: string;
      };
      if (
        !prepared(db, 'SELECT 1 FROM properties WHERE id = ?').get(
          b.property_id,
        )
      ) {
        throw fieldError(400, 'property_id', 'Please choose a property.');
      }
      if (
        !prepared(db, 'SELECT 1 FROM invoice_types WHERE id = ?').get(b.type_id)
      ) {
        throw fieldError(400, 'type_id', 'Please choose an invoice type.');
      }
      const cents = checkAmount(b.amount);
      const billDate = checkBillDate(b.bill_date);
      const status = checkStatus(b.status ?? 'Pending');
      return created(ctx, request, invoiceList, 'The invoice', () =>
        createInvoice(db, {
          propertyId: b.property_id,
          typeId: b.type_id,
          cents,
          billDate,
          status,
          paidDate:
            status === 'Paid'
              ? b.paid_date
                ? checkBillDate(b.paid_date, 'paid_date')
                : dateText()
              : '',
          paidReference: status === 'Paid' ? b.paid_reference ?? '' : '',
        }),
      );
    },
  );

  office.put<{
    Params: { id: string };
    Body: {
      status?: string;
      paid_date?: string;
      paid_reference?: string;
      amount?: string | number;
      bill_date?: string;
    };
  }>(
    '/invoices/:id',
    {
      config,
      schema: body([], {
        status: text(10),
        paid_date: text(LIMITS.date),
        paid_reference: text(LIMITS.name),
        amount: amountValue,
        bill_date: text(LIMITS.date),
      }),
    },
    async request => {
      const b = request.body;
      return updated(ctx, request, invoiceList, 'The invoice', id =>
        updateInvoice(
          db,
          id,
          {
            status: b.status,
            paid_date: b.paid_date,
            paid_reference: b.paid_reference,
            amount: b.amount,
            bill_date: b.bill_date,
          },
          dateText(),
        ),
      );
    },
  );

  office.post<{ Body: BillMonth }>(
    '/invoices/bill-month',
    {
      config,
      schema: body(['type_id', 'bill_date', 'preview'], {
        apartment_id: { type: ['integer', 'null'] },
        type_id: { type: 'integer' },
        bill_date: text(LIMITS.date),
        amount: { type: 'string', maxLength: 20 },
        amounts: {
          type: 'object',
          additionalProperties: { type: 'string', maxLength: 20 },
          propertyNames: { pattern: '^[1-9][0-9]{0,14}$' },
        },
        preview: { type: 'boolean' },
      }),
    },
    async request => {
      const b = request.body;
      return db.transaction(() => {
        const result = billMonth(db, {
          ...b,
          apartment_id: b.apartment_id ?? null,
        });
        if (!b.preview && result.created > 0) {
          audit(ctx, request, 'bill-month', 'invoices', null, null, {
            apartment_id: b.apartment_id ?? null,
            type_id: b.type_id,
            bill_date: b.bill_date,
            created: result.created,
            invoices: result.invoices,
          });
        }
        return result;
      })();
    },
  );

  office.post<{ Body: { csv: string; preview?: boolean } }>(
    '/invoices/import',
    { config, ...csvImportSchema },
    async (request, reply) =>
      answerImport(reply, () =>
        importInvoices(db, request.body.csv, request.body.preview === true, {
          maxRows: ctx.settings.importMaxRows,
          onNewsError: error =>
            request.log.error(
              { err: error },
              'the news of imported invoices stays queued for the next delivery',
            ),
          // The audit entry is written in the transaction of the invoices.
          onWrite: result => {
            if (result.created > 0) {
              audit(ctx, request, 'import', 'invoices', null, null, {
                created: result.created,
                rows: result.rows,
              });
            }
          },
        }),
      ),
  );

  office.get('/invoices/import/template', { config }, async (_request, reply) =>
    sendTemplate(reply, 'invoices-template.csv', invoiceTemplate()),
  );

  office.put<{ Params: { id: string }; Body: { pdf: string } }>(
    '/invoices/:id/pdf',
    {
      config,
      bodyLimit: Math.ceil(MAX_PDF_BYTES / 3) * 4 + 8192,
      schema: body(['pdf'], { pdf: { type: 'string' } }),
    },
    async request => {
      const id = pathId(request.params.id, 'The invoice');
      const before = invoice(db, id);
      const data = decodePdf(request.body.pdf);
      return setPdf(request, id, before, data);
    },
  );

  office.delete<{ Params: { id: string } }>(
    '/invoices/:id/pdf',
    { config },
    async request => {
      const id = pathId(request.params.id, 'The invoice');
      return setPdf(request, id, invoice(db, id), null);
    },
  );

  // The document as the resident gets it (the attached PDF or the rendered one), as a PDF.
  office.get<{ Params: { id: string } }>(
    '/invoices/:id/document',
    { config },
    async (request, reply) => {
      const row = invoiceForDocument(
        db,
        pathId(request.params.id, 'The invoice'),
      );
      if (!row) {
        throw new HttpError(404, 'The invoice was not found.');
      }
      const stored = await invoiceDocumentPath(db, ctx.invoicesDir, row, () =>
        ctx.storage.assertRoom(),
      );
      const file = path.join(ctx.invoicesDir, path.basename(stored));
      return reply
        .header('Content-Type', 'application/pdf')
        .header(
          'Content-Disposition',
          `inline; filename="invoice-${row.id}.pdf"`,
        )
        .send(await fs.promises.readFile(file));
    },
  );
}
