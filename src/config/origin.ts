import { developmentMachine } from './developmentMachine';

/**
 * On phones the server's other addresses default to the API address's own
 * scheme and host; without one (a debug build) to the development machine.
 */
export function defaultOrigin(apiUrl?: string): string {
  return (
    /^[a-z][a-z0-9+.-]*:\/\/[^/?#]+/i.exec(apiUrl ?? '')?.[0] ??
    developmentMachine
  );
}
