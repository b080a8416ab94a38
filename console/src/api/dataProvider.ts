import simpleRestProvider from 'ra-data-simple-rest';
import type { DataProvider, GetListParams, GetListResult } from 'ra-core';
import type { AnswerOf, BodyOf, officeApi } from '../../../contract';
import { API_URL, callApi, httpClient } from './http';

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

  getOverview: () =>
    callApi<AnswerOf<typeof officeApi.getOverview, 200>>('overview'),
  /** A text, a photo or both in one reply; answers the thread with its messages. */
  reply: (id: number, reply: BodyOf<typeof officeApi.replyToEnquiry>) =>
    callApi<AnswerOf<typeof officeApi.replyToEnquiry, 200>>(
      `enquiries/${id}/replies`,
      'POST',
      reply,
    ),
  billMonth: (request: BodyOf<typeof officeApi.billMonth>) =>
    callApi<AnswerOf<typeof officeApi.billMonth, 200>>(
      'invoices/bill-month',
      'POST',
      request,
    ),
  importInvoices: (csv: string, preview: boolean) =>
    callApi<AnswerOf<typeof officeApi.importInvoices, 200>>(
      'invoices/import',
      'POST',
      { csv, preview } satisfies BodyOf<typeof officeApi.importInvoices>,
    ),
  /** Both answer the invoice as it now is. */
  attachPdf: (id: number, pdf: string) =>
    callApi<AnswerOf<typeof officeApi.attachInvoicePdf, 200>>(
      `invoices/${id}/pdf`,
      'PUT',
      { pdf } satisfies BodyOf<typeof officeApi.attachInvoicePdf>,
    ),
  removePdf: (id: number) =>
    callApi<AnswerOf<typeof officeApi.removeInvoicePdf, 200>>(
      `invoices/${id}/pdf`,
      'DELETE',
    ),
  // This route and `approve` read no body: an empty JSON object is sent.
  resetStaffPassword: (id: number) =>
    callApi<AnswerOf<typeof officeApi.resetStaffPassword, 200>>(
      `staff/${id}/reset`,
      'POST',
      {},
    ),
  importUnits: (csv: string, preview: boolean) =>
    callApi<AnswerOf<typeof officeApi.importUnits, 200>>(
      'units/import',
      'POST',
      { csv, preview } satisfies BodyOf<typeof officeApi.importUnits>,
    ),
  approve: (id: number) =>
    callApi<AnswerOf<typeof officeApi.approve, 200>>(
      `approvals/${id}/approve`,
      'POST',
      {},
    ),
  reject: (id: number, reason: string) =>
    callApi<AnswerOf<typeof officeApi.reject, 200>>(
      `approvals/${id}/reject`,
      'POST',
      { reason } satisfies BodyOf<typeof officeApi.reject>,
    ),
  getSettings: () =>
    callApi<AnswerOf<typeof officeApi.getSettings, 200>>('settings'),
  saveSettings: (settings: BodyOf<typeof officeApi.updateSettings>) =>
    callApi<AnswerOf<typeof officeApi.updateSettings, 200>>(
      'settings',
      'PUT',
      settings,
    ),
  /** Answers the resident's record with the unit among their properties. */
  giveUnit: (residentId: number, request: BodyOf<typeof officeApi.giveUnit>) =>
    callApi<AnswerOf<typeof officeApi.giveUnit, 200>>(
      `residents/${residentId}/units`,
      'POST',
      request,
    ),
} satisfies DataProvider;

export type OfficeDataProvider = typeof dataProvider;
