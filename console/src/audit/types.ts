/** One entry of the audit log: who changed which record, and how. */
export interface AuditEntry {
  id: number;
  staff_id: number;
  staff_name: string;
  action: string;
  resource: string;
  record_id: number | null;
  /** The record's name, '' when nothing names it any more. */
  record_name: string;
  before: unknown;
  after: unknown;
  created_date: string;
}
