/*
 * Holds the side menu as data: one table of entries, and for each screen a variant that says which
 * entries it may highlight and which logout text and route it uses. Two helper functions build the
 * variants, partly from the table's keys. `isHighlighted` then combines a variant, an entry and
 * the last entry's number into a yes or no. The last number is passed in by the caller and is not
 * kept here.
 */
import type { RouteName } from '../navigation/navigationTypes';
import type { IconKey } from '../resources/icons';
import String from '../resources/String';

export type EntryKey =
  | 'home'
  | 'tenant'
  | 'property'
  | 'services'
  | 'maintenance'
  | 'enquires'
  | 'complaints'
  | 'notification'
  | 'contact';

export interface MenuEntry {
  key: EntryKey;
  text: string;
  /**
   * Chosen separately from `key`, so the two can differ: the maintenance entry has the 'payment'
   * icon and complaints has 'contact'.
   */
  icon: IconKey;
  /** Remembered as the last menu entry; Enquires shares Maintenance's number. */
  number: number;
  route: RouteName;
}

export const menuEntries: MenuEntry[] = [
  { key: 'home', text: String.Home, icon: 'home', number: 1, route: 'Home' },
  {
    key: 'tenant',
    text: String.Tenant,
    icon: 'trenament',
    number: 2,
    route: 'TenatManagement',
  },
  {
    key: 'property',
    text: String.Property,
    icon: 'proparty',
    number: 3,
    route: 'PropertyList',
  },
  {
    key: 'services',
    text: String.ServiceWorker,
    icon: 'services',
    number: 4,
    route: 'ServiceBooking',
  },
  {
    key: 'maintenance',
    text: String.Maintenance,
    icon: 'payment',
    number: 5,
    route: 'Payment',
  },
  {
    key: 'enquires',
    text: 'Enquires',
    icon: 'enquires',
    number: 5,
    route: 'EnquiresScreen',
  },
  {
    key: 'complaints',
    text: String.Complaints,
    icon: 'contact',
    number: 6,
    route: 'Complains',
  },
  {
    key: 'notification',
    text: String.Notification,
    icon: 'notification',
    number: 7,
    route: 'Notification',
  },
  {
    key: 'contact',
    text: String.Contact,
    icon: 'prohide',
    number: 8,
    route: 'ContactUs',
  },
];

/**
 * Must stay above `menuVariants`, which reads it while the module loads. Several variants hold
 * this very array as their `follow`, so changing it through one of them would change them all.
 */
const allKeys = menuEntries.map(entry => entry.key);
/**
 * Returns a new array in table order: without 'enquires', eight of the nine keys remain.
 */
const allExcept = (...keys: EntryKey[]) =>
  allKeys.filter(k => !keys.includes(k));

export interface MenuVariant {
  /** The screen's own entry, highlighted always. */
  own?: EntryKey;
  /** Entries highlighted when their number is the last menu entry. */
  follow: EntryKey[];
  logoutText: string;
  closeBeforeDialog: boolean;
  logoutRoute: 'Login' | 'Signup';
}

const standard = (
  own: EntryKey | undefined,
  follow: EntryKey[],
  logoutText: string,
): MenuVariant => ({
  own,
  follow,
  logoutText,
  closeBeforeDialog: true,
  logoutRoute: 'Login',
});

/**
 * A screen's own entry is left out of `follow` because it is highlighted anyway; with no own
 * entry, all nine keys follow.
 */
const signupVariant = (own: EntryKey | undefined): MenuVariant => ({
  own,
  follow: own ? allExcept(own) : allKeys,
  logoutText: String.Login,
  closeBeforeDialog: false,
  logoutRoute: 'Signup',
});

/** How each screen's copy of the menu differs. */
export const menuVariants = {
  Home: standard('home', ['tenant'], 'Logout'),
  Notification: standard('notification', [], 'Login'),
  Service: standard(undefined, allExcept('enquires'), 'Logout'),
  ServiceBooking: signupVariant(undefined),
  Payment: standard('maintenance', ['home'], 'Logout'),
  PropertyList: standard('property', ['home'], 'Logout'),
  PropertylistTwo: signupVariant('property'),
  TenatManagement: standard('tenant', [], 'Logout'),
  Management: signupVariant('tenant'),
  EnquiresScreen: standard('enquires', [], 'Login'),
  ChatEnquires: standard(undefined, allKeys, 'Login'),
  Complains: standard('complaints', [], 'Login'),
  ContactUs: standard('contact', [], 'Logout'),
  MyAccout: standard(undefined, allKeys, 'Login'),
  ProfileScreen: signupVariant(undefined),
  ChangePIN: standard(undefined, allKeys, 'Login'),
  TermConditions: standard(undefined, allKeys, 'Login'),
} satisfies Record<string, MenuVariant>;

export type MenuScreen = keyof typeof menuVariants;

export function isHighlighted(
  variant: MenuVariant,
  entry: MenuEntry,
  lastEntry: number | null,
): boolean {
  // With a null `lastEntry` only the own entry can match. With 5, ChatEnquires highlights both
  // maintenance and enquires, while Service highlights maintenance alone because its `follow`
  // omits enquires.
  return (
    entry.key === variant.own ||
    (variant.follow.includes(entry.key) && entry.number === lastEntry)
  );
}
