/** A resident as the office's resident routes answer them. */
export interface Resident {
  id: number;
  name: string;
  mobile: string;
  email: string;
  block_no: string;
  flat_no: string;
  apartment_name: string;
  profile_image_url: string | null;
  verified: boolean;
  active: boolean;
  /** Whether the office has let the sign-up in. */
  approval?: 'approved' | 'waiting';
  created_date: string;
  property_count: number;
}
