import type { Identifier } from 'react-admin';

/**
 * The cache entry of one record as react-admin's show and edit views read
 * it (the key of `useGetOne`, whose id is always a string). A write whose
 * answer is the record as the server now holds it puts the answer there, so
 * the page shows it without asking for it again.
 */
export function recordKey(resource: string, id: Identifier) {
  return [resource, 'getOne', { id: String(id), meta: undefined }] as const;
}
