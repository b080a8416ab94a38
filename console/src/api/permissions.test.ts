import { authProvider } from './authProvider';
import { canAccess } from './permissions';
import { stubFetch } from './testFetch';

describe('what each role may do', () => {
  // [resource, action, manager, accounts, helpdesk]
  const table: Array<[string, string, boolean, boolean, boolean]> = [
    ['overview', 'list', true, true, true],
    ['enquiries', 'list', true, false, true],
    ['bookings', 'edit', true, false, true],
    ['complaints', 'edit', true, false, true],
    ['notices', 'create', true, false, true],
    ['notices', 'delete', true, false, true],
    ['invoices', 'list', true, true, false],
    ['invoices', 'create', true, true, false],
    ['invoice-types', 'edit', true, true, false],
    ['residents', 'list', true, true, true],
    ['residents', 'show', true, true, true],
    ['residents', 'edit', true, false, true],
    ['residents', 'give', true, false, true],
    ['units', 'list', true, true, true],
    ['units', 'show', true, true, true],
    ['units', 'create', true, false, true],
    ['units', 'edit', true, false, true],
    ['units', 'import', true, false, true],
    ['approvals', 'list', true, true, true],
    ['approvals', 'approve', true, false, true],
    ['community-settings', 'edit', true, false, false],
    ['properties', 'list', true, true, true],
    ['services', 'list', true, false, false],
    ['config', 'edit', true, false, false],
    ['staff', 'list', true, false, false],
    ['staff', 'create', true, false, false],
    ['audit', 'list', true, false, false],
  ];

  it.each(table)('%s / %s', (resource, action, manager, accounts, helpdesk) => {
    expect(canAccess('manager', resource, action)).toBe(manager);
    expect(canAccess('accounts', resource, action)).toBe(accounts);
    expect(canAccess('helpdesk', resource, action)).toBe(helpdesk);
  });

  it('gives nothing to a role the console does not know', () => {
    expect(canAccess(undefined, 'overview', 'list')).toBe(false);
    expect(canAccess('janitor' as never, 'overview', 'list')).toBe(false);
  });
});

describe('the sign-in and the session', () => {
  afterEach(() => authProvider.logout({}));

  it('signs in with the login name and uses the role the server answers', async () => {
    const sent = stubFetch({
      body: {
        id: 2,
        name: 'Meera',
        login: 'meera',
        email: '',
        role: 'helpdesk',
      },
    });
    await authProvider.login({ username: ' meera ', password: 'secret-123' });
    expect(sent[0]).toMatchObject({
      url: '/office/api/session',
      method: 'POST',
    });
    expect(sent[0].body).toEqual({ login: 'meera', password: 'secret-123' });
    await expect(
      authProvider.canAccess!({ resource: 'bookings', action: 'edit' }),
    ).resolves.toBe(true);
    await expect(
      authProvider.canAccess!({ resource: 'invoices', action: 'list' }),
    ).resolves.toBe(false);
    expect(sent).toHaveLength(1);
  });

  it('shows the server’s reason when the sign-in is refused', async () => {
    stubFetch({
      status: 401,
      body: { success: false, message: 'Login or password is incorrect.' },
    });
    await expect(
      authProvider.login({ username: 'meera', password: 'wrong' }),
    ).rejects.toThrow('Login or password is incorrect.');
  });

  it('asks the server who is signed in when the page opens, and sends nobody to the sign-in without a notice', async () => {
    const fresh = (): typeof authProvider => {
      let provider: typeof authProvider | undefined;
      jest.isolateModules(() => {
        provider = require('./authProvider').authProvider;
      });
      return provider!;
    };
    const sent = stubFetch(
      {
        body: {
          staff: {
            id: 3,
            name: 'Ravi',
            login: 'ravi',
            email: '',
            role: 'accounts',
          },
        },
      },
      { body: { staff: null } },
    );
    const reopened = fresh();
    await expect(reopened.checkAuth({})).resolves.toBeUndefined();
    await expect(
      reopened.canAccess!({ resource: 'invoices', action: 'create' }),
    ).resolves.toBe(true);
    expect(sent.map(r => `${r.method} ${r.url}`)).toEqual([
      'GET /office/api/session/current',
    ]);
    const signedOut = fresh();
    // react-admin shows no notice for a refusal whose message is false.
    await expect(signedOut.checkAuth({})).rejects.toEqual({ message: false });
    await expect(
      signedOut.canAccess!({ resource: 'overview', action: 'list' }),
    ).resolves.toBe(false);
    expect(sent).toHaveLength(2);
  });

  it('signs out on a 401 of any request but not on a refusal (403)', async () => {
    await expect(
      authProvider.checkError({ status: 403 }),
    ).resolves.toBeUndefined();
    await expect(authProvider.checkError({ status: 401 })).rejects.toThrow();
  });
});
