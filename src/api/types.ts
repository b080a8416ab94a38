/** Ids travel back to the server exactly as received: number or text. */
export type Id = number | string;

/** Every server answer is one JSON object of this shape. */
export interface Envelope<T = unknown> {
  success?: boolean | number;
  data?: T;
  message?: string;
  path?: string;
  [key: string]: unknown;
}

/** Refusal details: field name -> list of message texts. */
export type FieldErrors = Partial<Record<string, string[]>> & {
  error?: string;
};

export interface UserRecord {
  id: Id;
  name?: string;
  mobile?: string;
  email?: string;
  block_no?: string;
  flat_no?: string;
  apartment_name?: string;
  profile_image?: string;
  [key: string]: unknown;
}

export interface SelectedProperty {
  id: Id;
  name: string;
}

export interface ApartmentRecord {
  id: Id;
  name: string;
}

export interface PropertyRecord {
  id: Id;
  name: string;
  block_no?: string;
  plot_no?: string;
  contact_no?: string;
  apartment?: Id;
  [key: string]: unknown;
}

/** Where the office stands on a property the resident asked for. */
export type PropertyRequestStatus = 'waiting' | 'rejected';

/**
 * A property the resident asked for (a new one, or a change of an approved
 * one) that the office has not approved: waiting, or rejected with a reason.
 */
export interface PropertyRequestRecord {
  id: Id;
  name: string;
  contact_no: string;
  block_no: string;
  plot_no: string;
  apartment: Id;
  apartment_name: string;
  status: PropertyRequestStatus;
  /** Empty unless rejected. */
  reason: string;
  /** The approved property a change would edit; null for a new property. */
  property_id: Id | null;
}

/** The property list's answer: the approved properties and the requests. */
export type PropertyListAnswer = Envelope<PropertyRecord[]> & {
  requests?: PropertyRequestRecord[];
};

export interface TenantRecord {
  id: Id;
  name: string;
  email?: string;
  rented_start_from?: string;
  property?: Id;
  [key: string]: unknown;
}

export interface ServiceRecord {
  id: Id;
  name: string;
  icon?: string;
}

export type InvoiceStatus = 'Paid' | 'Pending';

export interface InvoiceRecord {
  id: Id;
  type?: unknown;
  amount?: string | number;
  invoicetype?: string;
  bill_date?: string;
  pdf?: string;
  status?: string;
}

export interface InvoiceTypeRecord {
  name: string;
  icon?: string;
}

export interface NotificationRecord {
  id?: Id;
  message: string;
  created_date: string;
}

export interface EnquiryRecord {
  id: Id;
  service_name: string;
  icon?: string;
  created_date: string;
}

export interface ChatMessageRecord {
  id: Id;
  comment: string;
  is_admin: number | string;
  message_type: number | string;
}

export interface ConfigEntry {
  value: string;
  [key: string]: unknown;
}

/** The enquiry record handed by the enquiry list to the chat. */
export type ChatEnquiryParam = EnquiryRecord & Record<string, unknown>;

export type OnboardSlide = Record<string, unknown>;

// Request objects, in the order the app builds their keys.

export interface LoginRequest {
  mobile: string;
  password: string;
}
export interface RegisterRequest {
  name: string;
  mobile: string;
  password: string;
  block_no: string;
  flat_no: string;
  apartment: Id | undefined;
}
export interface VerifyOtpRequest {
  user_id: Id;
  otp: string;
}
export interface ForgotPasswordRequest {
  mobile: string;
}
export interface ChangePasswordRequest {
  user_id: Id;
  password: string;
}
export type UpdateProfileRequest =
  | {
      user_id: string;
      mobile: string;
      name: string;
      email: string;
      block_no: string;
      flat_no: string;
    }
  | { user_id: Id; profile_image: string };
export interface UploadImageRequest {
  base64: string;
}
export interface UserIdRequest {
  user_id: Id;
}
export interface AddPropertyRequest {
  user_id: Id;
  name: string;
  contact_no: string;
  block_no: string;
  plot_no: string;
  apartment: Id | undefined;
}
export interface UpdatePropertyRequest {
  id: Id;
  name: string;
  contact_no: string;
  block_no: string;
  plot_no: string;
  apartment: Id | undefined;
}
export interface AddTenantRequest {
  user_id: Id;
  name: string;
  rented_start_from: string | undefined;
  email: string;
  property: Id | undefined;
  password?: string;
}
export interface UpdateTenantRequest {
  id: Id;
  name: string;
  rented_start_from: string | undefined;
  email: string;
  property: Id | undefined;
}
export interface BookServiceRequest {
  user_id: Id;
  comment: string;
  preferred_date: string | undefined;
  preferred_time: string | undefined;
  service_name: string | undefined;
}
export interface AddComplainRequest {
  user_id: Id;
  type_of_complain: string;
  complain: string;
}
export interface EnquiryThreadRequest {
  id: Id;
}
export interface EnquiryMessageRequest {
  user_id: Id;
  message: string;
  parent_id: Id;
  message_type: 0 | 1;
}
export interface InvoiceRequest {
  user_id: Id;
  type: 0 | 1;
  property_id: Id;
}
export interface NotificationRequest {
  user_id: Id;
  property_id: Id;
}

/** The answer `updateUserProfiledata` makes up itself when a request fails. */
export interface ProfileFailure {
  success: false;
  ResponseMsg: 'An unexpected error occurred.';
}
