/*
 * Collects the office's open work in one answer, with a query for each topic and no writes in the
 * SQL here. `officeOverview` derives both date windows from the single `today` it is given, asks
 * `waitingThreads` for the enquiries and `waitingCount` for the approvals, then turns the raw rows
 * into the answer. Money stays in whole cents until the last step, where it becomes text.
 */
import { amountText, dateText, prepared, type DB } from '../platform/db';
import { waitingCount } from './approvals';

/** What needs the office now, in one answer. */

/** Bookings from today over the next days are "upcoming". */
const UPCOMING_DAYS = 7;
/** Residents who confirmed their number over the last days are "new". */
const NEW_RESIDENT_DAYS = 7;

export interface Overview {
  enquiries_waiting: number;
  /**
   * Null when no thread waits, because MIN over no rows is NULL.
   */
  oldest_wait_since: string | null;
  complaints_new: number;
  complaints_open: number;
  bookings_upcoming: unknown[];
  dues: {
    count: number;
    total: string;
    by_apartment: Array<{
      apartment_id: number;
      apartment_name: string;
      count: number;
      total: string;
    }>;
  };
  new_residents: unknown[];
  approvals_waiting: number;
}

/** The threads waiting for the community, and since when the longest has waited. */
function waitingThreads(db: DB): { n: number; since: string | null } {
  // With messages 1 (resident), 2 (office), 3 and 4 (resident), the last is the resident's, so the
  // thread counts, and its wait starts at message 3. COALESCE gives 0 for a thread the office
  // never answered, so its wait starts at the first message.
  return prepared(
    db,
    // A thread waits when its last message is the resident's; it has
    // waited since the resident's first message after the office's last.
    `SELECT COUNT(*) AS n, MIN(w.since) AS since
     FROM (SELECT
             (SELECT MIN(r.created_at) FROM enquiry_messages r
               WHERE r.enquiry_id = e.id AND r.is_admin = 0
                 AND r.id > COALESCE((SELECT MAX(a.id) FROM enquiry_messages a
                                      WHERE a.enquiry_id = e.id AND a.is_admin = 1), 0)
             ) AS since
           FROM enquiries e
             JOIN (SELECT enquiry_id, MAX(id) AS last_id FROM enquiry_messages GROUP BY enquiry_id) m
               ON m.enquiry_id = e.id
             JOIN enquiry_messages lm ON lm.id = m.last_id
           WHERE lm.is_admin = 0) w`,
  ).get() as { n: number; since: string | null };
}

export function officeOverview(db: DB, today: Date = new Date()): Overview {
  // `setDate` changes the date in place, so each bound starts from a copy and `today` stays usable
  // below. It also carries over months: 28 January plus 7 becomes 4 February.
  const until = new Date(today);
  until.setDate(until.getDate() + UPCOMING_DAYS);
  const weekAgo = new Date(today);
  weekAgo.setDate(weekAgo.getDate() - NEW_RESIDENT_DAYS);
  const waiting = waitingThreads(db);
  // Each comparison yields 1 or 0, so SUM counts the matches; over an empty table it gives NULL,
  // which becomes 0 in the answer.
  const complaints = prepared(
    db,
    `SELECT SUM(status = 'new') AS new, SUM(status = 'in progress') AS open FROM complaints`,
  ).get() as { new: number | null; open: number | null };
  // Both ends are included, so a window of 7 days from 1 March covers eight dates, up to 8 March.
  const bookings = prepared(
    db,
    `SELECT b.id, b.service_name, u.name AS resident_name, b.preferred_date,
            b.preferred_time, b.status
     FROM bookings b JOIN users u ON u.id = b.user_id
     WHERE b.status IN ('new', 'scheduled') AND b.preferred_date >= ? AND b.preferred_date <= ?
     ORDER BY b.preferred_date, b.id LIMIT 50`,
  ).all(dateText(today), dateText(until));
  // Grouping by id keeps two apartments of the same name apart.
  const dues = prepared(
    db,
    `SELECT a.id AS apartment_id, a.name AS apartment_name, COUNT(*) AS count,
            SUM(i.amount_cents) AS cents
     FROM invoices i JOIN properties p ON p.id = i.property_id
       JOIN apartments a ON a.id = p.apartment_id
     WHERE i.status = 'Pending' GROUP BY a.id ORDER BY a.name`,
  ).all() as Array<{
    apartment_id: number;
    apartment_name: string;
    count: number;
    cents: number;
  }>;
  const newResidents = prepared(
    db,
    `SELECT id, name, mobile, created_at AS created_date FROM users
     WHERE created_at >= ? AND verified = 1 AND approval = 'approved' ORDER BY created_at DESC, id DESC LIMIT 50`,
  ).all(`${dateText(weekAgo)} 00:00:00`);
  // The grand total adds the cents, not the formatted texts, and `cents` itself is left out of
  // each apartment's entry.
  return {
    enquiries_waiting: waiting.n,
    oldest_wait_since: waiting.since,
    complaints_new: complaints.new ?? 0,
    complaints_open: complaints.open ?? 0,
    bookings_upcoming: bookings,
    dues: {
      count: dues.reduce((n, d) => n + d.count, 0),
      total: amountText(dues.reduce((n, d) => n + d.cents, 0)),
      by_apartment: dues.map(({ cents, ...d }) => ({
        ...d,
        total: amountText(cents),
      })),
    },
    new_residents: newResidents,
    approvals_waiting: waitingCount(db),
  };
}
