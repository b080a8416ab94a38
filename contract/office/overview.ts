/*
 * Declares one staff answer that gathers the counters, short lists and sums of the office's open
 * work, and the route that returns it. Money travels as text in a shared pattern: "2500.00" and
 * "0.00" fit, while "2500", "2,500.00" and "-1.00" do not. Dues are given twice, as a whole and by
 * apartment; the whole may count 0, but an apartment's row starts at 1, so an apartment with
 * nothing pending has no row. The caps of 50 and the 7-day spans stand in descriptions only, and
 * the schemas do not check them.
 */
import { Type } from '@sinclair/typebox';
import { OFFICE_API } from '../addresses';
import { DateText, DateTimeText, Nullable, RecordId, Record_ } from '../common';
import { officeRoute } from '../define';

/** An amount of money with its two decimals, as the office shows it. */
const Amount = Type.String({
  pattern: '^[0-9]+\\.[0-9]{2}$',
  description: 'an amount, e.g. 2500.00',
});

/** What needs the office now. */
export const OfficeOverview = Record_(
  {
    enquiries_waiting: Type.Integer({
      minimum: 0,
      description: 'threads whose last message is the resident’s',
    }),
    oldest_wait_since: Nullable(
      Type.String({
        description:
          'when the longest-waiting thread began to wait (YYYY-MM-DD HH:MM:SS); null when none waits',
      }),
    ),
    complaints_new: Type.Integer({ minimum: 0 }),
    complaints_open: Type.Integer({
      minimum: 0,
      description: 'complaints in progress',
    }),
    bookings_upcoming: Type.Array(
      Record_({
        id: RecordId,
        service_name: Type.String(),
        resident_name: Type.String(),
        preferred_date: DateText,
        preferred_time: Type.String({
          description: 'as the resident picked it (9:30 AM), or empty',
        }),
        status: Type.Union([Type.Literal('new'), Type.Literal('scheduled')]),
      }),
      {
        description:
          'new and scheduled bookings preferred for today and the next 7 days, soonest first (at most 50)',
      },
    ),
    dues: Record_(
      {
        count: Type.Integer({ minimum: 0 }),
        total: Amount,
        by_apartment: Type.Array(
          Record_({
            apartment_id: RecordId,
            apartment_name: Type.String(),
            count: Type.Integer({ minimum: 1 }),
            total: Amount,
          }),
          { description: 'by apartment, in the order of their names' },
        ),
      },
      { description: 'the pending invoices: how many, and their sum' },
    ),
    new_residents: Type.Array(
      Record_({
        id: RecordId,
        name: Type.String(),
        mobile: Type.String(),
        created_date: DateTimeText,
      }),
      {
        description:
          'approved residents who signed up over the last 7 days, newest first (at most 50)',
      },
    ),
    approvals_waiting: Type.Integer({
      minimum: 0,
      description: 'sign-ups and property requests waiting for the office',
    }),
  },
  { title: 'OfficeOverview' },
);

/**
 * The request declares neither a query nor params, so the day spans and caps of the lists are not
 * the caller's to choose. When no thread waits, the answer still has all its fields:
 * `enquiries_waiting` is 0 and `oldest_wait_since` is null, not absent. Its tag is
 * `office-requests`, the one the enquiry, booking and complaint routes carry.
 */
export const officeOverviewRoutes = {
  getOverview: officeRoute({
    operationId: 'getOverview',
    method: 'GET',
    path: `${OFFICE_API}/overview`,
    tag: 'office-requests',
    summary: 'What needs the office now',
    description:
      'Waiting enquiries, new and open complaints, upcoming bookings, pending dues, new residents and waiting approvals, in one answer.',
    caller: 'staff',
    writes: false,
    responses: {
      200: { description: 'The overview.', body: OfficeOverview },
    },
  }),
};
