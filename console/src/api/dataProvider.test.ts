import { dataProvider } from './dataProvider';
import { stubFetch } from './testFetch';

describe('the console data provider', () => {
  it('asks for a page with sort, range and filter and reads the totals', async () => {
    const sent = stubFetch({
      body: [{ id: 7 }],
      headers: {
        'Content-Range': 'invoices 25-49/120',
        'X-Total-Amount': '12345.00',
      },
    });
    const result = await dataProvider.getList('invoices', {
      pagination: { page: 2, perPage: 25 },
      sort: { field: 'bill_date', order: 'DESC' },
      filter: { status: 'Pending', month: '2026-12' },
    });
    expect(result).toEqual({
      data: [{ id: 7 }],
      total: 120,
      meta: { totalAmount: '12345.00' },
    });
    const url = new URL(sent[0].url, 'http://office');
    expect(url.pathname).toBe('/office/api/invoices');
    expect(url.searchParams.get('sort')).toBe('["bill_date","DESC"]');
    expect(url.searchParams.get('range')).toBe('[25,49]');
    expect(JSON.parse(url.searchParams.get('filter') ?? '')).toEqual({
      status: 'Pending',
      month: '2026-12',
    });
  });

  it('refuses a list that comes without its total', async () => {
    stubFetch({ body: [] });
    await expect(
      dataProvider.getList('residents', {
        pagination: { page: 1, perPage: 10 },
        sort: { field: 'id', order: 'ASC' },
        filter: {},
      }),
    ).rejects.toThrow('The list of residents came without its total.');
  });

  it.each([
    [
      'bookings',
      {
        id: 4,
        status: 'scheduled',
        status_note: 'Tomorrow 10 AM',
        resident_name: 'Asha Verma',
        properties: [{ id: 1 }],
      },
      { status: 'scheduled', status_note: 'Tomorrow 10 AM' },
    ],
    [
      'residents',
      { id: 4, active: false, name: 'Asha Verma', properties: [] },
      { active: false },
    ],
    [
      'invoices',
      {
        id: 4,
        status: 'Paid',
        paid_date: '2026-12-20',
        paid_reference: 'UPI 991',
        property_name: 'Flat B-204',
        pdf: null,
      },
      { status: 'Paid', paid_date: '2026-12-20', paid_reference: 'UPI 991' },
    ],
    [
      'units',
      {
        id: 4,
        apartment_id: 2,
        apartment_name: 'Lakeview Towers',
        block_no: 'C',
        number: '1102',
        kind: 'flat',
        owner_name: 'Meera Nair',
        owner_mobile: '9000012345',
        occupants: [{ name: 'Ravi Nair', mobile: '9000012346' }],
        created_date: '2026-12-01 10:00:00',
      },
      {
        apartment_id: 2,
        block_no: 'C',
        number: '1102',
        kind: 'flat',
        owner_name: 'Meera Nair',
        owner_mobile: '9000012345',
        occupants: [{ name: 'Ravi Nair', mobile: '9000012346' }],
      },
    ],
  ])(
    'sends back only what the server takes of %s',
    async (resource, data, body) => {
      const sent = stubFetch({ body: { ...data } });
      await dataProvider.update(resource, {
        id: 4,
        data,
        previousData: { id: 4 },
      });
      expect(sent[0].method).toBe('PUT');
      expect(sent[0].url).toBe(`/office/api/${resource}/4`);
      expect(sent[0].body).toEqual(body);
    },
  );

  it('marks several invoices paid one request each, sending only what the server takes', async () => {
    const sent = stubFetch({ body: { id: 4 } }, { body: { id: 9 } });
    const data = {
      status: 'Paid',
      paid_date: '2027-01-01',
      paid_reference: 'UPI 12',
      property_name: 'Flat B-204',
    };
    await expect(
      dataProvider.updateMany('invoices', { ids: [4, 9], data }),
    ).resolves.toEqual({ data: [4, 9] });
    expect(sent.map(r => `${r.method} ${r.url}`)).toEqual([
      'PUT /office/api/invoices/4',
      'PUT /office/api/invoices/9',
    ]);
    for (const request of sent) {
      expect(request.body).toEqual({
        status: 'Paid',
        paid_date: '2027-01-01',
        paid_reference: 'UPI 12',
      });
    }
  });

  it('deletes with no body and no body type', async () => {
    const sent = stubFetch({ body: { id: 5 } });
    await expect(
      dataProvider.delete('notices', { id: 5, previousData: { id: 5 } }),
    ).resolves.toEqual({ data: { id: 5 } });
    expect(sent[0]).toMatchObject({
      url: '/office/api/notices/5',
      method: 'DELETE',
      body: undefined,
    });
    expect(sent[0].headers.get('Content-Type')).toBeNull();
    expect(sent[0].headers.get('X-Office-Request')).toBe('1');
  });

  it.each([
    [
      'approve',
      () => dataProvider.approve(8),
      'POST /office/api/approvals/8/approve',
      {},
    ],
    [
      'reject',
      () => dataProvider.reject(8, 'Not a resident of C-1102'),
      'POST /office/api/approvals/8/reject',
      { reason: 'Not a resident of C-1102' },
    ],
    [
      'importUnits',
      () => dataProvider.importUnits('apartment,block\n', true),
      'POST /office/api/units/import',
      { csv: 'apartment,block\n', preview: true },
    ],
    [
      'saveSettings',
      () => dataProvider.saveSettings({ join_mode: 'register' }),
      'PUT /office/api/settings',
      { join_mode: 'register' },
    ],
    [
      'giveUnit',
      () => dataProvider.giveUnit(11, { unit_id: 5, name: 'Flat C-1102' }),
      'POST /office/api/residents/11/units',
      { unit_id: 5, name: 'Flat C-1102' },
    ],
  ])('%s asks the server with its body', async (_name, call, request, body) => {
    const sent = stubFetch({ body: { id: 8 } });
    await expect(call()).resolves.toEqual({ id: 8 });
    expect(`${sent[0].method} ${sent[0].url}`).toBe(request);
    expect(sent[0].body).toEqual(body);
    expect(sent[0].headers.get('X-Office-Request')).toBe('1');
  });
});
