import type { FastifyReply } from 'fastify';
import { CsvError } from '../domain/csv';
import { body } from '../schemas';

/** The office's CSV imports: their body, and the answer naming every bad line. */

export const MAX_CSV_CHARS = 2 * 1024 * 1024;

export const csvImportSchema = {
  bodyLimit: MAX_CSV_CHARS * 2,
  schema: body(['csv'], {
    csv: { type: 'string', maxLength: MAX_CSV_CHARS },
    preview: { type: 'boolean' },
  }),
};

/** Runs an import; a CSV with bad lines is answered 400 with each line and its reason. */
export function answerImport<T>(
  reply: FastifyReply,
  run: () => T,
): T | FastifyReply {
  try {
    return run();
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
