import { fetchUtils, HttpError } from 'ra-core';

/** Where the staff API answers, on the console's own origin. */
export const API_URL = '/office/api';

/**
 * Every request that changes something must carry this header: a form or a
 * script on another site cannot set it without the server's consent, so the
 * server refuses writes that come without it.
 */
export const OFFICE_HEADER = 'X-Office-Request';

export type FieldErrors = Record<string, string>;

interface ErrorBody {
  message?: unknown;
  errors?: unknown;
  rows_errors?: unknown;
}

/**
 * The server answers bad input (400) and taken names (409) with
 * `{success:false, message, errors: {field: text}}`. react-admin's forms show `body.errors` on their fields
 * (a form in pessimistic mode) and `root.serverError` as the form's own
 * message, so the answer is given that shape; other errors keep their
 * body as it came.
 */
export function toFormErrors(error: unknown): unknown {
  if (!(error instanceof HttpError)) {
    return error;
  }
  const body = (error.body ?? {}) as ErrorBody;
  const message =
    typeof body.message === 'string' && body.message !== ''
      ? body.message
      : error.message;
  if (body.errors === null || typeof body.errors !== 'object') {
    return new HttpError(message, error.status, body);
  }
  const fields: FieldErrors = {};
  for (const [field, text] of Object.entries(body.errors as object)) {
    const shown = Array.isArray(text) ? text.join(' ') : String(text);
    if (shown !== '') {
      fields[field] = shown;
    }
  }
  return new HttpError(message, error.status, {
    ...body,
    errors: { ...fields, root: { serverError: message } },
  });
}

/**
 * The one function that sends the console's requests: JSON in and out, the
 * session cookie and the office header on every request.
 */
export async function httpClient(
  url: string,
  options: fetchUtils.Options = {},
): Promise<{ status: number; headers: Headers; body: string; json: any }> {
  const headers = new Headers(
    options.headers ?? { Accept: 'application/json' },
  );
  headers.set(OFFICE_HEADER, '1');
  // A request without a body names no body type: the server refuses a
  // DELETE that claims text or JSON it does not carry.
  if (!options.body) {
    headers.delete('Content-Type');
  }
  try {
    return await fetchUtils.fetchJson(url, {
      ...options,
      headers,
      credentials: 'same-origin',
    });
  } catch (error) {
    throw toFormErrors(error);
  }
}

/** A staff API request outside the standard resource calls. */
export function callApi<T>(
  path: string,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE' = 'GET',
  body?: unknown,
): Promise<T> {
  return httpClient(`${API_URL}/${path}`, {
    method,
    body: body === undefined ? undefined : JSON.stringify(body),
  }).then(answer => answer.json as T);
}
