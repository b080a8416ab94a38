import { useCallback, useState } from 'react';
import { errorLog } from '../api/log';
import type {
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
  takeEarlyLoad,
} from './dashboardLoad';
import { useLatestLoad } from './latestLoad';
import { listIn } from './load';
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

function servicesOf(
  answer: { data?: unknown } | undefined,
): ServiceRecord[] | undefined {
  return listIn<ServiceRecord>(answer)?.slice(0, SHOWN_SERVICES);
}

function choicesOf(
  answer: { data?: unknown } | undefined,
): Choice[] | undefined {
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
 * The dashboard's data: on every focus it reads the stored user and the
 * selected property, then sends its four requests (or takes over the ones
 * sent as the app started). Focus loads may overlap; only the latest one's
 * answers are applied, so an older answer arriving late cannot bring back
 * another property's data. A failed request leaves its part as it was and
 * sets `failed`.
 */
export function useDashboard() {
  // Requests sent as the app started may already have their answers: the
  // first drawing shows them at once.
  const [first] = useState(peekEarlyLoad);
  const [details, setDetails] = useState<UserDetails>(() =>
    first ? detailsOf(first.user) : noDetails,
  );
  const [picture, setPicture] = useState(first?.user.profile_image ?? '');
  const [choices, setChoices] = useState<Choice[]>(
    () => choicesOf(first?.properties.answer) ?? [],
  );
  const [caption, setCaption] = useState(
    first?.selected ? `Property: ${first.selected.name}` : 'Select property',
  );
  const [services, setServices] = useState<ServiceRecord[] | null>(
    () => servicesOf(first?.services.answer) ?? null,
  );
  const [invoices, setInvoices] = useState<InvoiceRecord[]>(
    () => listIn<InvoiceRecord>(first?.invoices.answer) ?? [],
  );
  const [notifications, setNotifications] = useState<NotificationRecord[]>(
    () => listIn<NotificationRecord>(first?.notifications.answer) ?? [],
  );
  const [loading, setLoading] = useState(false);
  // One of the latest load's requests could not reach the server.
  const [failed, setFailed] = useState(false);
  const beginLoad = useLatestLoad();

  useOnFocus(() => {
    load();
  });

  async function load() {
    const current = beginLoad();
    const [selected, user] = await Promise.all([
      readSelectedProperty().catch(() => null),
      readUser().catch(() => null),
    ]);
    if (!current()) {
      return;
    }
    setFailed(false);
    const fail = () => {
      if (current()) {
        setFailed(true);
      }
    };
    if (selected) {
      setCaption(`Property: ${selected.name}`);
    }
    if (!user) {
      // Signed out (e.g. Back after logout): nothing to load for anyone.
      setLoading(false);
      return;
    }
    // The first focus takes over the requests sent as the app started.
    const requests =
      takeEarlyLoad(user, selected) ?? startDashboardLoad(user, selected);
    const apply =
      <T>(set: (value: T) => void, read: (answer: never) => T | undefined) =>
      (answer: unknown) => {
        const value = read(answer as never);
        if (current() && value !== undefined) {
          set(value);
        }
      };

    requests.services.promise.then(apply(setServices, servicesOf)).catch(fail);

    setLoading(requests.properties.answer === undefined);
    requests.properties.promise
      .then(answer => {
        if (current()) {
          setLoading(false);
        }
        apply(setChoices, choicesOf)(answer);
      })
      .catch(error => {
        if (current()) {
          setLoading(false);
        }
        fail();
        errorLog('Error fetching property data:', error);
      });

    setDetails(detailsOf(user));
    if (user.profile_image) {
      setPicture(user.profile_image);
    }

    requests.invoices.promise
      .then(apply(setInvoices, listIn<InvoiceRecord>))
      .catch(fail);
    requests.notifications.promise
      .then(apply(setNotifications, listIn<NotificationRecord>))
      .catch(fail);
  }

  /** The resident picks a property: the caption changes and the choice is stored. */
  const pick = useCallback((choice: Choice) => {
    setCaption(`Property: ${choice.label}`);
    selectProperty({ id: choice.value, name: choice.label }).catch(error =>
      errorLog('Error saving the selected property:', error),
    );
  }, []);

  return {
    details,
    picture,
    choices,
    caption,
    services,
    invoices,
    notifications,
    loading,
    failed,
    /** Sends the dashboard's requests again ("Try again"). */
    retry: load,
    pick,
  };
}
