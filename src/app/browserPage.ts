/**
 * The browser page behaves as an app's page: a double (or triple) click
 * selects no text, as it would on a phone, where a double tap does nothing
 * of the kind; text fields keep their own double-click selection, and text
 * can still be selected by dragging.
 */
export function settlePageFeel(page: Document): void {
  page.addEventListener('mousedown', event => {
    const target = event.target;
    const editable =
      target instanceof Element &&
      target.closest('input, textarea, [contenteditable="true"]') !== null;
    if (event.detail > 1 && !editable) {
      event.preventDefault();
    }
  });
}
