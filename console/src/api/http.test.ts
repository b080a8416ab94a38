import { HttpError } from 'ra-core';
import { callApi, httpClient } from './http';
import { stubFetch } from './testFetch';

/** The error a request ends with; fails when it was accepted. */
function refusal(request: Promise<unknown>): Promise<HttpError> {
  return request.then(
    () => {
      throw new Error('the request was accepted');
    },
    (error: HttpError) => error,
  );
}

describe('the staff API client', () => {
  it.each(['GET', 'POST', 'PUT', 'DELETE'])(
    'sends %s with the office header and the session cookie',
    async method => {
      const sent = stubFetch({ body: { id: 1 } });
      const body = method === 'POST' || method === 'PUT' ? { a: 1 } : undefined;
      await expect(
        callApi('bookings/1', method as 'GET', body),
      ).resolves.toEqual({ id: 1 });
      expect(sent).toHaveLength(1);
      expect(sent[0].url).toBe('/office/api/bookings/1');
      expect(sent[0].method).toBe(method);
      expect(sent[0].headers.get('X-Office-Request')).toBe('1');
      expect(sent[0].credentials).toBe('same-origin');
      expect(sent[0].body).toEqual(body);
    },
  );

  it('keeps headers a caller sets beside the office header', async () => {
    const sent = stubFetch({ body: [] });
    await httpClient('/office/api/x', {
      headers: new Headers({ Range: 'x=0-9' }),
    });
    expect(sent[0].headers.get('Range')).toBe('x=0-9');
    expect(sent[0].headers.get('X-Office-Request')).toBe('1');
  });

  it.each([400, 409])(
    'turns the field errors of a %i into the form errors react-admin shows',
    async status => {
      stubFetch({
        status,
        body: {
          success: false,
          message: 'Please correct the marked fields.',
          errors: { amount: 'Enter an amount.', bill_date: ['Enter a date.'] },
        },
      });
      const error = await refusal(callApi('invoices', 'POST', {}));
      expect(error).toBeInstanceOf(HttpError);
      expect(error.status).toBe(status);
      expect(error.message).toBe('Please correct the marked fields.');
      expect(error.body.errors).toEqual({
        amount: 'Enter an amount.',
        bill_date: 'Enter a date.',
        root: { serverError: 'Please correct the marked fields.' },
      });
    },
  );

  it.each([
    [403, { success: false, message: 'Your role may not do this.' }],
    [409, { success: false, message: 'Already billed.' }],
    [
      400,
      {
        success: false,
        message: 'Some rows are wrong.',
        rows_errors: [{ line: 3, reason: 'Unknown property "X".' }],
      },
    ],
  ])(
    'gives a %i its message and keeps the body as it came',
    async (status, body) => {
      stubFetch({ status, body });
      const error = await refusal(callApi('invoices/import', 'POST', {}));
      expect(error).toBeInstanceOf(HttpError);
      expect(error.status).toBe(status);
      expect(error.message).toBe(body.message);
      expect(error.body).toEqual(body);
    },
  );

  it('passes a network failure on as it is', async () => {
    const failure = new TypeError('Failed to fetch');
    globalThis.fetch = jest.fn().mockRejectedValue(failure);
    await expect(callApi('session')).rejects.toBe(failure);
  });
});
