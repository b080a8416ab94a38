import fs from 'node:fs';
import path from 'node:path';
import {
  invoiceDocumentKey,
  renderInvoiceDocument,
} from '../../documents/invoiceDocument';
import { prepared, type DB } from '../../platform/db';
import { fieldError, HttpError } from '../../platform/http';
import { randomName } from '../../platform/passwords';
import {
  writeFileAtomically,
  writeFileAtomicallySync,
} from '../../platform/storage';
import { communityName } from '../catalogue';
import { invoiceState, type DocumentRow } from './reads';
import { isPdf } from './validation';

/** The invoices' documents: the staff's own PDFs, and the rendered ones kept in the invoice folder. */

/** Renders in progress, by invoice and content: concurrent first requests share one. */
const rendering = new Map<string, Promise<string>>();

/**
 * The path (below the document base) of the invoice's document: the one the
 * staff attached, or the rendered one. A rendered document is reused while
 * the invoice is unchanged and rendered again when anything it shows changed.
 * Requests that come while it is being rendered wait for that one render;
 * the file is written under a temporary name and renamed, and a render that
 * another server process finished first is thrown away, so no file is left
 * that no invoice names. `beforeRender` may refuse (a full disk).
 */
export async function invoiceDocumentPath(
  db: DB,
  invoicesDir: string,
  invoice: DocumentRow,
  beforeRender?: () => void,
): Promise<string> {
  if (invoice.pdf) {
    return invoice.pdf;
  }
  const community = communityName(db);
  const key = invoiceDocumentKey(invoice, community);
  const current = (document: string, documentKey: string) =>
    document !== '' &&
    documentKey === key &&
    fs.existsSync(path.join(invoicesDir, path.basename(document)));
  if (current(invoice.document, invoice.document_key)) {
    return invoice.document;
  }
  const flight = `${invoice.id}|${key}`;
  const running = rendering.get(flight);
  if (running) {
    return running;
  }
  beforeRender?.();
  const render = (async () => {
    const pdf = await renderInvoiceDocument(invoice, community);
    const name = `${randomName()}.pdf`;
    const file = path.join(invoicesDir, name);
    await writeFileAtomically(file, pdf);
    const outcome = keepRendered(db, invoice.id, `invoices/${name}`, key, {
      current,
      file,
    });
    if (outcome.unused) {
      await fs.promises.rm(outcome.unused, { force: true });
    }
    if (outcome.replaced) {
      await fs.promises.rm(
        path.join(invoicesDir, path.basename(outcome.replaced)),
        { force: true },
      );
    }
    return outcome.path;
  })();
  rendering.set(flight, render);
  try {
    return await render;
  } finally {
    rendering.delete(flight);
  }
}

/**
 * Names the rendered file `stored` as the invoice's document, unless
 * another process stored a current one meanwhile (read again in the same
 * transaction): then that one is kept and this file is left unused.
 */
function keepRendered(
  db: DB,
  invoiceId: number,
  stored: string,
  key: string,
  rendered: {
    current: (document: string, documentKey: string) => boolean;
    file: string;
  },
): { path: string; replaced: string | null; unused: string | null } {
  return db.transaction(() => {
    const now = prepared(
      db,
      'SELECT document, document_key FROM invoices WHERE id = ?',
    ).get(invoiceId) as { document: string; document_key: string } | undefined;
    if (now && rendered.current(now.document, now.document_key)) {
      return { path: now.document, replaced: null, unused: rendered.file };
    }
    prepared(
      db,
      'UPDATE invoices SET document = ?, document_key = ? WHERE id = ?',
    ).run(stored, key, invoiceId);
    return { path: stored, replaced: now?.document ?? '', unused: null };
  })();
}

/** Stores a PDF the staff gave under a random name; returns its path "invoices/….pdf". */
export function storeInvoicePdf(invoicesDir: string, data: Buffer): string {
  const name = `${randomName()}.pdf`;
  writeFileAtomicallySync(path.join(invoicesDir, name), data);
  return `invoices/${name}`;
}

/** Attaches (or replaces) the staff's own PDF; '' goes back to the rendered document. */
export function setInvoicePdf(
  db: DB,
  invoicesDir: string,
  id: number,
  data: Buffer | null,
): void {
  const current = invoiceState(db, id);
  if (!current) {
    throw new HttpError(404, 'The invoice was not found.');
  }
  if (data !== null && !isPdf(data)) {
    throw fieldError(400, 'pdf', 'The document must be a PDF.');
  }
  const stored = data === null ? '' : storeInvoicePdf(invoicesDir, data);
  prepared(db, 'UPDATE invoices SET pdf = ? WHERE id = ?').run(stored, id);
  if (current.pdf) {
    fs.rmSync(path.join(invoicesDir, path.basename(current.pdf)), {
      force: true,
    });
  }
}
