/*
 * Serves the resident's dashboard: lookup lists, notifications, invoices and the PDF of one
 * invoice. The two POST routes pass the body's user_id through assertSelf, then propertyScope
 * turns property_id into a list of owned ids, and that list drives both the SQL placeholders and
 * the name given to answers.send. Their invoice rows share one SELECT and go through invoiceRecord
 * before they leave. The download route works apart from that path: it compares the owner itself,
 * then returns an existing document path or renders, stores and records a new file.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { assertSelf, currentUser, requireSession, toId } from '../auth';
import { remember } from '../changes';
import type { Context } from '../context';
import { amountText, dateTimeText, prepared, type DB } from '../db';
import { forbidden, notFound } from '../http';
import { renderInvoicePdf } from '../pdf';
import { body, id, optionalId, zeroOrOne } from '../schemas';
import { randomName } from '../security';
import { API } from './account';

/**
 * An id as it arrives in a request, a number or its text form; toId turns both into the number
 * used in SQL.
 */
type Id = number | string;

export const DOCUMENT_BASE = '/roruzuz/admin/public/';

/**
 * Query results are cast to this shape without a check at run time, so the column aliases in the
 * SQL must match these field names.
 */
interface InvoiceRow {
  id: number;
  type: number;
  amount_cents: number;
  invoicetype: string;
  bill_date: string;
  pdf: string;
  status: string;
  property_id: number;
  property_name: string;
}

/**
 * Swaps the stored cents for display text under the name amount; the raw amount_cents does not go
 * out.
 */
function invoiceRecord(row: InvoiceRow) {
  return {
    id: row.id,
    type: row.type,
    amount: amountText(row.amount_cents),
    invoicetype: row.invoicetype,
    bill_date: row.bill_date,
    pdf: row.pdf,
    status: row.status,
    property_id: row.property_id,
    property_name: row.property_name,
  };
}

/** The properties a request is about: one owned property, or all of the user's when ''. */
function propertyScope(
  db: DB,
  request: FastifyRequest,
  propertyId: Id,
): number[] {
  const me = currentUser(request);
  // An empty property_id is tested before toId, because here it means "no filter" and not an id. A
  // user without properties gets an empty array, which callers must handle.
  if (propertyId === '') {
    return remember(db, `properties-of:${me}`, () =>
      (
        prepared(db, 'SELECT id FROM properties WHERE user_id = ?').all(
          me,
        ) as Array<{ id: number }>
      ).map(r => r.id),
    );
  }
  // The owner is read once while the database is unchanged; the check runs on every request.
  const property = toId(propertyId);
  const owner = remember(
    db,
    `property-owner:${property}`,
    () =>
      (
        prepared(db, 'SELECT user_id FROM properties WHERE id = ?').get(
          property,
        ) as { user_id: number } | undefined
      )?.user_id,
  );
  // An unknown property is reported as not found before ownership is compared; a known one that
  // belongs to another user is refused as forbidden.
  if (owner === undefined) {
    throw notFound('The property');
  }
  if (owner !== me) {
    throw forbidden();
  }
  return [property];
}

export function dashboardRoutes(app: FastifyInstance, ctx: Context): void {
  const { db, answers } = ctx;
  const onRequest = requireSession(db);

  // The three lookup lists take nothing from the request, so a fixed name per list is enough for
  // answers.send and no session hook is attached.
  app.get(`${API}getinvoicetype`, async (request, reply) =>
    answers.send(request, reply, 'getinvoicetype', () =>
      prepared(
        db,
        'SELECT id, name, icon FROM invoice_types ORDER BY position, id',
      ).all(),
    ),
  );

  app.get(`${API}getconfig`, async (request, reply) =>
    answers.send(request, reply, 'getconfig', () =>
      prepared(
        db,
        'SELECT id, key, value FROM config ORDER BY position, id',
      ).all(),
    ),
  );

  app.get(`${API}onboardscreen`, async (request, reply) =>
    answers.send(request, reply, 'onboardscreen', () =>
      prepared(
        db,
        'SELECT id, title, description FROM onboard_slides ORDER BY position, id',
      ).all(),
    ),
  );

  app.post<{ Body: { user_id: Id; property_id: Id } }>(
    `${API}getnotification`,
    {
      onRequest,
      schema: body(['user_id', 'property_id'], {
        user_id: id,
        property_id: optionalId,
      }),
    },
    // Synchronous handlers: an async one costs a promise on every request.
    (request, reply) => {
      const me = assertSelf(request, request.body.user_id);
      const scope = propertyScope(db, request, request.body.property_id);
      // One placeholder per property, so scope [4, 9] gives "?, ?" and the ids are bound by
      // spreading scope in the same order. With an empty scope the OR clause is left out and no
      // values are bound, which leaves the notifications that belong to no property.
      const marks = scope.map(() => '?').join(', ');
      answers.send(
        request,
        reply,
        `getnotification:${me}:${scope.join(',')}`,
        () =>
          prepared(
            db,
            `SELECT id, message, created_at AS created_date, property_id
             FROM notifications
             WHERE property_id IS NULL ${
               scope.length ? `OR property_id IN (${marks})` : ''
             }
             ORDER BY created_at DESC, id DESC`,
          ).all(...scope),
      );
    },
  );

  // Shared by the invoice queries below, which append their own WHERE and ORDER BY. The inner
  // joins drop an invoice whose type or property row does not exist.
  const invoiceSelect = `SELECT i.id, i.invoice_type_id AS type, i.amount_cents, t.name AS invoicetype,
      i.bill_date, i.pdf, i.status, i.property_id, p.name AS property_name
    FROM invoices i JOIN invoice_types t ON t.id = i.invoice_type_id
      JOIN properties p ON p.id = i.property_id`;

  app.post<{ Body: { user_id: Id; type: 0 | 1 | '0' | '1'; property_id: Id } }>(
    `${API}getinvoice`,
    {
      onRequest,
      schema: body(['user_id', 'type', 'property_id'], {
        user_id: id,
        type: zeroOrOne,
        property_id: optionalId,
      }),
    },
    (request, reply) => {
      const me = assertSelf(request, request.body.user_id);
      const scope = propertyScope(db, request, request.body.property_id);
      // Without properties there can be no invoices, so the reply is sent here and no IN list is
      // built. The handler is synchronous, so it must send the reply itself before returning.
      if (scope.length === 0) {
        reply.send({ success: true, data: [] });
        return;
      }
      // The schema admits both 1 and '1'; converting first makes them share one branch and one
      // name in answers.send.
      const summary = Number(request.body.type) === 1;
      answers.send(
        request,
        reply,
        `getinvoice:${me}:${summary ? 1 : 0}:${scope.join(',')}`,
        () => invoiceRecords(scope, summary),
      );
    },
  );

  /** The invoices of the properties, newest bill first; the summary keeps the pending ones and the latest paid one. */
  function invoiceRecords(scope: number[], summary: boolean) {
    const marks = scope.map(() => '?').join(', ');
    const order = 'ORDER BY i.bill_date DESC, i.id DESC';
    let rows: InvoiceRow[];
    if (summary) {
      // The dashboard's summary: every pending invoice and the latest paid one.
      const pending = prepared(
        db,
        `${invoiceSelect} WHERE i.property_id IN (${marks}) AND i.status = 'Pending' ${order}`,
      ).all(...scope) as InvoiceRow[];
      // LIMIT 1 applies to the whole scope, not to each property: with three properties the
      // summary still holds at most one paid invoice.
      const paid = prepared(
        db,
        `${invoiceSelect} WHERE i.property_id IN (${marks}) AND i.status = 'Paid' ${order} LIMIT 1`,
      ).all(...scope) as InvoiceRow[];
      // The paid row goes last whatever its date. Pending bills of March and January with a paid
      // one of February come out as March, January, February.
      rows = [...pending, ...paid];
    } else {
      rows = prepared(
        db,
        `${invoiceSelect} WHERE i.property_id IN (${marks}) ${order}`,
      ).all(...scope) as InvoiceRow[];
    }
    return rows.map(invoiceRecord);
  }

  // The pattern refuses '0', leading zeros and signs, and its limit of 15 digits keeps the id
  // below 2^53, where a JavaScript number is still exact.
  app.get<{ Querystring: { id?: string } }>(
    `${DOCUMENT_BASE}api/downloadinvoice`,
    {
      onRequest,
      schema: {
        querystring: {
          type: 'object',
          required: ['id'],
          properties: {
            id: {
              type: 'string',
              pattern: '^[1-9][0-9]{0,14}$',
              description: 'an invoice id',
            },
          },
        },
      },
    },
    async request => {
      const me = currentUser(request);
      // The i.* brings in document and document_key, which record the last rendered file, while
      // p.user_id supplies the owner compared below. The other joined columns are printed on the
      // PDF.
      const invoice = prepared(
        db,
        `SELECT i.*, t.name AS invoicetype, p.user_id, p.name AS property_name,
                  p.block_no, p.plot_no, a.name AS apartment_name,
                  u.name AS resident_name, u.mobile AS resident_mobile
           FROM invoices i JOIN invoice_types t ON t.id = i.invoice_type_id
             JOIN properties p ON p.id = i.property_id
             JOIN apartments a ON a.id = p.apartment_id
             JOIN users u ON u.id = p.user_id
           WHERE i.id = ?`,
      ).get(toId(request.query.id as string)) as
        | (InvoiceRow & {
            user_id: number;
            document: string;
            document_key: string;
            block_no: string;
            plot_no: string;
            apartment_name: string;
            resident_name: string;
            resident_mobile: string;
          })
        | undefined;
      if (!invoice) {
        throw notFound('The invoice');
      }
      if (invoice.user_id !== me) {
        throw forbidden();
      }
      // A path in the pdf column wins over rendering, so such an invoice never reaches the code
      // below.
      if (invoice.pdf) {
        return { success: true, path: invoice.pdf };
      }
      // A stored document is reused while the invoice is unchanged.
      const key = [
        invoice.status,
        invoice.amount_cents,
        invoice.bill_date,
        invoice.invoicetype,
        invoice.property_name,
        invoice.resident_name,
      ].join('|');
      // The key joins the values the stored file was rendered from, so a status going from Pending
      // to Paid changes it and forces a new file. The file must also still exist on disk; if it
      // was deleted, it is rendered again. The basename call strips the 'invoices/' prefix, since
      // invoicesDir is already that folder.
      if (
        invoice.document &&
        invoice.document_key === key &&
        fs.existsSync(
          path.join(ctx.invoicesDir, path.basename(invoice.document)),
        )
      ) {
        return { success: true, path: invoice.document };
      }
      // The fallback covers a missing config row; an empty value stored there is kept, because ??
      // replaces just null and undefined.
      const community =
        (
          prepared(
            db,
            "SELECT value FROM config WHERE key = 'community_name'",
          ).get() as { value: string } | undefined
        )?.value ?? 'Community';
      const pdf = await renderInvoicePdf({
        id: invoice.id,
        community,
        residentName: invoice.resident_name,
        residentMobile: invoice.resident_mobile,
        propertyName: invoice.property_name,
        apartmentName: invoice.apartment_name,
        blockNo: invoice.block_no,
        plotNo: invoice.plot_no,
        invoiceType: invoice.invoicetype,
        billDate: invoice.bill_date,
        amount: amountText(invoice.amount_cents),
        status: invoice.status,
        issuedAt: dateTimeText(),
      });
      const name = `${randomName()}.pdf`;
      await fs.promises.mkdir(ctx.invoicesDir, { recursive: true });
      // The wx flag makes the write fail if the name is already taken, so an existing document is
      // not overwritten.
      await fs.promises.writeFile(path.join(ctx.invoicesDir, name), pdf, {
        flag: 'wx',
      });
      const stored = `invoices/${name}`;
      // The old file goes after the new one is written, so a failed render or write leaves it in
      // place. With force, a file that is already gone is no error.
      if (invoice.document) {
        await fs.promises.rm(
          path.join(ctx.invoicesDir, path.basename(invoice.document)),
          { force: true },
        );
      }
      // The key was built from the row read before rendering. If the invoice changes in the
      // meantime, the next request computes a different key and renders again.
      prepared(
        db,
        'UPDATE invoices SET document = ?, document_key = ? WHERE id = ?',
      ).run(stored, key, invoice.id);
      return { success: true, path: stored };
    },
  );
}
