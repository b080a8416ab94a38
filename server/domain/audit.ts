import { dateTimeText, prepared, type DB } from '../platform/db';

/** The audit log: every change the office makes, who made it and when, with the record before and after. */

export interface Actor {
  id: number;
  name: string;
}

export function recordAudit(
  db: DB,
  actor: Actor,
  action: string,
  resource: string,
  recordId: number | null,
  before: unknown,
  after: unknown,
): void {
  prepared(
    db,
    `INSERT INTO audit_log (staff_id, staff_name, action, resource, record_id, before, after, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    actor.id,
    actor.name,
    action,
    resource,
    recordId,
    before === undefined || before === null ? null : JSON.stringify(before),
    after === undefined || after === null ? null : JSON.stringify(after),
    dateTimeText(),
  );
}
