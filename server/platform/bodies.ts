import { isUtf8 } from 'node:buffer';
import type { FastifyInstance } from 'fastify';
import { HttpError } from './http';

/**
 * Only JSON bodies are accepted: form posts and plain text from other sites
 * are refused. JSON bodies must be UTF-8: other bytes would be stored as
 * U+FFFD, not as sent.
 */
export function acceptUtf8JsonOnly(app: FastifyInstance): void {
  app.removeContentTypeParser('text/plain');
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'buffer' },
    (request, body, done) => {
      const bytes = body as Buffer;
      if (!isUtf8(bytes)) {
        done(new HttpError(400, 'The request body is not valid UTF-8 text.'));
        return;
      }
      parseJson(request, bytes.toString('utf8'), done);
    },
  );
}
