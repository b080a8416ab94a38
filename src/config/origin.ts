/** On phones the community server is reached at its configured host. */
export function defaultOrigin(): string {
  return 'http://localhost:8080';
}
