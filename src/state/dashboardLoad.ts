import { api } from '../api/endpoints';
import type {
  Envelope,
  Id,
  InvoiceRecord,
  NotificationRecord,
  OnboardSlide,
  PropertyRecord,
  SelectedProperty,
  ServiceRecord,
  UserRecord,
} from '../api/types';
import { prefetchOnboardingPicture } from './prefetchPicture';
import { readSelectedProperty, readUser } from './sessionStore';

/** A request of the dashboard, with its answer once it has come. */
export interface Pending<T> {
  promise: Promise<Envelope<T>>;
  /** Set when the answer has come (undefined while waiting or after a failure). */
  answer?: Envelope<T>;
}

/** The dashboard's four requests for one user and property. */
export interface DashboardLoad {
  user: UserRecord;
  selected: SelectedProperty | null;
  startedAt: number;
  services: Pending<ServiceRecord[]>;
  properties: Pending<PropertyRecord[]>;
  invoices: Pending<InvoiceRecord[]>;
  notifications: Pending<NotificationRecord[]>;
}

function pending<T>(promise: Promise<Envelope<T>>): Pending<T> {
  const entry: Pending<T> = { promise };
  promise.then(
    answer => {
      entry.answer = answer;
    },
    () => undefined,
  );
  return entry;
}

/** The requests of the selected property's part of the dashboard. */
export interface PropertyLoad {
  invoices: Pending<InvoiceRecord[]>;
  notifications: Pending<NotificationRecord[]>;
}

/** Sends the invoice and notification requests of this user and selected property. */
export function startPropertyLoad(
  user: UserRecord,
  selected: SelectedProperty | null,
): PropertyLoad {
  const propertyId: Id = selected?.id ?? '';
  return {
    invoices: pending(
      api.getinvoice({
        user_id: user.id,
        type: 1,
        property_id: propertyId,
      }),
    ),
    notifications: pending(
      api.getnotification({
        user_id: user.id,
        property_id: propertyId,
      }),
    ),
  };
}

/** Sends the dashboard's four requests for this user and selected property. */
export function startDashboardLoad(
  user: UserRecord,
  selected: SelectedProperty | null,
): DashboardLoad {
  return {
    user,
    selected,
    startedAt: Date.now(),
    services: pending(api.getservice()),
    properties: pending(api.getproperty({ user_id: user.id })),
    ...startPropertyLoad(user, selected),
  };
}

/** How long requests sent at start may stand in for the dashboard's first load. */
const EARLY_LOAD_MS = 10000;

/** Whether a load sent at start may still stand in for the screen's first one. */
function recent(load: { startedAt: number } | null): boolean {
  return load !== null && Date.now() - load.startedAt < EARLY_LOAD_MS;
}

let early: DashboardLoad | null = null;

let earlyOnboarding: {
  promise: Promise<Envelope<OnboardSlide[]>>;
  startedAt: number;
} | null = null;

/**
 * Sends the first screen's requests as the app starts (from src/early.ts):
 * with a user stored, the dashboard's four; with none, onboarding's slides,
 * and its picture is fetched ahead. The screen's first load takes them over
 * instead of asking again, so its first drawing can show the answers and a
 * slow network costs one round trip less.
 */
export function loadFirstScreenEarly(): void {
  early = null;
  earlyOnboarding = null;
  Promise.all([
    readUser().catch(() => null),
    readSelectedProperty().catch(() => null),
  ]).then(([user, selected]) => {
    if (user) {
      early = startDashboardLoad(user, selected);
    } else {
      earlyOnboarding = {
        promise: api.onboardscreen(),
        startedAt: Date.now(),
      };
      earlyOnboarding.promise.catch(() => undefined);
      prefetchOnboardingPicture();
    }
  });
}

/** The slides asked for at start, if recent; handed out once. */
export function takeEarlyOnboarding(): Promise<
  Envelope<OnboardSlide[]>
> | null {
  const load = earlyOnboarding;
  earlyOnboarding = null;
  return load && recent(load) ? load.promise : null;
}

function sameProperty(
  a: SelectedProperty | null,
  b: SelectedProperty | null,
): boolean {
  return (a?.id ?? '') === (b?.id ?? '');
}

/** The early load, if it was made for this user and property and is recent; it is handed out once. */
export function takeEarlyLoad(
  user: UserRecord,
  selected: SelectedProperty | null,
): DashboardLoad | null {
  const load = early;
  early = null;
  if (
    load &&
    recent(load) &&
    load.user.id === user.id &&
    sameProperty(load.selected, selected)
  ) {
    return load;
  }
  return null;
}

/** The early load as it stands, without taking it (for the dashboard's first drawing). */
export function peekEarlyLoad(): DashboardLoad | null {
  return recent(early) ? early : null;
}
