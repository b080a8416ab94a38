export const COMPLAINT_STATUSES = ['new', 'in progress', 'resolved'] as const;

/** A complaint as the office's complaint routes answer it. */
export interface Complaint {
  id: number;
  user_id: number;
  resident_name: string;
  type_of_complain: string;
  complain: string;
  status: string;
  status_note: string | null;
  created_date: string;
}
