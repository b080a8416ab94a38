import { documentUrl, url } from '../config/settings';
import {
  addcomplaindata,
  addproperty,
  addtenant,
  bookservicedata,
  changepassword,
  downloadinvoice,
  enquiry,
  forgotpassword,
  getallenquiry,
  getallenquiryIfChanged,
  getapartment,
  getconfig,
  getenquiry,
  getinvoice,
  getinvoicetype,
  getnotification,
  getproperty,
  getservice,
  gettenant,
  login,
  logout,
  onboardscreen,
  otpapi,
  registration,
  updateproperty,
  updatetenant,
  updateUserProfiledata,
  uploadimagedata,
} from './client';
import type { ThreadCheck } from './client';
import type * as T from './types';

/**
 * Endpoint paths joined to the API base with nothing in between: the
 * contract's names of the endpoints the app calls.
 */
export type Endpoint = Extract<
  T.EndpointName,
  | 'login'
  | 'register'
  | 'verifyotp'
  | 'forgotpassword'
  | 'changepassword'
  | 'updateuserprofile'
  | 'uploadimage'
  | 'getproperty'
  | 'addproperty'
  | 'updateproperty'
  | 'gettenant'
  | 'addtenant'
  | 'updatetenant'
  | 'bookservice'
  | 'addcomplain'
  | 'getenquiry'
  | 'getallenquiry'
  | 'enquiry'
  | 'getinvoice'
  | 'getnotification'
  | 'getapartment'
  | 'getservice'
  | 'getinvoicetype'
  | 'getconfig'
  | 'onboardscreen'
  | 'logout'
>;

/** The endpoint's address: the API base followed by its path. */
function at(endpoint: Endpoint): string {
  return url + endpoint;
}

/**
 * The server's endpoints, one member each, named after its path: a member
 * builds its own address (the API base followed by the path; the invoice
 * document under the document base) and sends it with the client operation
 * of that endpoint, which sends the request and hands back the answer.
 * Each takes its endpoint's request body and gives its answer as the
 * contract has them (`types.ts`), in the app's reading of answers.
 */
export const api = {
  login: (
    body: T.LoginRequest,
  ): Promise<T.Answer<'login', T.UserRecord[]> | undefined> =>
    login(at('login'), body),
  register: (
    body: T.RegisterRequest,
  ): Promise<T.Answer<'register', T.UserRecord[] | T.FieldErrors>> =>
    registration(at('register'), body),
  verifyotp: (
    body: T.VerifyOtpRequest,
  ): Promise<T.Answer<'verifyotp', T.FieldErrors | unknown>> =>
    otpapi(at('verifyotp'), body),
  forgotpassword: (
    body: T.ForgotPasswordRequest,
  ): Promise<T.Answer<'forgotpassword', unknown>> =>
    forgotpassword(at('forgotpassword'), body),
  changepassword: (
    body: T.ChangePasswordRequest,
  ): Promise<T.Answer<'changepassword', unknown>> =>
    changepassword(at('changepassword'), body),
  updateuserprofile: (
    body: T.UpdateProfileRequest,
  ): Promise<
    | T.Answer<'updateuserprofile', T.UserRecord[] | T.FieldErrors>
    | T.ProfileFailure
  > => updateUserProfiledata(at('updateuserprofile'), body),
  uploadimage: (
    body: T.UploadImageRequest,
  ): Promise<T.Answer<'uploadimage', string>> =>
    uploadimagedata(at('uploadimage'), body),
  getproperty: (body: T.UserIdRequest): Promise<T.PropertyListAnswer> =>
    getproperty(at('getproperty'), body),
  addproperty: (
    body: T.AddPropertyRequest,
  ): Promise<T.Answer<'addproperty', unknown>> =>
    addproperty(at('addproperty'), body),
  updateproperty: (
    body: T.UpdatePropertyRequest,
  ): Promise<T.Answer<'updateproperty', unknown>> =>
    updateproperty(at('updateproperty'), body),
  gettenant: (
    body: T.UserIdRequest,
  ): Promise<T.Answer<'gettenant', T.TenantRecord[]>> =>
    gettenant(at('gettenant'), body),
  addtenant: (
    body: T.AddTenantRequest,
  ): Promise<T.Answer<'addtenant', unknown>> =>
    addtenant(at('addtenant'), body),
  updatetenant: (
    body: T.UpdateTenantRequest,
  ): Promise<T.Answer<'updatetenant', unknown>> =>
    updatetenant(at('updatetenant'), body),
  bookservice: (
    body: T.BookServiceRequest,
  ): Promise<T.Answer<'bookservice', unknown>> =>
    bookservicedata(at('bookservice'), body),
  addcomplain: (
    body: T.AddComplainRequest,
  ): Promise<T.Answer<'addcomplain', unknown>> =>
    addcomplaindata(at('addcomplain'), body),
  getenquiry: (
    body: T.UserIdRequest,
  ): Promise<T.Answer<'getenquiry', T.EnquiryRecord[]>> =>
    getenquiry(at('getenquiry'), body),
  getallenquiry: (
    body: T.EnquiryThreadRequest,
  ): Promise<T.Answer<'getallenquiry', T.ChatMessageRecord[]>> =>
    getallenquiry(at('getallenquiry'), body),
  /**
   * The thread of "getallenquiry" asked for again with the tag of the answer
   * held: an unchanged thread is answered 304 and reported as no news.
   */
  getallenquiryIfChanged: (
    body: T.EnquiryThreadRequest,
    tag: string | null,
  ): Promise<ThreadCheck> =>
    getallenquiryIfChanged(at('getallenquiry'), body, tag),
  enquiry: (
    body: T.EnquiryMessageRequest,
  ): Promise<T.Answer<'enquiry', unknown>> => enquiry(at('enquiry'), body),
  getinvoice: (
    body: T.InvoiceRequest,
  ): Promise<T.Answer<'getinvoice', T.InvoiceRecord[]>> =>
    getinvoice(at('getinvoice'), body),
  getnotification: (
    body: T.NotificationRequest,
  ): Promise<T.Answer<'getnotification', T.NotificationRecord[]>> =>
    getnotification(at('getnotification'), body),
  getapartment: (): Promise<T.Answer<'getapartment', T.ApartmentRecord[]>> =>
    getapartment(at('getapartment')),
  getservice: (): Promise<T.Answer<'getservice', T.ServiceRecord[]>> =>
    getservice(at('getservice')),
  getinvoicetype: (): Promise<
    T.Answer<'getinvoicetype', T.InvoiceTypeRecord[]>
  > => getinvoicetype(at('getinvoicetype')),
  getconfig: (): Promise<T.Answer<'getconfig', T.ConfigEntry[]>> =>
    getconfig(at('getconfig')),
  onboardscreen: (): Promise<T.Answer<'onboardscreen', T.OnboardSlide[]>> =>
    onboardscreen(at('onboardscreen')),
  /** The invoice's document: the answer's `path` under the document base. */
  downloadinvoice: (id: T.Id): Promise<T.Answer<'downloadinvoice', unknown>> =>
    downloadinvoice(`${documentUrl}api/downloadinvoice?id=${id}`),
  /** Ends the server session; never fails (the client logs a failure). */
  logout: (): Promise<void> => logout(at('logout')),
};

/** A stored document path opened from the document base. */
export function documentAddress(path: string): string {
  return documentUrl + path;
}
