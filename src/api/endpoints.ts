import { documentUrl, url } from '../config/settings';
import type { Id } from './types';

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

export function api(endpoint: Endpoint): string {
  return url + endpoint;
}

/** The invoice document request lives under the document base. */
export function invoiceDownloadAddress(id: Id): string {
  return `${documentUrl}api/downloadinvoice?id=${id}`;
}

/** A stored document path opened from the document base. */
export function documentAddress(path: string): string {
  return documentUrl + path;
}
