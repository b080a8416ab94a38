/*
 * Answers office list requests with the records as the body and their range and total in
 * `Content-Range`, a header that browser code from another origin can read only because it is
 * exposed here.
 */
import type { FastifyReply } from 'fastify';
import type { DB } from '../platform/db';
import {
  readList,
  type ListDefinition,
  type ListQuery,
  type Page,
} from '../domain/lists';

/** Sends a page with its Content-Range. */
export function sendPage<Row>(
  reply: FastifyReply,
  resource: string,
  page: Page<Row>,
): unknown[] {
  // Both ends are inclusive: 25 records from 50 give 50-74. An empty page has no such range and
  // sends `*`.
  const last = page.first + page.records.length - 1;
  reply.header(
    'Content-Range',
    page.records.length
      ? `${resource} ${page.first}-${last}/${page.total}`
      : `${resource} */${page.total}`,
  );
  reply.header(
    'Access-Control-Expose-Headers',
    'Content-Range, X-Total-Amount',
  );
  return page.records;
}

export function listOf<Row>(
  db: DB,
  definition: ListDefinition<Row>,
  query: ListQuery,
  reply: FastifyReply,
): unknown[] {
  return sendPage(reply, definition.resource, readList(db, definition, query));
}
