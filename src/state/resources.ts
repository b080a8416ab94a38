import { api } from '../api/endpoints';
import { supportEmail } from '../config/settings';
import type {
  ApartmentRecord,
  ChatEnquiryParam,
  ChatMessageRecord,
  ConfigEntry,
  Id,
  InvoiceRecord,
  InvoiceTypeRecord,
  NotificationRecord,
  OnboardSlide,
  PropertyListAnswer,
  PropertyRecord,
  PropertyRequestRecord,
  ServiceRecord,
  TenantRecord,
} from '../api/types';
import { takeEarlyOnboarding } from './dashboardLoad';
import { keep, listIn, useLoad } from './load';
import { selectedPropertyId } from './session';

/**
 * The screens' loads, one hook per kind of request: the address, the
 * caller's reading of the answer and what is kept on a failure live here.
 * Lists use no success test: the answer's `data` is shown when it is a list.
 */

/** The resident's properties, and the requests the office has not approved. */
export interface ResidentProperties {
  /** The approved properties; null when the answer brought no list. */
  properties: PropertyRecord[] | null;
  /** Waiting and rejected requests, in the order of the answer. */
  requests: PropertyRequestRecord[];
}

const requestStatuses: readonly unknown[] = ['waiting', 'rejected'];

/** The answer's requests of a known status; none when it has no list. */
function requestsIn(answer: PropertyListAnswer): PropertyRequestRecord[] {
  const list: unknown = answer?.requests;
  return Array.isArray(list)
    ? list.filter(
        (request): request is PropertyRequestRecord =>
          !!request &&
          typeof request === 'object' &&
          requestStatuses.includes(request.status),
      )
    : [];
}

/**
 * The resident's properties: an answer without a list empties the cards;
 * one without requests shows none.
 */
export function useProperties() {
  return useLoad({
    send: (userId: Id) => api.getproperty({ user_id: userId }),
    pick: (answer): ResidentProperties => ({
      properties: listIn<PropertyRecord>(answer) ?? null,
      requests: requestsIn(answer),
    }),
    initial: { properties: null, requests: [] } as ResidentProperties,
  });
}

/** The resident's tenants; an answer without a list empties the cards. */
export function useTenants() {
  return useLoad({
    send: (userId: Id) => api.gettenant({ user_id: userId }),
    pick: answer => listIn<TenantRecord>(answer) ?? null,
    initial: null as TenantRecord[] | null,
  });
}

/** The notices of the selected property (read from the store just before). */
export function useNotifications() {
  return useLoad({
    send: async (userId: Id) =>
      api.getnotification({
        user_id: userId,
        property_id: await selectedPropertyId(),
      }),
    pick: answer => listIn<NotificationRecord>(answer) ?? keep,
    initial: [] as NotificationRecord[],
  });
}

/** The service catalogue; an answer without a list empties it. */
export function useServices() {
  return useLoad({
    send: () => api.getservice(),
    pick: answer => listIn<ServiceRecord>(answer) ?? null,
    initial: null as ServiceRecord[] | null,
  });
}

/** The resident's enquiries; an empty or missing list keeps the cards shown. */
export function useEnquiries() {
  return useLoad({
    send: (userId: Id) => api.getenquiry({ user_id: userId }),
    pick: answer => {
      const list = listIn<ChatEnquiryParam>(answer);
      return list && list.length > 0 ? list : keep;
    },
    initial: null as ChatEnquiryParam[] | null,
  });
}

/** The invoice types above the payment screen's tabs. */
export function useInvoiceTypes() {
  return useLoad({
    send: () => api.getinvoicetype(),
    pick: answer => (answer ? listIn<InvoiceTypeRecord>(answer) ?? null : keep),
    initial: null as InvoiceTypeRecord[] | null,
  });
}

export interface PaymentInvoices {
  pending: InvoiceRecord[];
  paid: InvoiceRecord[];
}

/**
 * Every invoice of the selected property (read from the store just before),
 * sorted into pending and paid; other statuses are left out.
 */
export function usePaymentInvoices() {
  return useLoad({
    send: async (userId: Id) =>
      api.getinvoice({
        user_id: userId,
        type: 0,
        property_id: await selectedPropertyId(),
      }),
    pick: answer => {
      const list = listIn<InvoiceRecord>(answer);
      if (!list) {
        return keep;
      }
      const sorted: PaymentInvoices = { pending: [], paid: [] };
      for (const invoice of list) {
        if (invoice?.status === 'Paid') {
          sorted.paid.push(invoice);
        } else if (invoice?.status === 'Pending') {
          sorted.pending.push(invoice);
        }
      }
      return sorted;
    },
    initial: { pending: [], paid: [] } as PaymentInvoices,
  });
}

/**
 * The resident's properties as dropdown choices (value `id`, label `name`,
 * none left out); an answer without a list keeps them.
 */
export function usePropertyChoices() {
  return useLoad({
    send: (userId: Id) => api.getproperty({ user_id: userId }),
    pick: answer =>
      listIn<PropertyRecord>(answer)?.map(item => ({
        value: item?.id,
        label: item?.name,
      })) ?? keep,
    initial: null as { label: string; value: Id }[] | null,
  });
}

/**
 * One enquiry's thread, each record as the screen shows it (`show`); the
 * answer replaces the whole thread, and an answer without a list keeps it.
 */
export function useChatThread<M>(show: (record: ChatMessageRecord) => M) {
  return useLoad({
    send: (threadId: Id) => api.getallenquiry({ id: threadId }),
    pick: answer => listIn<ChatMessageRecord>(answer)?.map(show) ?? keep,
    initial: [] as M[],
  });
}

/** The services as dropdown choices (name, id); an answer without a list keeps them. */
export function useServiceChoices() {
  return useLoad({
    send: () => api.getservice(),
    pick: answer =>
      listIn<ServiceRecord>(answer)?.map(service => ({
        label: service.name,
        value: service.id,
      })) ?? keep,
    initial: null as { label: string; value: Id }[] | null,
  });
}

/** The apartments as dropdown choices; an answer without a list keeps them. */
export function useApartmentChoices() {
  return useLoad({
    send: () => api.getapartment(),
    pick: answer =>
      listIn<ApartmentRecord>(answer)?.map(item => ({
        value: item?.id,
        label: item?.name,
      })) ?? keep,
    initial: null as { label: string; value: Id }[] | null,
  });
}

/** The community's configuration entries are read by position. */
const TERMS_ENTRY = 1;
const PHONE_ENTRY = 2;
const EMAIL_ENTRY = 3;

const sendConfig = () => api.getconfig();

function textOf(entry: ConfigEntry | undefined): string {
  const value = entry?.value as unknown;
  return typeof value === 'string' || typeof value === 'number'
    ? `${value}`
    : '';
}

export interface ContactDetails {
  phone: string;
  email: string;
}

/**
 * The contact phone (the third entry; a shorter list keeps the one shown)
 * and e-mail address (the fourth entry when the server sends one, else the
 * support address of the build). No success test.
 */
export function useContactDetails() {
  return useLoad({
    send: sendConfig,
    pick: (answer, shown: ContactDetails) => {
      const entries = listIn<ConfigEntry>(answer);
      if (!entries) {
        return keep;
      }
      return {
        phone:
          entries.length > PHONE_ENTRY
            ? textOf(entries[PHONE_ENTRY])
            : shown.phone,
        email: textOf(entries[EMAIL_ENTRY]) || supportEmail,
      };
    },
    initial: { phone: '', email: supportEmail } as ContactDetails,
  });
}

/** The terms and conditions, HTML in the second entry; no success test. */
export function useTerms() {
  return useLoad({
    send: sendConfig,
    pick: answer => {
      const entry = listIn<ConfigEntry>(answer)?.[TERMS_ENTRY];
      return entry && typeof entry.value === 'string' ? entry.value : keep;
    },
    initial: '',
    logAs: 'Error fetching data:',
  });
}

/** The onboarding slides; an answer without a list shows none, a failure keeps them. */
export function useOnboardSlides() {
  return useLoad({
    send: () => takeEarlyOnboarding() ?? api.onboardscreen(),
    pick: answer => listIn<OnboardSlide>(answer) ?? [],
    initial: [] as OnboardSlide[],
  });
}
