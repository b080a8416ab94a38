/*
 * Checks how the phone's defaultOrigin cuts an API address down to its scheme, host and port, and
 * what it answers when there is no address.
 */
import { defaultOrigin } from './origin';

test.each([
  [
    'https://community.example.org/admin/public/api/',
    'https://community.example.org',
  ],
  [
    'https://c.example.org:8443/admin/public/api/',
    'https://c.example.org:8443',
  ],
  ['http://192.168.1.20:8080/admin/public/api/', 'http://192.168.1.20:8080'],
  [undefined, 'http://localhost:8080'],
  ['', 'http://localhost:8080'],
])(
  'on a phone, with the API at %p the other addresses start with %p',
  (api, origin) => {
    // The comparison is exact, so a trailing slash would fail it; settings.ts appends paths that
    // bring their own leading slash.
    expect(defaultOrigin(api)).toBe(origin);
  },
);
