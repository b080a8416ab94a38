export interface PickOptions {
  /** The largest width and height the picture is scaled to fit. */
  maxWidth: number;
  maxHeight: number;
  /** JPEG quality from 0 to 1. */
  quality?: number;
  /** Camera only: also keep the photo in the phone's picture library. */
  saveToPhotos?: boolean;
}

export type PickResult =
  | { kind: 'picked'; base64: string }
  | { kind: 'cancelled' }
  | { kind: 'failed'; message: string };

/** One interface for the phone's picker and the browser's file input. */
export interface ImagePicker {
  /** A photo from the picture library, as Base64 JPEG text. */
  pickFromLibrary(options: PickOptions): Promise<PickResult>;
  /** A new photo from the back camera, as Base64 JPEG text. */
  takePhoto(options: PickOptions): Promise<PickResult>;
}
