import type { Role } from '../api/types';

/** A staff account as the staff routes answer it. */
export interface StaffMember {
  id: number;
  name: string;
  login: string;
  email: string;
  role: Role;
  active: boolean;
  created_date: string;
}
