import simpleRestProvider from 'ra-data-simple-rest';
import type {
  DataProvider,
  GetListParams,
  GetListResult,
  RaRecord,
} from 'ra-core';
import { API_URL, callApi, httpClient } from './http';
import type {
  Approval,
  BillMonthRequest,
  BillMonthResult,
  CommunitySettings,
  Enquiry,
  GiveUnitRequest,
  ImportAnswer,
  ImportResult,
  Overview,
  UnitImportRow,
} from './types';

/**
 * What the console may change of each record with a PUT. An edit form holds
 * the whole record it was loaded with (names, dates, lists of the server's
 * own); only these fields are sent back.
 */
export const WRITABLE: Record<string, readonly string[]> = {
  bookings: ['status', 'status_note', 'scheduled_date', 'scheduled_time'],
  complaints: ['status', 'status_note'],
  invoices: ['status', 'paid_date', 'paid_reference', 'amount', 'bill_date'],
  residents: ['active'],
  services: ['name', 'icon_name', 'icon_png', 'color', 'position', 'hidden'],
  'invoice-types': ['name', 'icon_name', 'icon_png'],
  apartments: ['name'],
  slides: ['title', 'text', 'position'],
  // A key is fixed once made: an edit sends the value alone.
  config: ['value', 'position'],
  staff: ['name', 'email', 'role', 'active'],
  units: [
    'apartment_id',
    'block_no',
    'number',
    'kind',
    'owner_name',
    'owner_mobile',
    'occupants',
  ],
};

/** The fields of `data` the server takes for `resource`, without the ones left out. */
export function writableFields(
  resource: string,
  data: Record<string, unknown>,
): Record<string, unknown> {
  const allowed = WRITABLE[resource];
  const picked: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(data)) {
    if (value === undefined || field === 'id') {
      continue;
    }
    if (!allowed || allowed.includes(field)) {
      picked[field] = value;
    }
  }
  return picked;
}

/** The header with the sum of the amounts of every record the filter finds. */
const TOTAL_AMOUNT = 'X-Total-Amount';

async function getList(
  resource: string,
  params: GetListParams,
): Promise<GetListResult> {
  const { page, perPage } = params.pagination ?? { page: 1, perPage: 25 };
  const { field, order } = params.sort ?? { field: 'id', order: 'ASC' };
  const query = new URLSearchParams({
    sort: JSON.stringify([field, order]),
    range: JSON.stringify([(page - 1) * perPage, page * perPage - 1]),
    filter: JSON.stringify(params.filter ?? {}),
  });
  const { headers, json } = await httpClient(
    `${API_URL}/${resource}?${query}`,
    { signal: params.signal },
  );
  const range = headers.get('Content-Range');
  const total = range ? Number(range.split('/').pop()) : NaN;
  if (!Number.isFinite(total)) {
    throw new Error(`The list of ${resource} came without its total.`);
  }
  const totalAmount = headers.get(TOTAL_AMOUNT);
  return {
    data: json,
    total,
    meta: totalAmount === null ? undefined : { totalAmount },
  };
}

const base = simpleRestProvider(API_URL, httpClient);

export const dataProvider = {
  ...base,
  getList,
  update: (resource, params) =>
    base.update(resource, {
      ...params,
      data: writableFields(resource, params.data),
    }),
  updateMany: (resource, params) =>
    base.updateMany(resource, {
      ...params,
      data: writableFields(resource, params.data),
    }),
  create: (resource, params) =>
    base.create(resource, {
      ...params,
      data: writableFields('', params.data),
    }),

  getOverview: () => callApi<Overview>('overview'),
  /** A text, a photo or both in one reply; answers the thread with its messages. */
  reply: (id: number, reply: { message?: string; image?: string }) =>
    callApi<Enquiry>(`enquiries/${id}/replies`, 'POST', reply),
  billMonth: (request: BillMonthRequest) =>
    callApi<BillMonthResult>('invoices/bill-month', 'POST', request),
  importInvoices: (csv: string, preview: boolean) =>
    callApi<ImportResult>('invoices/import', 'POST', { csv, preview }),
  /** Both answer the invoice as it now is. */
  attachPdf: (id: number, pdf: string) =>
    callApi<RaRecord>(`invoices/${id}/pdf`, 'PUT', { pdf }),
  removePdf: (id: number) => callApi<RaRecord>(`invoices/${id}/pdf`, 'DELETE'),
  resetStaffPassword: (id: number) =>
    callApi<{ password_link: string }>(`staff/${id}/reset`, 'POST', {}),
  importUnits: (csv: string, preview: boolean) =>
    callApi<ImportAnswer<UnitImportRow>>('units/import', 'POST', {
      csv,
      preview,
    }),
  approve: (id: number) =>
    callApi<Approval>(`approvals/${id}/approve`, 'POST', {}),
  reject: (id: number, reason: string) =>
    callApi<Approval>(`approvals/${id}/reject`, 'POST', { reason }),
  getSettings: () => callApi<CommunitySettings>('settings'),
  saveSettings: (settings: CommunitySettings) =>
    callApi<CommunitySettings>('settings', 'PUT', settings),
  /** Answers the resident's record with the unit among their properties. */
  giveUnit: (residentId: number, request: GiveUnitRequest) =>
    callApi<RaRecord>(`residents/${residentId}/units`, 'POST', request),
} satisfies DataProvider;

export type OfficeDataProvider = typeof dataProvider;
