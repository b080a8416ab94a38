import type { Browser, Page } from 'playwright-core';
import { waitShown } from './app';
import { ConsoleGuard, Screenshots, type Resident } from './browser';
import type { CommunityServer } from './server';

/** The office's screen: a desktop window (the console also works down to a 768-wide tablet). */
export const DESK = { width: 1280, height: 800 };

/** The smallest screen the console is made for: a tablet held upright. */
export const TABLET = { width: 768, height: 1024 };

/** The demo manager the server seeds beside the demo community. */
export const DEMO_STAFF = { login: 'manager', password: 'office1234' };

export const OFFICE_API = '/office/api/';

/**
 * A fresh desktop browser profile on the office console. The console asks
 * who is signed in when it opens and is answered 200 either way, so no
 * failed request is let through: a road that causes one (a wrong password,
 * an ended session) allows it itself.
 */
export async function openStaff(
  browser: Browser,
  origin: string,
  road: string,
  viewport = DESK,
): Promise<Resident> {
  const context = await browser.newContext({
    baseURL: origin,
    viewport,
    locale: 'en-IN',
  });
  const guard = new ConsoleGuard();
  context.on('page', page => guard.watch(page));
  const page = await context.newPage();
  return { context, page, guard, shots: new Screenshots(page, road) };
}

/** Signs in on the console's sign-in page and waits for the overview. */
export async function staffSignIn(
  page: Page,
  login: string,
  password: string,
): Promise<void> {
  await page.goto('/office/');
  await page.locator('#login').fill(login);
  await page.locator('#password').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await waitShown(page.getByTestId('overview'));
}

/**
 * Picks an entry of a react-admin select box. A box whose entries are
 * records (apartments, types) redraws its menu when they arrive, so the
 * page's requests are let finish first.
 */
export async function choose(
  page: Page,
  box: string,
  entry: string,
): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.getByRole('combobox', { name: box }).click();
  await page.getByRole('option', { name: entry, exact: true }).click();
}

/** Opens a screen from the console's menu. */
export async function openFromMenu(page: Page, entry: string): Promise<void> {
  await page.getByRole('menuitem', { name: entry, exact: true }).click();
}

export interface StaffSession {
  cookie: string;
  call<T = unknown>(
    method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    path: string,
    body?: object,
  ): Promise<T>;
}

/** A staff session outside the browser, to set up and check what the server holds. */
export async function staffSession(
  server: CommunityServer,
  login: string,
  password: string,
): Promise<StaffSession> {
  const signIn = await fetch(`${server.origin}${OFFICE_API}session`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Office-Request': '1' },
    body: JSON.stringify({ login, password }),
  });
  const cookie = (signIn.headers.get('set-cookie') ?? '').split(';')[0];
  if (signIn.status !== 200 || !cookie) {
    throw new Error(`could not sign in ${login}: ${await signIn.text()}`);
  }
  return {
    cookie,
    async call<T>(
      method: 'GET' | 'POST' | 'PUT' | 'DELETE',
      path: string,
      body?: object,
    ) {
      const response = await fetch(`${server.origin}${OFFICE_API}${path}`, {
        method,
        headers: {
          Cookie: cookie,
          'X-Office-Request': '1',
          ...(body ? { 'Content-Type': 'application/json' } : {}),
        },
        body: body ? JSON.stringify(body) : undefined,
      });
      const answer = await response.json();
      if (!response.ok) {
        throw new Error(
          `${method} ${path}: ${response.status} ${JSON.stringify(answer)}`,
        );
      }
      return answer as T;
    },
  };
}

/** The token of a one-time password link. */
export function linkToken(link: string): string {
  const token = new URL(link.replace('#/', '')).searchParams.get('token');
  if (!token) {
    throw new Error(`no token in ${link}`);
  }
  return token;
}

/**
 * A staff member made by the manager, with a password set through the
 * one-time link, as a road's starting point.
 */
export async function addStaff(
  server: CommunityServer,
  member: { name: string; login: string; role: string; password: string },
): Promise<void> {
  const manager = await staffSession(
    server,
    DEMO_STAFF.login,
    DEMO_STAFF.password,
  );
  const made = await manager.call<{ password_link: string }>('POST', 'staff', {
    name: member.name,
    login: member.login,
    email: '',
    role: member.role,
  });
  const response = await fetch(`${server.origin}${OFFICE_API}password-link`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Office-Request': '1' },
    body: JSON.stringify({
      token: linkToken(made.password_link),
      password: member.password,
    }),
  });
  if (!response.ok) {
    throw new Error(`password link refused: ${await response.text()}`);
  }
}

/** A small JPEG drawn by the browser itself. */
export async function drawJpeg(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#0B7A3E';
    context.fillRect(0, 0, 64, 48);
    context.fillStyle = '#FFFFFF';
    context.fillRect(20, 8, 24, 32);
    const address = canvas.toDataURL('image/jpeg', 0.9);
    return address.slice(address.indexOf(',') + 1);
  });
  return Buffer.from(base64, 'base64');
}
