/**
 * Where things live on the server, and the one rule that turns a stored
 * picture path into its address. Every party builds addresses from here.
 */

/** The residents' API. */
export const API_BASE = '/admin/public/api/';
/** Pictures: icons, portraits and uploads, below `images/` on disk. */
export const IMAGE_BASE = '/admin/public/images/';
/** The invoice documents and their request. */
export const DOCUMENT_BASE = '/roruzuz/admin/public/';
/** The stored invoice documents, public under their unguessable names. */
export const INVOICE_FOLDER = `${DOCUMENT_BASE}invoices/`;
/** The office's API. */
export const OFFICE_API = '/office/api';
/** The console's pages. */
export const OFFICE_PAGES = '/office/';

/**
 * A picture path as records keep it: without its first "images/" (the
 * image base stands for that folder). Paths come as the upload answered
 * them ("images/uploads/x.jpg") or already cut ("uploads/x.jpg").
 */
export function picturePath(path: string): string {
  return path.replace(/^images\//, '');
}

/** The address of a stored picture path in any of its forms. */
export function pictureAddress(path: string): string {
  return `${IMAGE_BASE}${picturePath(path)}`;
}
