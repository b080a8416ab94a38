// A community's busy hour (an evening), per flat: what its residents do in
// that hour, and the requests each action sends, as the app sends them.
// bench/README.md explains the figures; bench/capacity.mjs runs them.

/** A booking's day: a week ahead, since a day gone is refused. */
const WEEK_AHEAD = new Date(Date.now() + 7 * 86400000)
  .toISOString()
  .slice(0, 10);

/**
 * Flat i of the load's population (see Population in bench/capacity.mjs):
 * its resident's ids, sign-in, session cookie and own address, as the
 * proxy in front of the server reports it.
 */
export function flatOf(i, { top, secret, password }) {
  return {
    userId: top - i,
    propertyId: top - i,
    enquiryId: top - i,
    mobile: `8${String(i).padStart(9, '0')}`,
    password,
    cookie: `sid=${sessionToken(i, secret)}`,
    address: `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`,
  };
}

export function sessionToken(i, secret) {
  return `cap${i}x${secret}`;
}

/** A JPEG-shaped picture of about 150 KB, the size of a phone photo the app has scaled. */
export function uploadPicture() {
  const bytes = Buffer.alloc(150 * 1024, 0x5a);
  bytes.set([0xff, 0xd8, 0xff, 0xe0], 0);
  bytes.set([0xff, 0xd9], bytes.length - 2);
  return `data:image/jpeg;base64,${bytes.toString('base64')}`;
}

/**
 * Actions per flat in the busy hour. `requests` builds what one action sends
 * for a flat ({userId, propertyId, enquiryId, mobile}); the requests of one
 * action go out together, as the screen sends them.
 */
export const BUSY_HOUR = [
  {
    // The app opened (1.5 an hour) and every return to the dashboard from
    // the screens below (1.75 an hour): each focus asks its four requests.
    name: 'dashboard load',
    perHour: 3.25,
    requests: f => [
      ['GET', 'getservice'],
      ['POST', 'getproperty', { user_id: f.userId }],
      [
        'POST',
        'getinvoice',
        { user_id: f.userId, type: 1, property_id: f.propertyId },
      ],
      [
        'POST',
        'getnotification',
        { user_id: f.userId, property_id: f.propertyId },
      ],
    ],
  },
  {
    name: 'notification list',
    perHour: 0.5,
    requests: f => [
      [
        'POST',
        'getnotification',
        { user_id: f.userId, property_id: f.propertyId },
      ],
    ],
  },
  {
    name: 'payments',
    perHour: 0.5,
    requests: f => [
      ['GET', 'getinvoicetype'],
      [
        'POST',
        'getinvoice',
        { user_id: f.userId, type: 0, property_id: f.propertyId },
      ],
    ],
  },
  {
    name: 'chat read',
    perHour: 0.5,
    requests: f => [
      ['POST', 'getenquiry', { user_id: f.userId }],
      ['POST', 'getallenquiry', { id: f.enquiryId }],
    ],
  },
  {
    name: 'chat send',
    perHour: 0.2,
    requests: f => [
      [
        'POST',
        'enquiry',
        {
          user_id: f.userId,
          message: 'Is the plumber coming today?',
          parent_id: f.enquiryId,
          message_type: 0,
        },
      ],
    ],
  },
  {
    name: 'booking',
    perHour: 0.05,
    requests: f => [
      [
        'POST',
        'bookservice',
        {
          user_id: f.userId,
          comment: 'The bathroom tap drips. Please send someone.',
          preferred_date: WEEK_AHEAD,
          preferred_time: '10:30 AM',
          service_name: 'Plumbing',
        },
      ],
    ],
  },
  {
    name: 'picture upload',
    perHour: 0.02,
    requests: () => [['POST', 'uploadimage', 'picture']],
  },
  {
    name: 'sign-in',
    perHour: 0.05,
    requests: f => [
      ['POST', 'login', { mobile: f.mobile, password: f.password }],
    ],
  },
];

/**
 * The load is run at the rate of the busiest minutes of the hour, taken as
 * twice the hour's mean: actions do not arrive evenly over an evening.
 */
export const PEAK_FACTOR = 2;

/** Requests per flat in the busy hour. */
export const REQUESTS_PER_FLAT_HOUR = BUSY_HOUR.reduce(
  (sum, action) => sum + action.perHour * action.requests({}).length,
  0,
);

/** Actions per flat in the busy hour. */
export const ACTIONS_PER_FLAT_HOUR = BUSY_HOUR.reduce(
  (sum, action) => sum + action.perHour,
  0,
);
