import type { FastifyRequest } from 'fastify';
import type { Context } from '../platform/context';
import { audit, pathId } from './guard';
import { oneRecord, type ListDefinition } from '../domain/lists';

/** The office's writes of one listed record, each audited in the transaction that makes it. */

type IdRequest = FastifyRequest<{ Params: { id: string } }>;

/** The id of the address and its record as the list shows it; 404 when there is none. */
function recordAt<Row>(
  ctx: Context,
  request: IdRequest,
  definition: ListDefinition<Row>,
  what: string,
): { id: number; before: Record<string, unknown> } {
  const id = pathId(request.params.id, what);
  return { id, before: oneRecord(ctx.db, definition, id, what) };
}

/** A record made in one transaction with its audit entry; answers it as its list shows it. */
export function created<Row>(
  ctx: Context,
  request: FastifyRequest,
  definition: ListDefinition<Row>,
  what: string,
  make: () => number,
) {
  return ctx.db.transaction(() => {
    const id = make();
    const record = oneRecord(ctx.db, definition, id, what);
    audit(ctx, request, 'create', definition.resource, id, null, record);
    return record;
  })();
}

/** The record at the address changed, audited with it before and after; answers it after. */
export function updated<Row>(
  ctx: Context,
  request: IdRequest,
  definition: ListDefinition<Row>,
  what: string,
  change: (id: number, before: Record<string, unknown>) => void,
) {
  const { id, before } = recordAt(ctx, request, definition, what);
  return ctx.db.transaction(() => {
    change(id, before);
    const after = oneRecord(ctx.db, definition, id, what);
    audit(ctx, request, 'update', definition.resource, id, before, after);
    return after;
  })();
}

/** The record at the address removed, audited with it before; answers it as it was. */
export function removed<Row>(
  ctx: Context,
  request: IdRequest,
  definition: ListDefinition<Row>,
  what: string,
  remove: (id: number) => void,
) {
  const { id, before } = recordAt(ctx, request, definition, what);
  ctx.db.transaction(() => {
    remove(id);
    audit(ctx, request, 'delete', definition.resource, id, before, null);
  })();
  return before;
}
