/*
 * Answers requests for pictures and invoice documents out of two separate folders; both routes
 * share one helper, which tries the stored file first and otherwise falls back to sendNothingHere.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { IMAGE_BASE, INVOICE_FOLDER } from '../../contract/addresses';
import { fileRoutes } from '../../contract/files';
import { sendNothingHere } from './errors';
import { serve } from './routes';
import { serveFile, type ServeOptions } from './static';

/** The files of the data folder: pictures and invoice documents. */

async function sendStored(
  request: FastifyRequest,
  reply: FastifyReply,
  root: string,
  prefix: string,
  options?: ServeOptions,
): Promise<FastifyReply> {
  // A false result leaves the reply unanswered, so the fallback below can still use it; after a
  // true one nothing more may be sent.
  if (!(await serveFile(request, reply, root, prefix, options))) {
    return sendNothingHere(request, reply);
  }
  return reply;
}

export function storedFileRoutes(
  app: FastifyInstance,
  dirs: { imagesDir: string; invoicesDir: string },
): void {
  // Pictures: icons, portraits and uploads.
  serve(app, fileRoutes.picture, {}, async (request, reply) =>
    sendStored(request, reply, dirs.imagesDir, IMAGE_BASE),
  );

  // Invoice documents, public under their unguessable names.
  serve(app, fileRoutes.invoiceDocumentFile, {}, async (request, reply) =>
    sendStored(request, reply, dirs.invoicesDir, INVOICE_FOLDER, {
      // The browser may reuse a document for 300 seconds (five minutes) without asking again;
      // private keeps it out of shared caches.
      cacheControl: () => 'private, max-age=300',
    }),
  );
}
