import { imgurl } from '../config/settings';

/** Service, invoice-type and enquiry icons: the path is used as given. */
export function iconAddress(path: string | undefined | null): string {
  return imgurl + (path ?? '');
}

/** Removes the first "images/" of a stored picture path, wherever it stands. */
export function picturePath(path: string | undefined | null): string {
  return (path ?? '').replace('images/', '');
}

/** Profile pictures, uploads and chat photos. */
export function pictureAddress(path: string | undefined | null): string {
  return imgurl + picturePath(path);
}
