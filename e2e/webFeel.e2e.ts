// The web build on a desktop browser, driven with the mouse and the
// keyboard: what a web page does, the app does too.
import type { Page } from 'playwright-core';
import {
  answerDialog,
  eventually,
  expectDialog,
  openMenu,
  press,
  shown,
  signIn,
  waitGone,
  waitShown,
} from './support/app';
import { startCommunity } from './support/community';

const community = startCommunity();

/**
 * Passed to staff() in place of its default 1280×800 window.
 */
const DESKTOP = { width: 1024, height: 800 };

const selectedText = (page: Page) =>
  page.evaluate(() => window.getSelection()?.toString() ?? '');

/**
 * With nothing focused the active element is the body, so the answer is its test id or null.
 */
const focusedTestId = (page: Page) =>
  page.evaluate(
    () => document.activeElement?.getAttribute('data-testid') ?? null,
  );

test('with the mouse: a double click selects no text, the side panel closes on a drag, a dialog takes and gives back the focus', async () => {
  // staff() is used for its desktop window; the sign-in that follows is the demo resident's, on
  // the app.
  const { page, shots } = await community.staff('web-feel', DESKTOP);
  const { server } = community;
  await signIn(page, server.demoMobile, server.demoPassword);

  // Ends on the home tab, because the check after the loop and the menu steps start from the home
  // screen.
  for (const control of [
    'home-view-payments',
    'tab-HomeScreen',
    'tab-Service',
    'tab-HomeScreen',
  ]) {
    await shown(page, control).dblclick();
    expect([control, await selectedText(page)]).toEqual([control, '']);
  }
  await waitShown(shown(page, 'home-scroll'));

  // The panel is dragged to the left with the mouse.
  const panel = await openMenu(page);
  // Once it has slid all the way in.
  await eventually(async () => (await panel.boundingBox())?.x, 0);
  // Measured only after the slide has ended; earlier, x would still be changing and the drag would
  // start at the wrong place.
  const box = (await panel.boundingBox())!;
  const y = box.y + box.height / 2;
  // For a panel at x 0 and 300 wide, the press is at 280 and the drag passes 180 to end at 10. The
  // steps send moves in between, so the gesture sees a drag and not one jump.
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 120, y, { steps: 5 });
  await page.mouse.move(box.x + 10, y, { steps: 5 });
  await page.mouse.up();
  await waitGone(shown(page, 'side-menu'));
  await shots.take('panel-dragged-shut');

  // A dialog: its first button has the focus; closed, the focus is back on
  // the button that opened it.
  await openMenu(page);
  // Focused and opened by keyboard, so the dialog's focus is tested without a mouse click.
  await shown(page, 'side-menu-logout').focus();
  await page.keyboard.press('Enter');
  await expectDialog(page, 'Are you sure you want to log out?');
  await expect(focusedTestId(page)).resolves.toBe('dialog-button-Cancel');
  await shots.take('logout-dialog');
  // Cancel keeps the resident signed in for the complaint steps.
  await answerDialog(page, 'Cancel');

  await press(page, 'home-complains');
  await shown(page, 'complaint-submit').focus();
  await page.keyboard.press('Enter');
  await expectDialog(page, 'Please enter types complains');
  await expect(focusedTestId(page)).resolves.toBe('dialog-button-OK');
  // Enter goes to the focused OK button, so the dialog closing also proves that the focus works.
  await page.keyboard.press('Enter');
  await waitGone(shown(page, 'dialog'));
  await expect(focusedTestId(page)).resolves.toBe('complaint-submit');
});

test("the code cells look the same focused: none has the browser's focus ring", async () => {
  const { page, shots } = await community.staff('web-feel-code', DESKTOP);
  await page.goto('/signup/code?user_id=1&mobile=9123456780');
  const first = shown(page, 'otp-cell-0');
  await waitShown(first);
  const look = (index: number) =>
    shown(page, `otp-cell-${index}`).evaluate(cell => {
      const style = getComputedStyle(cell);
      // Plain values are copied out because evaluate() can only return serialisable data, and the
      // computed style is live.
      return {
        focused: cell === document.activeElement,
        outline: style.outlineStyle,
        line: style.borderBottomColor,
      };
    });
  await first.focus();
  const firstFocused = await look(0);
  // Typing a digit is expected to move the focus on, so the second cell is read while it has it.
  await page.keyboard.type('4');
  const secondFocused = await look(1);
  await shots.take('code-cells');

  // Outline and line colour must match between the cells, so checking the outline of the first
  // below covers both.
  expect(firstFocused).toEqual({ ...secondFocused, focused: true });
  expect(firstFocused.outline).toBe('none');
});
