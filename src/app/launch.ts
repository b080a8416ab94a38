/** The launch screen's element: the splash's look, drawn by the page itself. */
export const LAUNCH_ID = 'launch';

/** At most this long the app waits for the launch screen to be drawn. */
const LONGEST_WAIT_MS = 100;

/**
 * Resolves once the launch screen's pictures are decoded and on the screen
 * (a frame after they are), or after a tenth of a second at most, so that a
 * slow picture never holds the app back. At once when the page has none.
 */
export function launchShown(page: Document): Promise<void> {
  const pictures = Array.from(
    page.querySelectorAll<HTMLImageElement>(`#${LAUNCH_ID} img`),
  );
  if (pictures.length === 0) {
    return Promise.resolve();
  }
  const drawn = Promise.all(
    pictures.map(picture =>
      // Browsers without decode() draw the inline pictures as they parse.
      typeof picture.decode === 'function'
        ? picture.decode().catch(() => undefined)
        : undefined,
    ),
  ).then(
    () =>
      new Promise<void>(resolve =>
        // The frame's callbacks run before it is painted; the timer after.
        requestAnimationFrame(() => setTimeout(resolve, 0)),
      ),
  );
  return Promise.race([
    drawn,
    new Promise<void>(resolve => setTimeout(resolve, LONGEST_WAIT_MS)),
  ]);
}

/** What the page says when the app's code could not be downloaded. */
export const LOAD_FAILURE_TEXT =
  'The app could not be loaded. Check your connection and try again.';

/** Replaces the launch screen with the failure and a way to try again. */
export function showLoadFailure(page: Document): void {
  const root = page.getElementById('root');
  if (!root) {
    return;
  }
  const box = page.createElement('div');
  box.id = LAUNCH_ID;
  const text = page.createElement('p');
  text.textContent = LOAD_FAILURE_TEXT;
  const retry = page.createElement('button');
  retry.type = 'button';
  retry.textContent = 'Try again';
  retry.addEventListener('click', () => page.location.reload());
  box.append(text, retry);
  root.replaceChildren(box);
}
