import type { FastifyInstance } from 'fastify';
import type { Context } from '../platform/context';
import { amountText, dateText, prepared } from '../platform/db';
import { waitingCount } from '../domain/approvals';
import { ALL } from './guard';

/** What needs the office now, in one answer. */

/** Bookings from today over the next days are "upcoming"; new residents are those who confirmed their number. */
const UPCOMING_DAYS = 7;

export function overviewRoutes(office: FastifyInstance, ctx: Context): void {
  const { db } = ctx;
  office.get('/overview', { config: { roles: ALL } }, async () => {
    const today = new Date();
    const until = new Date(today);
    until.setDate(until.getDate() + UPCOMING_DAYS);
    const weekAgo = new Date(today);
    weekAgo.setDate(weekAgo.getDate() - 7);
    const waiting = prepared(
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
    const complaints = prepared(
      db,
      `SELECT SUM(status = 'new') AS new, SUM(status = 'in progress') AS open FROM complaints`,
    ).get() as { new: number | null; open: number | null };
    const bookings = prepared(
      db,
      `SELECT b.id, b.service_name, u.name AS resident_name, b.preferred_date,
              b.preferred_time, b.status
       FROM bookings b JOIN users u ON u.id = b.user_id
       WHERE b.status IN ('new', 'scheduled') AND b.preferred_date >= ? AND b.preferred_date <= ?
       ORDER BY b.preferred_date, b.id LIMIT 50`,
    ).all(dateText(today), dateText(until));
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
  });
}
