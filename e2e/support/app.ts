import type { Locator, Page } from 'playwright-core';

/** How long a screen may take to show what a step waits for. */
export const SCREEN_TIMEOUT = 15000;

/**
 * Screens that are not in front (other tabs, screens lower in a stack) stay
 * in the page, drawn behind the one in front and marked aria-hidden.
 */
const IN_FRONT = ':not([aria-hidden="true"] *):not([aria-hidden="true"])';

/** What the resident can see of a test id: visible and on the screen in front. */
export function shown(page: Page, testId: string): Locator {
  return page
    .locator(`[data-testid="${testId}"]${IN_FRONT}`)
    .filter({ visible: true });
}

/** Everything the resident can see whose test id starts with `prefix`. */
export function shownAll(page: Page, prefix: string): Locator {
  return page
    .locator(`[data-testid^="${prefix}"]${IN_FRONT}`)
    .filter({ visible: true });
}

/** A text the resident can see, matched whole. */
export function text(page: Page, value: string | RegExp): Locator {
  return page
    .getByText(value, { exact: typeof value === 'string' })
    .and(page.locator(IN_FRONT))
    .filter({ visible: true });
}

export async function press(page: Page, testId: string): Promise<void> {
  await shown(page, testId).click();
}

export async function waitShown(
  locator: Locator,
  timeout = SCREEN_TIMEOUT,
): Promise<void> {
  await locator.first().waitFor({ state: 'visible', timeout });
}

export async function waitGone(
  locator: Locator,
  timeout = SCREEN_TIMEOUT,
): Promise<void> {
  await locator.first().waitFor({ state: 'hidden', timeout });
}

/** Waits until no spinner is shown. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      Array.from(document.querySelectorAll('[data-testid="spinner"]')).every(
        element => (element as HTMLElement).offsetParent === null,
      ),
    undefined,
    { timeout: SCREEN_TIMEOUT },
  );
}

/** The in-app dialog that stands for the phone's alert. */
export function dialog(page: Page): Locator {
  return page.getByTestId('dialog');
}

/** Waits for a dialog reading `message` (and `title` when given) and returns it. */
export async function expectDialog(
  page: Page,
  message: string | undefined,
  title?: string,
): Promise<Locator> {
  const box = dialog(page);
  await waitShown(box);
  if (message !== undefined) {
    await waitShown(
      box.getByTestId('dialog-message').getByText(message, { exact: true }),
    );
  }
  if (title !== undefined) {
    await waitShown(box.getByText(title, { exact: true }));
  }
  return box;
}

/** Presses a button of the dialog on top and waits for it to go. */
export async function answerDialog(page: Page, button: string): Promise<void> {
  const count = await dialog(page).count();
  await dialog(page).getByTestId(`dialog-button-${button}`).first().click();
  if (count <= 1) {
    await waitGone(dialog(page));
  }
}

/** Reads the current dialog's message and presses its button. */
export async function dismissAlert(
  page: Page,
  message: string,
  button = 'OK',
): Promise<void> {
  await expectDialog(page, message);
  await answerDialog(page, button);
}

/** Types into a text field of a screen. */
export async function type(
  page: Page,
  testId: string,
  value: string,
): Promise<void> {
  const field = shown(page, testId);
  await field.fill(value);
}

/** Opens a searchable dropdown and picks the entry labelled `label`. */
export async function pickFromDropdown(
  page: Page,
  testId: string,
  label: string,
): Promise<void> {
  await press(page, testId);
  const search = page.getByPlaceholder('Search...').filter({ visible: true });
  await waitShown(search);
  await search.fill(label);
  await text(page, label).last().click();
  await waitGone(search);
}

/** Opens the side menu of the screen shown. */
export async function openMenu(page: Page): Promise<Locator> {
  await press(page, 'menu-button');
  const menu = shown(page, 'side-menu');
  await waitShown(menu);
  return menu;
}

/** Goes from the first page (onboarding or login) to the signed-in dashboard. */
export async function signIn(
  page: Page,
  mobile: string,
  password: string,
): Promise<void> {
  await page.goto('/');
  const skip = shown(page, 'onboard-skip-0');
  const login = shown(page, 'login-mobile');
  await waitShown(skip.or(login));
  if (await skip.isVisible()) {
    await skip.click();
  }
  await type(page, 'login-mobile', mobile);
  await type(page, 'login-password', password);
  await press(page, 'login-submit');
  await waitShown(shown(page, 'home-scroll'));
  await settled(page);
}

/**
 * Reads a value until it equals `expected` (deeply), for what the page
 * shows once its answers have arrived; fails with the last value read.
 */
export async function eventually<T>(
  read: () => Promise<T>,
  expected: T,
  timeout = SCREEN_TIMEOUT,
): Promise<void> {
  const deadline = Date.now() + timeout;
  let last: T = await read();
  while (!isEqual(last, expected) && Date.now() < deadline) {
    await new Promise(resolve => setTimeout(resolve, 100));
    last = await read();
  }
  expect(last).toEqual(expected);
}

function isEqual(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}
