import { useCallback, useRef, useState } from 'react';
import { errorLog } from '../api/log';
import type {
  Envelope,
  Id,
  InvoiceRecord,
  NotificationRecord,
  PropertyRecord,
  ServiceRecord,
  UserRecord,
} from '../api/types';
import { useOnFocus } from '../navigation/focus';
import {
  peekEarlyLoad,
  startDashboardLoad,
  startPropertyLoad,
  takeEarlyLoad,
  type Pending,
} from './dashboardLoad';
import { useLatestLoad } from './latestLoad';
import { keep, listIn, useLoad } from './load';
import { readSelectedProperty, readUser, selectProperty } from './session';

/** The dashboard shows only the first services; the catalogue has them all. */
const SHOWN_SERVICES = 16;

export interface Choice {
  value: Id;
  label: string;
}

export interface UserDetails {
  name: string;
  mobile: string;
  blockNo: string;
  flatNo: string;
  apartmentName: string;
}

const noDetails: UserDetails = {
  name: '',
  mobile: '',
  blockNo: '',
  flatNo: '',
  apartmentName: '',
};

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

function servicesOf(answer: Envelope<unknown>): ServiceRecord[] | undefined {
  return listIn<ServiceRecord>(answer)?.slice(0, SHOWN_SERVICES);
}

function choicesOf(answer: Envelope<unknown>): Choice[] | undefined {
  return listIn<PropertyRecord>(answer)
    ?.filter(record => record && hasValue(record.id) && hasValue(record.name))
    .map(record => ({ value: record.id, label: record.name }));
}

function detailsOf(user: UserRecord): UserDetails {
  return {
    name: user.name ?? '',
    mobile: user.mobile ?? '',
    blockNo: user.block_no ?? '',
    flatNo: user.flat_no ?? '',
    apartmentName: user.apartment_name ?? '',
  };
}

/**
 * One of the dashboard's four loads. Its request is sent by the focus load
 * (or was sent as the app started), so the loader takes the request on its
 * way; an answer without a list keeps what the section shows. An answer
 * that came before the first drawing is shown at once.
 */
function useDashboardPart<R, T>(
  read: (answer: Envelope<unknown>) => T | undefined,
  early: Pending<R> | undefined,
  empty: T,
  logAs?: string,
) {
  const [initial] = useState(() =>
    early?.answer ? read(early.answer) ?? empty : empty,
  );
  return useLoad({
    send: (request: Pending<R>) => request.promise,
    pick: answer => read(answer) ?? keep,
    initial,
    logAs,
  });
}

/**
 * The dashboard's data: on every focus it reads the stored user and the
 * selected property, then sends its four requests (or takes over the ones
 * sent as the app started). Picking a property loads its invoices and
 * notifications at once. Loads may overlap; only the latest one's answers
 * are applied, so an older answer arriving late cannot bring back another
 * property's data. A failed request leaves its part as it was and sets
 * `failed`.
 */
export function useDashboard() {
  // Requests sent as the app started may already have their answers: the
  // first drawing shows them at once.
  const [first] = useState(peekEarlyLoad);
  const [details, setDetails] = useState<UserDetails>(() =>
    first ? detailsOf(first.user) : noDetails,
  );
  const [picture, setPicture] = useState(first?.user.profile_image ?? '');
  const [caption, setCaption] = useState(
    first?.selected ? `Property: ${first.selected.name}` : 'Select property',
  );
  const services = useDashboardPart<ServiceRecord[], ServiceRecord[] | null>(
    servicesOf,
    first?.services,
    null,
  );
  const properties = useDashboardPart<PropertyRecord[], Choice[]>(
    choicesOf,
    first?.properties,
    [],
    'Error fetching property data:',
  );
  const invoices = useDashboardPart<InvoiceRecord[], InvoiceRecord[]>(
    listIn<InvoiceRecord>,
    first?.invoices,
    [],
  );
  const notifications = useDashboardPart<
    NotificationRecord[],
    NotificationRecord[]
  >(listIn<NotificationRecord>, first?.notifications, []);
  const beginLoad = useLatestLoad();
  // Signed out, nothing is loaded, so nothing has failed either.
  const [signedOut, setSignedOut] = useState(false);
  const parts = [services, properties, invoices, notifications];
  // The user the latest focus load read, for the requests of a pick.
  const shownUser = useRef<UserRecord | null>(null);
  // Counts the picks, so that a focus load that read the store before a
  // pick leaves the picked property's caption and sections alone.
  const picks = useRef(0);

  useOnFocus(() => {
    load();
  });

  async function load() {
    const current = beginLoad();
    const picksBefore = picks.current;
    const [selected, user] = await Promise.all([
      readSelectedProperty().catch(() => null),
      readUser().catch(() => null),
    ]);
    if (!current()) {
      return;
    }
    const picked = picks.current !== picksBefore;
    if (selected && !picked) {
      setCaption(`Property: ${selected.name}`);
    }
    shownUser.current = user;
    setSignedOut(!user);
    if (!user) {
      // Signed out (e.g. Back after logout): nothing to load for anyone.
      parts.forEach(part => part.drop());
      return;
    }
    // The first focus takes over the requests sent as the app started.
    const requests =
      takeEarlyLoad(user, selected) ?? startDashboardLoad(user, selected);
    services.reload(requests.services);
    properties.reload(requests.properties);
    setDetails(detailsOf(user));
    if (user.profile_image) {
      setPicture(user.profile_image);
    }
    if (!picked) {
      invoices.reload(requests.invoices);
      notifications.reload(requests.notifications);
    }
  }

  const { reload: reloadInvoices } = invoices;
  const { reload: reloadNotifications } = notifications;
  /**
   * The resident picks a property: the caption changes, the choice is
   * stored, and its invoices and notifications are asked for.
   */
  const pick = useCallback(
    (choice: Choice) => {
      const selected = { id: choice.value, name: choice.label };
      picks.current += 1;
      setCaption(`Property: ${choice.label}`);
      selectProperty(selected).catch(error =>
        errorLog('Error saving the selected property:', error),
      );
      const user = shownUser.current;
      if (user) {
        const requests = startPropertyLoad(user, selected);
        reloadInvoices(requests.invoices);
        reloadNotifications(requests.notifications);
      }
    },
    [reloadInvoices, reloadNotifications],
  );

  return {
    details,
    picture,
    choices: properties.data,
    caption,
    services: services.data,
    invoices: invoices.data,
    notifications: notifications.data,
    // The spinner covers the property request only.
    loading: properties.status === 'loading',
    /** One of the latest load's requests could not reach the server. */
    failed: !signedOut && parts.some(part => part.status === 'failed'),
    /** Sends the dashboard's requests again ("Try again"). */
    retry: load,
    pick,
  };
}
