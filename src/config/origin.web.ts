/**
 * In the browser the app is served by the community server itself, so the
 * API lives on the page's own origin.
 */
export function defaultOrigin(): string {
  return window.location.origin;
}
