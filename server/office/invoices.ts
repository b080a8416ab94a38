/*
 * Registers the office's HTTP routes for invoices and turns each request into calls to the domain
 * functions. One list definition serves both the paged list and the lookup of a single invoice, so
 * their records have the same shape. Creating and updating pass through shared helpers, while
 * month billing, the import and PDF changes call `audit` from here. A PDF change reads the invoice
 * first, stores the document, then reads the invoice again, and that order gives the audit entry
 * its old and new values.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { officeInvoiceRoutes as contract } from '../../contract/office/invoices';
import type { Context } from '../platform/context';
import { amountText, dateText, type DB } from '../platform/db';
import { fieldError, HttpError } from '../platform/http';
import { serve } from '../platform/routes';
import {
  billMonth,
  importInvoices,
  invoiceTemplate,
  setInvoicePdf,
  updateInvoice,
} from '../domain/invoices';
import {
  addOfficeInvoice,
  billedInMonth,
  INVOICE_LIST,
  officeInvoiceDocument,
  officeInvoiceRecord,
  type OfficeInvoiceRow,
} from '../domain/officeInvoices';
import { answerImport, CSV_BODY_LIMIT, sendTemplate } from './csvImport';
import { created, updated } from './audited';
import { ACCOUNTS, audit, pathId } from './guard';
import {
  idFilter,
  oneRecord,
  readList,
  searchFilter,
  textFilter,
  type ListDefinition,
} from '../domain/lists';
import { sendPage } from './lists';

/** Invoices and dues: lists with totals, one invoice, a month in one step, a CSV, payments, documents. */

const PDF_PREFIX = 'data:application/pdf;base64,';
/**
 * 5,242,880 bytes, measured on the decoded document; the upload route derives its body limit from
 * the same number.
 */
const MAX_PDF_BYTES = 5 * 1024 * 1024;

/**
 * The filter keys are the names a query may use, and `aggregate` yields the total that the list
 * route sends as a header. The create and update helpers receive this definition too, so a change
 * to its columns or to `toRecord` reaches more than the list.
 */
export const invoiceList: ListDefinition<OfficeInvoiceRow> = {
  resource: 'invoices',
  from: INVOICE_LIST.from,
  select: INVOICE_LIST.select,
  sorts: INVOICE_LIST.sorts,
  defaultSort: ['bill_date', 'DESC'],
  idColumn: INVOICE_LIST.idColumn,
  aggregate: INVOICE_LIST.aggregate,
  filters: {
    apartment_id: idFilter(INVOICE_LIST.apartmentColumn, 'apartment_id'),
    property_id: idFilter(INVOICE_LIST.propertyColumn, 'property_id'),
    type_id: idFilter(INVOICE_LIST.typeColumn, 'type_id'),
    user_id: idFilter(INVOICE_LIST.residentColumn, 'user_id'),
    status: textFilter(INVOICE_LIST.statusColumn, 'status'),
    month: billedInMonth,
    q: searchFilter(INVOICE_LIST.search),
  },
  toRecord: officeInvoiceRecord,
};

function invoice(db: DB, id: number): Record<string, unknown> {
  return oneRecord(db, invoiceList, id, 'The invoice');
}

/**
 * Checks the prefix first, then the alphabet, then the size, and throws at the first that fails,
 * so a caller that gets bytes back may store them without repeating these checks.
 */
function decodePdf(value: string): Buffer {
  if (!value.startsWith(PDF_PREFIX)) {
    throw fieldError(
      400,
      'pdf',
      'The document must be sent as "data:application/pdf;base64," followed by a PDF.',
    );
  }
  // Some encoders wrap Base64 into lines; without this step the alphabet check below would refuse
  // such text.
  const encoded = value.slice(PDF_PREFIX.length).replace(/[\r\n]/g, '');
  // `Buffer.from` doesn't throw on characters outside the alphabet but skips them, so bad text has
  // to be caught before decoding.
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(encoded)) {
    throw fieldError(400, 'pdf', 'The document is not valid Base64 text.');
  }
  const bytes = Buffer.from(encoded, 'base64');
  // A document of exactly 5,242,880 bytes passes; one byte more is answered with 413.
  if (bytes.length > MAX_PDF_BYTES) {
    throw new HttpError(413, 'The document is larger than 5 MiB.');
  }
  return bytes;
}

export function invoiceRoutes(office: FastifyInstance, ctx: Context): void {
  const { db } = ctx;
  // Each route below is given this same object, so changing the roles here changes who may read
  // invoices as well as who may write them.
  const config = { roles: ACCOUNTS };

  /** Attaches the staff's own document (or, with null, removes it), audited as such. */
  const setPdf = (
    request: FastifyRequest,
    id: number,
    before: Record<string, unknown>,
    data: Buffer | null,
  ): Record<string, unknown> => {
    // The record is read again after the change, so the audit entry and the answer show what is
    // now stored. `before` can't be fetched here any more and must come from the caller.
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

  serve(office, contract.listInvoices, { config }, async (request, reply) => {
    const page = readList(db, invoiceList, request.query);
    // A list without an aggregate sends the amount of 0, so the header is there even when nothing
    // matches.
    reply.header('X-Total-Amount', amountText(page.aggregate ?? 0));
    return sendPage(reply, 'invoices', page);
  });

  serve(office, contract.getInvoice, { config }, async request =>
    invoice(db, pathId(request.params.id, 'The invoice')),
  );

  serve(office, contract.createInvoice, { config }, async request =>
    created(ctx, request, invoiceList, 'The invoice', () =>
      addOfficeInvoice(db, request.body),
    ),
  );

  serve(office, contract.updateInvoice, { config }, async request => {
    const b = request.body;
    // The fields are picked by name, so a new field in the contract's body has no effect until it
    // is added here.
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
  });

  serve(office, contract.billMonth, { config }, async request => {
    const b = request.body;
    // `db.transaction` returns a function, which the trailing `()` runs at once. The invoices and
    // their audit entry are committed together or not at all.
    return db.transaction(() => {
      // The override stands after the spread, so a missing apartment reaches `billMonth` as null
      // and not as undefined.
      const result = billMonth(db, {
        ...b,
        apartment_id: b.apartment_id ?? null,
      });
      // A preview, or a run that created no invoice, leaves no audit entry.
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
  });

  serve(
    office,
    contract.importInvoices,
    { config, bodyLimit: CSV_BODY_LIMIT },
    async (request, reply) =>
      answerImport(reply, () =>
        importInvoices(db, request.body.csv, request.body.preview === true, {
          maxRows: ctx.settings.importMaxRows,
          // The failure is logged and not thrown again, so trouble with the news doesn't turn an
          // import into an error from here.
          onNewsError: error =>
            request.log.error(
              { err: error },
              'the news of imported invoices stays queued for the next delivery',
            ),
          // The audit entry is written in the transaction of the invoices.
          onWrite: result => {
            // A file that created no invoice leaves no audit entry.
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

  serve(
    office,
    contract.invoiceImportTemplate,
    { config },
    async (_request, reply) =>
      sendTemplate(reply, 'invoices-template.csv', invoiceTemplate()),
  );

  // Base64 takes 4 characters for every 3 bytes: 5,242,880 / 3 rounds up to 1,747,627, times 4 is
  // 6,990,508, and 8192 more gives a limit of 6,998,700 bytes.
  serve(
    office,
    contract.attachInvoicePdf,
    // The document's Base64 text with room for the rest of the body.
    { config, bodyLimit: Math.ceil(MAX_PDF_BYTES / 3) * 4 + 8192 },
    async request => {
      const id = pathId(request.params.id, 'The invoice');
      // Read before the upload is decoded and stored, because the audit entry needs the old `pdf`
      // value.
      const before = invoice(db, id);
      const data = decodePdf(request.body.pdf);
      return setPdf(request, id, before, data);
    },
  );

  serve(office, contract.removeInvoicePdf, { config }, async request => {
    const id = pathId(request.params.id, 'The invoice');
    // Arguments are evaluated before the call, so `invoice(db, id)` still gives the state before
    // the removal; null is what selects removing over attaching.
    return setPdf(request, id, invoice(db, id), null);
  });

  // The document as the resident gets it (the attached PDF or the rendered one), as a PDF.
  serve(
    office,
    contract.invoiceDocument,
    { config },
    async (request, reply) => {
      // The room check is passed as a function, so it runs only if and when the domain code calls
      // it.
      const document = await officeInvoiceDocument(
        db,
        ctx.invoicesDir,
        pathId(request.params.id, 'The invoice'),
        () => ctx.storage.assertRoom(),
      );
      return reply
        .header('Content-Type', 'application/pdf')
        .header(
          'Content-Disposition',
          `inline; filename="invoice-${document.id}.pdf"`,
        )
        .send(document.pdf);
    },
  );
}
