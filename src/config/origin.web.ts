/**
 * In the browser the app is served by the community server itself, so the
 * server's addresses default to the page's own origin.
 */
export function defaultOrigin(): string {
  return window.location.origin;
}
