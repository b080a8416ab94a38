/*
 * Checks which preferred dates a booking may have, in two ways: over HTTP with the real clock, and
 * by calling bookService directly with a fixed moment. The fixed moments make midnight and the end
 * of a month repeatable. All tests share one server, and each HTTP test signs up a resident of its
 * own, so what it books or lists is not mixed with another test.
 */
import { dateText } from '../platform/db';
import { bookService, PAST_DATE } from '../domain/bookings';
import { HttpError } from '../platform/http';
import { signUp, startTestServer, type TestServer } from '../test/harness';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ DEMO: '1' });
});
afterAll(() => server.close());

/** The local day `days` from the moment given (negative: before it). */
function dayFrom(now: Date, days: number): string {
  // Works on a copy, because setDate changes the date in place. It also rolls over months: one day
  // before 1 March gives the last day of February.
  const day = new Date(now);
  day.setDate(day.getDate() + days);
  return dateText(day);
}

describe('bookservice: the preferred date', () => {
  test('a day already gone is refused with its reason, and nothing is booked', async () => {
    const { client, user } = await signUp(server);
    const answer = await client.post('bookservice', {
      user_id: user.id,
      comment: 'Tap is leaking',
      preferred_date: dayFrom(new Date(), -1),
      preferred_time: '9:30 AM',
      service_name: 'Plumbing',
    });
    expect(answer.status).toBe(400);
    // The whole body is compared, so the reason must stand in the message, under the field and
    // under error alike.
    expect(answer.body).toEqual({
      success: false,
      message: PAST_DATE,
      data: { preferred_date: [PAST_DATE], error: PAST_DATE },
    });
    // The refusal must come before anything is written: a resident who has just signed up still
    // has an empty list.
    const enquiries = await client.post('getenquiry', { user_id: user.id });
    expect(enquiries.body.data).toEqual([]);
  });

  test('today, a later day and no day at all are booked', async () => {
    const { client, user } = await signUp(server);
    // Read around the requests, so that a midnight in between cannot
    // make "today" a day the server already counts as gone.
    const before = new Date();
    const dates = [dayFrom(before, 0), dayFrom(before, 1), '2099-12-31'];
    const answers = [];
    for (const preferred_date of [...dates, undefined]) {
      answers.push(
        await client.post('bookservice', {
          user_id: user.id,
          comment: `For ${preferred_date ?? 'any day'}`,
          preferred_date,
          service_name: 'Plumbing',
        }),
      );
    }
    // If midnight passed during the requests, the first date may have been yesterday when it
    // arrived, so either answer would be right and it is dropped. The other three must succeed in
    // any case.
    if (dateText(new Date()) !== dates[0]) {
      answers.shift();
    }
    for (const answer of answers) {
      expect(answer.status).toBe(200);
      expect(answer.body.success).toBe(true);
    }
  });

  let residentId: number;
  // One resident is enough for all rows of the table, as bookService takes only the id.
  beforeAll(async () => {
    residentId = (await signUp(server)).user.id;
  });

  // Moments on the server's own clock (local time), each with a day
  // booked then and whether it is taken.
  test.each([
    {
      at: '1 Jan 2027 00:05',
      now: new Date(2027, 0, 1, 0, 5),
      day: '2026-12-31',
      taken: false,
    },
    {
      at: '1 Jan 2027 00:05',
      now: new Date(2027, 0, 1, 0, 5),
      day: '2027-01-01',
      taken: true,
    },
    {
      at: '31 Dec 2026 23:55',
      now: new Date(2026, 11, 31, 23, 55),
      day: '2026-12-31',
      taken: true,
    },
    {
      at: '31 Dec 2026 23:55',
      now: new Date(2026, 11, 31, 23, 55),
      day: '2026-12-15',
      taken: false,
    },
    {
      at: '28 Feb 2027 12:00',
      now: new Date(2027, 1, 28, 12, 0),
      day: '2027-03-01',
      taken: true,
    },
  ])(
    'booked on $at (local time) for $day: taken $taken',
    ({ now, day, taken }) => {
      // Wrapped in a function so that toThrow can make the call itself. Whole local days count,
      // not hours: at 00:05 on 1 January 2027 the day that ended five minutes ago is refused,
      // while at 23:55 the evening before it is still taken.
      const book = () =>
        bookService(
          server.db,
          residentId,
          { comment: 'Paint', preferred_date: day, service_name: 'Painting' },
          now,
        );
      if (taken) {
        expect(book()).toEqual({
          bookingId: expect.any(Number),
          enquiryId: expect.any(Number),
        });
      } else {
        // Each of these two lines calls book again, which works because a refused booking can
        // simply be repeated.
        expect(book).toThrow(HttpError);
        expect(book).toThrow(PAST_DATE);
      }
    },
  );
});
