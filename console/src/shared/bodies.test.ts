import { iconBody } from '../catalogue/iconBody';
import {
  amountProblem,
  invoiceChanges,
  newInvoiceBody,
  toAmount,
} from '../invoices/bodies';
import { noticeBody } from '../notices/noticeBody';

describe('what the forms send', () => {
  it.each([
    ['2500', undefined, '2500.00'],
    [' 2500.5 ', undefined, '2500.50'],
    ['0.75', undefined, '0.75'],
  ])('the amount %j is taken as %s', (typed, problem, sent) => {
    expect(amountProblem(typed)).toBe(problem);
    expect(toAmount(typed)).toBe(sent);
  });

  it.each(['25,00', '-5', '2500.555', '1e3', 'abc', '12345678901'])(
    'the amount %j is refused with a message',
    typed => {
      expect(amountProblem(typed)).toBe(
        'Enter an amount such as 2500 or 2500.50.',
      );
    },
  );

  it('a new invoice sends its fields with the amount in two decimals', () => {
    expect(
      newInvoiceBody({
        property_id: 3,
        type_id: 1,
        amount: '4100',
        bill_date: '2026-12-01',
        status: 'Pending',
        ignored: 'x',
      }),
    ).toEqual({
      property_id: 3,
      type_id: 1,
      amount: '4100.00',
      bill_date: '2026-12-01',
      status: 'Pending',
    });
  });

  const edited = {
    id: 9,
    amount: '2500.00',
    bill_date: '2026-12-01',
    paid_date: '2026-12-20',
    paid_reference: 'UPI 4411',
    property_name: 'Flat B-204',
  };

  it.each([
    [
      'Paid',
      {
        status: 'Paid',
        amount: '2500.00',
        bill_date: '2026-12-01',
        paid_date: '2026-12-20',
        paid_reference: 'UPI 4411',
      },
    ],
    [
      'Pending',
      { status: 'Pending', amount: '2500.00', bill_date: '2026-12-01' },
    ],
  ])(
    'an invoice set to %s sends only what that status keeps',
    (status, sent) => {
      expect(invoiceChanges({ ...edited, status })).toEqual(sent);
    },
  );

  it.each([
    ['community', { message: 'Water off', scope: 'community' }],
    [
      'apartment',
      { message: 'Water off', scope: 'apartment', apartment_id: 2 },
    ],
    ['property', { message: 'Water off', scope: 'property', property_id: 7 }],
  ])('a notice to the %s names only its own target', (scope, sent) => {
    expect(
      noticeBody({
        message: 'Water off',
        scope,
        apartment_id: 2,
        property_id: 7,
      }),
    ).toEqual(sent);
  });

  it.each([
    [
      'a new PNG replaces the name',
      {
        name: 'Pool',
        icon_name: 'waves',
        icon_png: 'data:image/png;base64,AA',
      },
      { icon_name: 'waves' },
      { name: 'Pool', icon_png: 'data:image/png;base64,AA' },
    ],
    [
      'a new name is sent',
      { name: 'Pool', icon_name: 'droplets', color: '#1682d0' },
      { icon_name: 'waves' },
      { name: 'Pool', icon_name: 'droplets', color: '#1682d0' },
    ],
    [
      'an unchanged name is left out, so a new colour redraws the icon',
      { name: 'Pool', icon_name: 'waves', color: '#ff0000' },
      { icon_name: 'waves' },
      { name: 'Pool', color: '#ff0000' },
    ],
    [
      'an empty name (an uploaded icon) is left out',
      { name: 'Pool', icon_name: '' },
      { icon_name: '' },
      { name: 'Pool' },
    ],
    [
      'a new service sends its name',
      { name: 'Pool', icon_name: 'waves' },
      undefined,
      { name: 'Pool', icon_name: 'waves' },
    ],
  ])('icons: %s', (_case, data, previousData, sent) => {
    expect(iconBody(data, { previousData })).toEqual(sent);
  });
});
