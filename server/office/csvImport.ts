import type { FastifyReply } from 'fastify';
import { MAX_CSV_CHARS } from '../../contract/office/invoices';
import { CsvError } from '../domain/csv';

/** The office's CSV imports: their body's limit, and the answer naming every bad line. */

export { MAX_CSV_CHARS };

/** The body of an import: its CSV text with room for the text's escapes in JSON. */
export const CSV_BODY_LIMIT = MAX_CSV_CHARS * 2;

/** Runs an import; a CSV with bad lines is answered 400 with each line and its reason. */
export async function answerImport<T>(
  reply: FastifyReply,
  run: () => Promise<T>,
): Promise<T | FastifyReply> {
  try {
    return await run();
  } catch (error) {
    if (error instanceof CsvError) {
      return reply.code(400).send({
        success: false,
        message: error.message,
        rows_errors: error.rows,
      });
    }
    throw error;
  }
}

/** Answers an import's template as a CSV file to download. */
export function sendTemplate(
  reply: FastifyReply,
  fileName: string,
  csv: string,
): FastifyReply {
  return reply
    .header('Content-Type', 'text/csv; charset=utf-8')
    .header('Content-Disposition', `attachment; filename="${fileName}"`)
    .header('Cache-Control', 'no-store')
    .send(csv);
}
