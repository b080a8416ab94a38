/** What a resident reads when a request could not reach the server. */
export const SERVER_UNREACHABLE =
  'The server could not be reached. Check your connection and try again.';
