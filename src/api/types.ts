/*
 * The app's request and answer types, taken from the API contract
 * (`contract/`). Only types are imported: the contract's schemas and
 * TypeBox stay out of the app's bundles.
 *
 * Requests are the contract's request bodies. Answers are read more
 * loosely than the contract writes them, since the app may be configured
 * for another server than this one and every status's JSON body reaches
 * its caller: each record below is the contract's record as the app reads
 * it (`Loose`), and `Answer` holds the app's reading of an endpoint to the
 * contract, so that every 200 answer the contract allows fits it.
 */
import type { Static } from '@sinclair/typebox';
import type {
  AnswerOf,
  BodyOf,
  ChatMessage,
  Enquiry,
  Id as IdSchema,
  Service,
  residentsApi,
} from '../../contract';
import type { User } from '../../contract/residents/account';
import type {
  ConfigEntry as ConfigEntrySchema,
  Invoice,
  InvoiceType,
  Notification,
  OnboardSlide as OnboardSlideSchema,
} from '../../contract/residents/dashboard';
import type {
  Apartment,
  Property,
  PropertyRequest,
  Tenant,
} from '../../contract/residents/property';

type ResidentsApi = typeof residentsApi;

/** A residents' endpoint of the contract, by name (its path). */
export type EndpointName = keyof ResidentsApi;

/** Ids travel back to the server exactly as received: number or text. */
export type Id = Static<typeof IdSchema>;

/** One object type out of an intersection (for readable types). */
type Flat<T> = { [K in keyof T]: T[K] };

/** A value of an answer as the app takes it: a number also as its text. */
type Lenient<V> = V extends number ? number | string : V;

/**
 * A record of an answer as the app reads it, looser than the contract:
 * numbers (ids above all) are taken also as numeric texts and passed back
 * as received, and only the `Needed` fields are counted on; the others may
 * be missing from the answer of another server.
 */
export type Loose<R, Needed extends keyof R = never> = Flat<
  { [K in Needed]: Lenient<R[K]> } & {
    [K in Exclude<keyof R, Needed>]?: Lenient<R[K]>;
  }
>;

/** A record the app keeps or hands on whole, with keys it does not read. */
type Whole<R> = R & { [key: string]: unknown };

/**
 * Every server answer is one JSON object of this shape. Looser than the
 * contract's envelopes on purpose: each key may be missing, and `success`
 * may be the number 1, which the loose callers accept as well as true.
 */
export interface Envelope<T = unknown> {
  success?: boolean | number;
  data?: T;
  message?: string;
  path?: string;
  [key: string]: unknown;
}

/**
 * The app's reading `A` of endpoint `N`'s answers, held to the contract:
 * `never` (and so a type error where it is used) unless every 200 answer
 * the contract gives (`AnswerOf<…, 200>`) fits it.
 */
export type Reading<N extends EndpointName, A> = AnswerOf<
  ResidentsApi[N],
  200
> extends A
  ? A
  : never;

/** The answer of endpoint `N` as the app reads it, its `data` read as `D`. */
export type Answer<N extends EndpointName, D> = Reading<N, Envelope<D>>;

/** The request body of endpoint `N`. */
export type Body<N extends EndpointName> = BodyOf<ResidentsApi[N]>;

/**
 * Refusal details: field name -> list of message texts. Written here: the
 * contract's refusal schemas allow the field lists as further keys, which
 * their static types do not carry.
 */
export type FieldErrors = Partial<Record<string, string[]>> & {
  error?: string;
};

// Records, with the fields the app reads.

/** The signed-in user, stored whole as the sign-in answered it. */
export type UserRecord = Whole<
  Loose<
    Pick<
      Static<typeof User>,
      | 'id'
      | 'name'
      | 'mobile'
      | 'email'
      | 'block_no'
      | 'flat_no'
      | 'apartment_name'
      | 'profile_image'
    >,
    'id'
  >
>;

/** The property the resident selected, as the app stores it. */
export interface SelectedProperty {
  id: Id;
  name: string;
}

export type ApartmentRecord = Loose<Static<typeof Apartment>, 'id' | 'name'>;

export type PropertyRecord = Whole<
  Loose<
    Pick<
      Static<typeof Property>,
      'id' | 'name' | 'block_no' | 'plot_no' | 'contact_no' | 'apartment'
    >,
    'id' | 'name'
  >
>;

type PropertyRequestFields = Static<typeof PropertyRequest>;

/** Where the office stands on a property the resident asked for. */
export type PropertyRequestStatus = PropertyRequestFields['status'];

/**
 * A property the resident asked for (a new one, or a change of an approved
 * one) that the office has not approved: waiting, or rejected with a reason
 * (`reason` is empty unless rejected). `property_id` is the approved
 * property a change would edit, null for a new property; `apartment` is
 * null when the apartment is gone. The list keeps only requests of a known
 * status.
 */
export type PropertyRequestRecord = Loose<
  PropertyRequestFields,
  keyof PropertyRequestFields
>;

/** The property list's answer: the approved properties and the requests. */
export type PropertyListAnswer = Reading<
  'getproperty',
  Envelope<PropertyRecord[]> & { requests?: PropertyRequestRecord[] }
>;

export type TenantRecord = Whole<
  Loose<
    Pick<
      Static<typeof Tenant>,
      'id' | 'name' | 'email' | 'rented_start_from' | 'property'
    >,
    'id' | 'name'
  >
>;

export type ServiceRecord = Loose<Static<typeof Service>, 'id' | 'name'>;

export type InvoiceStatus = Static<typeof Invoice>['status'];

/**
 * An invoice as the app reads it. Looser than the contract on purpose:
 * `amount` is shown as it comes, text or number, and `status` is any text
 * (the dashboard shows every invoice; the payment screen keeps those whose
 * status is an `InvoiceStatus`). `type` is copied and not shown.
 */
export type InvoiceRecord = Flat<
  Loose<
    Pick<
      Static<typeof Invoice>,
      'id' | 'type' | 'invoicetype' | 'bill_date' | 'pdf'
    >,
    'id'
  > & { amount?: string | number; status?: string }
>;

export type InvoiceTypeRecord = Loose<
  Pick<Static<typeof InvoiceType>, 'name' | 'icon'>,
  'name'
>;

export type NotificationRecord = Loose<
  Pick<Static<typeof Notification>, 'id' | 'message' | 'created_date'>,
  'message' | 'created_date'
>;

export type EnquiryRecord = Loose<
  Static<typeof Enquiry>,
  'id' | 'service_name' | 'created_date'
>;

/** `is_admin` 1: the community's message; `message_type` 1: a picture. */
export type ChatMessageRecord = Loose<
  Pick<
    Static<typeof ChatMessage>,
    'id' | 'comment' | 'is_admin' | 'message_type'
  >,
  'id' | 'comment' | 'is_admin' | 'message_type'
>;

/** An entry of the configuration, read by its position. */
export type ConfigEntry = Whole<
  Loose<Pick<Static<typeof ConfigEntrySchema>, 'value'>, 'value'>
>;

/** The enquiry record handed by the enquiry list to the chat. */
export type ChatEnquiryParam = EnquiryRecord & Record<string, unknown>;

/** Only the number of slides is used: one slide per entry. */
export type OnboardSlide = Whole<Loose<Static<typeof OnboardSlideSchema>>>;

// Requests: the contract's request bodies.

/**
 * A request whose `K` keys the form may leave unset: the key is then left
 * out of the JSON text. Looser than the contract, which requires them; the
 * server refuses such a request.
 */
type Unchosen<B, K extends keyof B> = Flat<
  Omit<B, K> & { [P in K]: B[P] | undefined }
>;

export type LoginRequest = Body<'login'>;
export type RegisterRequest = Unchosen<Body<'register'>, 'apartment'>;
export type VerifyOtpRequest = Body<'verifyotp'>;
export type ForgotPasswordRequest = Body<'forgotpassword'>;
export type ChangePasswordRequest = Body<'changepassword'>;

type ProfileBody = Body<'updateuserprofile'>;

/**
 * The two forms of a profile change: the five profile fields (the profile
 * editor sends the id as text), or the picture alone.
 */
export type UpdateProfileRequest =
  | Flat<
      { user_id: string } & Required<
        Pick<ProfileBody, 'mobile' | 'name' | 'email' | 'block_no' | 'flat_no'>
      >
    >
  | Flat<Required<Pick<ProfileBody, 'user_id' | 'profile_image'>>>;

export type UploadImageRequest = Body<'uploadimage'>;
/** The request of the lists of the resident's own records. */
export type UserIdRequest = Body<'getproperty'>;
export type AddPropertyRequest = Unchosen<Body<'addproperty'>, 'apartment'>;
export type UpdatePropertyRequest = Unchosen<
  Body<'updateproperty'>,
  'apartment'
>;
export type AddTenantRequest = Unchosen<
  Body<'addtenant'>,
  'rented_start_from' | 'property'
>;
export type UpdateTenantRequest = Unchosen<
  Body<'updatetenant'>,
  'rented_start_from' | 'property'
>;
/** Values never set are left out. */
export type BookServiceRequest = Body<'bookservice'>;
export type AddComplainRequest = Body<'addcomplain'>;
export type EnquiryThreadRequest = Body<'getallenquiry'>;
/** The app sends `message_type` as the number 0 (a text) or 1 (a picture). */
export type EnquiryMessageRequest = Flat<
  Body<'enquiry'> & { message_type: 0 | 1 }
>;
/** `type` 1: the dashboard's summary; 0: every invoice. */
export type InvoiceRequest = Flat<Body<'getinvoice'> & { type: 0 | 1 }>;
export type NotificationRequest = Body<'getnotification'>;

/** The answer `updateUserProfiledata` makes up itself when a request fails. */
export interface ProfileFailure {
  success: false;
  ResponseMsg: 'An unexpected error occurred.';
}
