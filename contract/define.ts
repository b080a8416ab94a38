import { sharedRefusals } from './common';
import type { Answer, RouteEntry } from './route';

type Draft = Omit<RouteEntry, 'responses'> & {
  responses: Record<number, Answer>;
};

function withRefusals<E extends Draft>(
  kind: 'resident' | 'office',
  entry: E,
): E {
  return {
    ...entry,
    responses: {
      ...sharedRefusals(kind, {
        hasBody: entry.body !== undefined,
        session: entry.caller !== 'anyone',
        writes: entry.writes,
      }),
      ...entry.responses,
    },
  };
}

/** A route of the residents' API, with the refusals every such route may give. */
export const residentRoute = <const E extends Draft>(entry: E): E =>
  withRefusals('resident', entry);

/** A route of the office's API, with the refusals every such route may give. */
export const officeRoute = <const E extends Draft>(entry: E): E =>
  withRefusals('office', entry);

/** A route that serves files or pages: only the answers it lists. */
export const fileRoute = <const E extends Draft>(entry: E): E => entry;
