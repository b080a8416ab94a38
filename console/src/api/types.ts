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
  /** Sign-ups and property requests waiting for the office. */
  approvals_waiting: number;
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

/** What a CSV import answers: how many records it made, and each good line. */
export interface ImportAnswer<Row> {
  created: number;
  /** What a preview would import, one entry per good line. */
  rows: Row[];
}

export interface InvoiceImportRow {
  line: number;
  property_name: string;
  invoicetype: string;
  amount: string;
  bill_date: string;
  status: string;
}

export type ImportResult = ImportAnswer<InvoiceImportRow>;

export interface RowError {
  line: number;
  reason: string;
}

export type UnitKind = 'flat' | 'plot' | 'villa';

export interface Occupant {
  name: string;
  mobile: string;
}

/** A unit of the register: who owns it and who lives there. */
export interface Unit {
  id: number;
  apartment_id: number;
  apartment_name: string;
  block_no: string;
  number: string;
  kind: UnitKind;
  owner_name: string;
  owner_mobile: string;
  occupants: Occupant[];
  created_date: string;
}

/** What a unit import answers for each good line. */
export interface UnitImportRow {
  line: number;
  apartment_name: string;
  block_no: string;
  number: string;
  kind: UnitKind;
  owner_name: string;
  owner_mobile: string;
  occupants: Occupant[];
}

/** The register's entry that lists the resident's proven mobile. */
export interface RegisterMatch {
  unit_id: number;
  apartment_name: string;
  block_no: string;
  number: string;
  kind: UnitKind;
  as: 'owner' | 'occupant';
  name: string;
}

export type ApprovalKind = 'signup' | 'property';
export type ApprovalStatus = 'waiting' | 'approved' | 'rejected';

/** A sign-up or a property request waiting for the office, or decided. */
export interface Approval {
  id: number;
  kind: ApprovalKind;
  status: ApprovalStatus;
  reason: string | null;
  created_date: string;
  decided_date: string | null;
  /** The staff member who decided, or what did ("the register"). */
  decided_by: string;
  resident_id: number | null;
  resident_name: string;
  mobile: string;
  apartment_id: number | null;
  apartment_name: string;
  block_no: string;
  number: string;
  property_name: string | null;
  contact_no: string | null;
  property_id: number | null;
  match: RegisterMatch | null;
}

export type JoinMode = 'approval' | 'register' | 'open';

export interface CommunitySettings {
  join_mode: JoinMode;
}

/** A unit of the register given to a resident as an approved property. */
export interface GiveUnitRequest {
  unit_id: number;
  name?: string;
  contact_no?: string;
}
