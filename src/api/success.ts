import type { Envelope } from './types';

/** Strict: only the JSON value true counts as success. */
export function isStrictSuccess(answer: Envelope | null | undefined): boolean {
  return answer?.success === true;
}

/** Loose: true or the number 1 count as success. */
export function isLooseSuccess(answer: Envelope | null | undefined): boolean {
  return answer?.success === true || answer?.success === 1;
}
