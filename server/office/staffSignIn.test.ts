/**
 * The staff's sign-in limit counts per account, whichever name the
 * attempts give (login or e-mail address), and a set-password link does
 * not outlive a deactivation.
 */
import { addStaff, passwordLink } from '../domain/staff';
import { startTestServer, type TestServer } from '../test/harness';
import { OfficeClient, signedInStaff } from '../test/officeClient';

describe('wrong passwords of one staff member', () => {
  let server: TestServer;
  beforeAll(async () => {
    // The address limit is set far above what this group sends: three rows of 23 sign-ins and 11
    // more make 80, besides those of the helper. Each 429 therefore comes from the limit of 10.
    server = await startTestServer({
      DEMO: '1',
      RATE_LIMIT_PER_NUMBER: '10',
      RATE_LIMIT_PER_ADDRESS: '1000',
    });
  });
  afterAll(() => server.close());

  test.each([
    ['by login, then by e-mail address', ['login', 'email']],
    ['by e-mail address, then by login', ['email', 'login']],
    ['by login and e-mail address in turn', ['login', 'email', 'alternate']],
  ] as const)('%s count against one limit of 10', async (_what, ways) => {
    // Each row needs a member of its own, since attempts counted for one account would carry over
    // into the next row.
    const member = await signedInStaff(server, 'accounts');
    const email = `${member.login}@office.example`;
    server.db
      .prepare('UPDATE staff SET email = ? WHERE id = ?')
      .run(email, member.id);
    // With two ways, attempts 0 to 9 use the first and 10 to 19 the second. The third entry,
    // 'alternate', only makes the length 3, which switches to login for even attempts and e-mail
    // for odd ones.
    const name = (i: number) => {
      const way =
        ways.length === 3
          ? i % 2 === 0
            ? 'login'
            : 'email'
          : i < 10
          ? ways[0]
          : ways[1];
      return way === 'login' ? member.login : email;
    };
    const office = new OfficeClient(server.base);
    const statuses: number[] = [];
    for (let i = 0; i < 20; i += 1) {
      statuses.push(
        (
          await office.post('/session', {
            login: name(i),
            password: 'wrong-pass-1',
          })
        ).status,
      );
    }
    // With a separate count for each name, both would stop at 10 attempts and all 20 answers would
    // be 401.
    expect(statuses).toEqual([...Array(10).fill(401), ...Array(10).fill(429)]);
    // Neither name lets the right password in before the window ends.
    for (const login of [member.login, email]) {
      const right = await office.post('/session', {
        login,
        password: member.password,
      });
      expect(right.status).toBe(429);
      expect(Number(right.headers.get('retry-after'))).toBeGreaterThan(0);
    }
    // Another member is not held up.
    const other = await signedInStaff(server, 'accounts');
    expect(
      (
        await new OfficeClient(server.base).post('/session', {
          login: other.login,
          password: other.password,
        })
      ).status,
    ).toBe(200);
  });

  test('names of no account are counted as they are written', async () => {
    const office = new OfficeClient(server.base);
    const statuses: number[] = [];
    for (let i = 0; i < 11; i += 1) {
      statuses.push(
        (
          await office.post('/session', {
            login: 'Nobody',
            password: 'x-pass-12',
          })
        ).status,
      );
    }
    // An unknown name must run into the limit as well: ten refusals, then 429 for the eleventh
    // attempt.
    expect(statuses).toEqual([...Array(10).fill(401), 429]);
  });
});

test('a set-password link issued before a deactivation is refused after the reactivation', async () => {
  const server = await startTestServer({ DEMO: '1' });
  try {
    const manager = (await signedInStaff(server, 'manager')).client;
    const { staff, token } = addStaff(server.db, {
      name: 'Dev Patel',
      login: 'dev',
      role: 'helpdesk',
    });
    expect(passwordLink(server.settings.publicUrl, token)).toContain(token);
    expect(
      (await manager.put(`/staff/${staff.id}`, { active: false })).status,
    ).toBe(200);
    // The account is active again before the link is tried, so the refusal below cannot be put
    // down to the account's state.
    expect(
      (await manager.put(`/staff/${staff.id}`, { active: true })).status,
    ).toBe(200);
    const office = new OfficeClient(server.base);
    const redeemed = await office.post('/password-link', {
      token,
      password: 'a-new-pass-77',
    });
    expect(redeemed.status).toBe(400);
    expect(redeemed.body.success).toBe(false);
    // 401 shows that the refused link stored no password; a deactivated account with the right
    // password would get 403.
    const signIn = await office.post('/session', {
      login: 'dev',
      password: 'a-new-pass-77',
    });
    expect(signIn.status).toBe(401);
    // A link issued after the reactivation works.
    const again = await manager.post(`/staff/${staff.id}/reset`);
    // The capture ends at whitespace or '&'. If the link held no token, exec would return null and
    // the index would throw, failing the test.
    const fresh = /token=([^\s&]+)/.exec(again.body.password_link)![1];
    expect(
      (
        await office.post('/password-link', {
          token: fresh,
          password: 'a-new-pass-77',
        })
      ).status,
    ).toBe(200);
  } finally {
    await server.close();
  }
});
