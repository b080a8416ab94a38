/** A notice as the office's notice routes answer it. */
export interface Notice {
  id: number;
  message: string;
  scope: 'community' | 'apartment' | 'property';
  target_name: string | null;
  created_date: string;
}

/** Whom a notice is posted to. */
export const SCOPES = [
  { id: 'community', name: 'The whole community' },
  { id: 'apartment', name: 'One apartment' },
  { id: 'property', name: 'One property' },
];
