/** The records and answers of the staff API that the screens read by name. */

export type Role = 'manager' | 'accounts' | 'helpdesk';

export interface Staff {
  id: number;
  name: string;
  login: string;
  email: string;
  role: Role;
}

export interface Overview {
  enquiries_waiting: number;
  oldest_wait_since: string | null;
  complaints_new: number;
  complaints_open: number;
  bookings_upcoming: Array<{
    id: number;
    service_name: string;
    resident_name: string;
    preferred_date: string;
    preferred_time: string;
    status: string;
  }>;
  dues: {
    count: number;
    total: string;
    by_apartment: Array<{
      apartment_id: number;
      apartment_name: string;
      count: number;
      total: string;
    }>;
  };
  new_residents: Array<{
    id: number;
    name: string;
    mobile: string;
    created_date: string;
  }>;
}

export interface Message {
  id: number;
  comment: string;
  is_admin: boolean | number;
  message_type: number;
  created_date: string;
  image_url: string | null;
}

export interface Enquiry {
  id: number;
  user_id: number;
  resident_name: string;
  resident_mobile: string;
  service_name: string;
  icon: string;
  created_date: string;
  last_activity: string;
  last_from: 'resident' | 'community';
  waiting: boolean;
  message_count: number;
  messages?: Message[];
}

export interface BillMonthRequest {
  apartment_id: number | null;
  type_id: number;
  bill_date: string;
  amount?: string;
  amounts?: Record<string, string>;
  preview: boolean;
}

export interface BillMonthResult {
  invoices: Array<{
    property_id: number;
    property_name: string;
    apartment_name: string;
    amount: string;
  }>;
  skipped: Array<{
    property_id: number;
    property_name: string;
    reason: string;
  }>;
  created: number;
}

export interface ImportResult {
  created: number;
  /** What a preview would import, one entry per good line. */
  rows: Array<{
    line: number;
    property_name: string;
    invoicetype: string;
    amount: string;
    bill_date: string;
    status: string;
  }>;
}

export interface RowError {
  line: number;
  reason: string;
}
