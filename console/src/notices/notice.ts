/** Whom a notice is posted to. */
export const SCOPES = [
  { id: 'community', name: 'The whole community' },
  { id: 'apartment', name: 'One apartment' },
  { id: 'property', name: 'One property' },
];
