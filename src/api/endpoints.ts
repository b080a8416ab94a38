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

/** Endpoint paths joined to the API base with nothing in between. */
export type Endpoint =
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
  | 'logout';

/** The endpoint's address: the API base followed by its path. */
function at(endpoint: Endpoint): string {
  return url + endpoint;
}

/**
 * The server's endpoints, one member each, named after its path: a member
 * builds its own address (the API base followed by the path; the invoice
 * document under the document base) and sends it with the client operation
 * of that endpoint, which sends the request and hands back the answer.
 */
export const api = {
  login: (
    body: T.LoginRequest,
  ): Promise<T.Envelope<T.UserRecord[]> | undefined> =>
    login(at('login'), body),
  register: (
    body: T.RegisterRequest,
  ): Promise<T.Envelope<T.UserRecord[] | T.FieldErrors>> =>
    registration(at('register'), body),
  verifyotp: (
    body: T.VerifyOtpRequest,
  ): Promise<T.Envelope<T.FieldErrors | unknown>> =>
    otpapi(at('verifyotp'), body),
  forgotpassword: (body: T.ForgotPasswordRequest): Promise<T.Envelope> =>
    forgotpassword(at('forgotpassword'), body),
  changepassword: (body: T.ChangePasswordRequest): Promise<T.Envelope> =>
    changepassword(at('changepassword'), body),
  updateuserprofile: (
    body: T.UpdateProfileRequest,
  ): Promise<T.Envelope<T.FieldErrors> | T.ProfileFailure> =>
    updateUserProfiledata(at('updateuserprofile'), body),
  uploadimage: (body: T.UploadImageRequest): Promise<T.Envelope<string>> =>
    uploadimagedata(at('uploadimage'), body),
  getproperty: (body: T.UserIdRequest): Promise<T.PropertyListAnswer> =>
    getproperty(at('getproperty'), body),
  addproperty: (body: T.AddPropertyRequest): Promise<T.Envelope> =>
    addproperty(at('addproperty'), body),
  updateproperty: (body: T.UpdatePropertyRequest): Promise<T.Envelope> =>
    updateproperty(at('updateproperty'), body),
  gettenant: (body: T.UserIdRequest): Promise<T.Envelope<T.TenantRecord[]>> =>
    gettenant(at('gettenant'), body),
  addtenant: (body: T.AddTenantRequest): Promise<T.Envelope> =>
    addtenant(at('addtenant'), body),
  updatetenant: (body: T.UpdateTenantRequest): Promise<T.Envelope> =>
    updatetenant(at('updatetenant'), body),
  bookservice: (body: T.BookServiceRequest): Promise<T.Envelope> =>
    bookservicedata(at('bookservice'), body),
  addcomplain: (body: T.AddComplainRequest): Promise<T.Envelope> =>
    addcomplaindata(at('addcomplain'), body),
  getenquiry: (body: T.UserIdRequest): Promise<T.Envelope<T.EnquiryRecord[]>> =>
    getenquiry(at('getenquiry'), body),
  getallenquiry: (
    body: T.EnquiryThreadRequest,
  ): Promise<T.Envelope<T.ChatMessageRecord[]>> =>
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
  enquiry: (body: T.EnquiryMessageRequest): Promise<T.Envelope> =>
    enquiry(at('enquiry'), body),
  getinvoice: (
    body: T.InvoiceRequest,
  ): Promise<T.Envelope<T.InvoiceRecord[]>> =>
    getinvoice(at('getinvoice'), body),
  getnotification: (
    body: T.NotificationRequest,
  ): Promise<T.Envelope<T.NotificationRecord[]>> =>
    getnotification(at('getnotification'), body),
  getapartment: (): Promise<T.Envelope<T.ApartmentRecord[]>> =>
    getapartment(at('getapartment')),
  getservice: (): Promise<T.Envelope<T.ServiceRecord[]>> =>
    getservice(at('getservice')),
  getinvoicetype: (): Promise<T.Envelope<T.InvoiceTypeRecord[]>> =>
    getinvoicetype(at('getinvoicetype')),
  getconfig: (): Promise<T.Envelope<T.ConfigEntry[]>> =>
    getconfig(at('getconfig')),
  onboardscreen: (): Promise<T.Envelope<T.OnboardSlide[]>> =>
    onboardscreen(at('onboardscreen')),
  /** The invoice's document: the answer's `path` under the document base. */
  downloadinvoice: (id: T.Id): Promise<T.Envelope> =>
    downloadinvoice(`${documentUrl}api/downloadinvoice?id=${id}`),
  /** Ends the server session; never fails (the client logs a failure). */
  logout: (): Promise<void> => logout(at('logout')),
};

/** A stored document path opened from the document base. */
export function documentAddress(path: string): string {
  return documentUrl + path;
}
