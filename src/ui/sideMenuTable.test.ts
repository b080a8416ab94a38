/*
 * Pins the side menu's table: the entries with their numbers and routes, which entries each screen
 * highlights, and how its logout entry behaves. The highlight cases combine a screen with the
 * number of the entry chosen last, or null for none.
 */
import {
  isHighlighted,
  menuEntries,
  menuVariants,
  type MenuScreen,
} from './sideMenuTable';

const highlighted = (screen: MenuScreen, lastEntry: number | null) =>
  menuEntries
    .filter(entry => isHighlighted(menuVariants[screen], entry, lastEntry))
    .map(e => e.text);

// Maintenance payment and Enquires share the number 5, so a number alone does not identify an
// entry.
test('the entries, their numbers and routes', () => {
  expect(menuEntries.map(e => [e.text, e.number, e.route])).toEqual([
    ['Home', 1, 'Home'],
    ['Tenant Management', 2, 'TenatManagement'],
    ['Property List', 3, 'PropertyList'],
    ['Services booking', 4, 'ServiceBooking'],
    ['Maintenance payment', 5, 'Payment'],
    ['Enquires', 5, 'EnquiresScreen'],
    ['Complaints', 6, 'Complains'],
    ['Notification', 7, 'Notification'],
    ['Contact us', 8, 'ContactUs'],
  ]);
});

// Screens treat the last number differently. With 5, Service highlights Maintenance payment alone
// while ChatEnquires adds Enquires; Home follows a 2 but not a 3; TenatManagement keeps its own
// entry whatever the 1 says.
test.each<[MenuScreen, number | null, string[]]>([
  ['Home', null, ['Home']],
  ['Home', 2, ['Home', 'Tenant Management']],
  ['Home', 3, ['Home']],
  ['Service', 5, ['Maintenance payment']],
  ['Service', 1, ['Home']],
  ['ChatEnquires', 5, ['Maintenance payment', 'Enquires']],
  ['ChatEnquires', null, []],
  ['Payment', 1, ['Home', 'Maintenance payment']],
  ['Payment', 2, ['Maintenance payment']],
  ['PropertylistTwo', 3, ['Property List']],
  ['PropertylistTwo', 8, ['Property List', 'Contact us']],
  ['Management', 5, ['Tenant Management', 'Maintenance payment', 'Enquires']],
  ['EnquiresScreen', 5, ['Enquires']],
  ['TenatManagement', 1, ['Tenant Management']],
])('%s with last entry %p highlights %j', (screen, last, expected) => {
  expect(highlighted(screen, last)).toEqual(expected);
});

// The label does not decide the route: Notification and ServiceBooking both read Login, yet lead
// to Login and Signup. In these rows the variants that close first are the ones leading to Login.
test.each<[MenuScreen, string, boolean, string]>([
  ['Home', 'Logout', true, 'Login'],
  ['Notification', 'Login', true, 'Login'],
  ['ServiceBooking', 'Login', false, 'Signup'],
  ['PropertylistTwo', 'Login', false, 'Signup'],
  ['Management', 'Login', false, 'Signup'],
  ['ProfileScreen', 'Login', false, 'Signup'],
  ['ContactUs', 'Logout', true, 'Login'],
  ['MyAccout', 'Login', true, 'Login'],
])(
  '%s: logout reads %p, closes first %p, leads to %s',
  (screen, text, closes, route) => {
    const variant = menuVariants[screen];
    expect([
      variant.logoutText,
      variant.closeBeforeDialog,
      variant.logoutRoute,
    ]).toEqual([text, closes, route]);
  },
);
