/*
 * Checks the time conversions in both directions, the body the status form sends and the one-line
 * schedule text, all on plain values.
 */
import {
  bookingStatusBody,
  scheduleText,
  toBoxTime,
  toClockTime,
} from './schedule';

describe('the time of a scheduled visit', () => {
  // Midnight and noon are the edges: hours 0 and 12 both read 12, told apart by AM and PM. The
  // last row carries seconds, which toClockTime ignores, so the way back is compared with the
  // first five characters.
  it.each([
    ['00:00', '12:00 AM'],
    ['00:45', '12:45 AM'],
    ['09:05', '9:05 AM'],
    ['11:59', '11:59 AM'],
    ['12:00', '12:00 PM'],
    ['13:30', '1:30 PM'],
    ['23:15', '11:15 PM'],
    ['10:30:00', '10:30 AM'],
  ])('the box’s %s is sent as %s and shown back as it was', (box, clock) => {
    expect(toClockTime(box)).toBe(clock);
    expect(toBoxTime(clock)).toBe(box.slice(0, 5));
  });

  // 24:00 is past the last hour, and 7:30 lacks the leading zero the pattern asks for.
  it.each(['', '24:00', '7:30', 'noon', null, undefined])(
    'an empty or unreadable box %p sends no time',
    box => {
      expect(toClockTime(box)).toBe('');
    },
  );

  // The stored form is strict: an hour from 1 to 12 without a leading zero, one space, and AM or
  // PM in capitals.
  it.each(['', '13:00 PM', '0:30 AM', '10:30', '10:30 am'])(
    'a stored time %p that is not the app’s form leaves the box empty',
    clock => {
      expect(toBoxTime(clock)).toBe('');
    },
  );
});

describe('the booking status form’s body', () => {
  it('sends the day and the time of a scheduled booking', () => {
    expect(
      bookingStatusBody({
        id: 4,
        service_name: 'Plumbing',
        status: 'scheduled',
        status_note: 'Bring a ladder.',
        scheduled_date: '2027-01-05',
        scheduled_time: '10:30 AM',
      }),
    ).toEqual({
      status: 'scheduled',
      status_note: 'Bring a ladder.',
      scheduled_date: '2027-01-05',
      scheduled_time: '10:30 AM',
    });
  });

  // The input has no note, which is sent as '' and not left out.
  it('leaves the schedule out of any other status', () => {
    expect(
      bookingStatusBody({
        status: 'done',
        scheduled_date: '2027-01-05',
        scheduled_time: '10:30',
      }),
    ).toEqual({ status: 'done', status_note: '' });
  });
});

describe('the schedule as the booking page shows it', () => {
  it.each([
    [
      { scheduled_date: '2027-01-05', scheduled_time: '10:30 AM' },
      '2027-01-05 at 10:30 AM',
    ],
    [{ scheduled_date: '2027-01-05', scheduled_time: '' }, '2027-01-05'],
    [{ scheduled_date: '', scheduled_time: '10:30 AM' }, ''],
    [{}, ''],
  ])('%j reads %p', (booking, shown) => {
    expect(scheduleText(booking)).toBe(shown);
  });
});
