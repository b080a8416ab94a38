import sharp from 'sharp';
import { fieldError } from './http';

/**
 * Pictures people send: their size in pixels read from the file's header
 * (nothing is decoded to learn it), and photos re-encoded so that what is
 * stored carries no metadata (EXIF, GPS positions, comments).
 */

/** The most pixels a picture may have on either side (icons, photos, profile pictures). */
export const MAX_PICTURE_SIDE = 4096;

export interface PictureSize {
  width: number;
  height: number;
}

/** Width and height from a PNG's IHDR chunk, or null when the header is not a PNG's. */
export function pngSize(data: Buffer): PictureSize | null {
  if (
    data.length < 24 ||
    data.subarray(0, 8).toString('hex') !== '89504e470d0a1a0a' ||
    data.subarray(12, 16).toString('latin1') !== 'IHDR'
  ) {
    return null;
  }
  return { width: data.readUInt32BE(16), height: data.readUInt32BE(20) };
}

/** Start-of-frame markers: every SOFn but DHT (C4), JPG (C8) and DAC (CC). */
function isStartOfFrame(marker: number): boolean {
  return (
    marker >= 0xc0 &&
    marker <= 0xcf &&
    marker !== 0xc4 &&
    marker !== 0xc8 &&
    marker !== 0xcc
  );
}

/**
 * Width and height from a JPEG's first start-of-frame segment, walking the
 * segments from the start marker; null when no frame header is found before
 * the picture data begins.
 */
export function jpegSize(data: Buffer): PictureSize | null {
  if (data.length < 4 || data[0] !== 0xff || data[1] !== 0xd8) {
    return null;
  }
  let at = 2;
  while (at + 4 <= data.length) {
    if (data[at] !== 0xff) {
      return null;
    }
    const marker = data[at + 1];
    if (marker === 0xff) {
      // Fill bytes before a marker.
      at += 1;
      continue;
    }
    if (marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) {
      return null;
    }
    const length = data.readUInt16BE(at + 2);
    if (length < 2) {
      return null;
    }
    if (isStartOfFrame(marker)) {
      if (at + 9 > data.length) {
        return null;
      }
      return {
        height: data.readUInt16BE(at + 5),
        width: data.readUInt16BE(at + 7),
      };
    }
    at += 2 + length;
  }
  return null;
}

/** Refuses a picture larger than MAX_PICTURE_SIDE on a side; `field` names the request field. */
export function checkPictureSize(
  size: PictureSize | null,
  field: string,
): void {
  if (!size || size.width === 0 || size.height === 0) {
    throw fieldError(400, field, 'The size of the picture cannot be read.');
  }
  if (size.width > MAX_PICTURE_SIDE || size.height > MAX_PICTURE_SIDE) {
    throw fieldError(
      400,
      field,
      `The picture is ${size.width} × ${size.height} pixels; it may have at most ${MAX_PICTURE_SIDE} pixels a side.`,
    );
  }
}

/**
 * The photo as it is stored: checked for its size, turned upright by its
 * orientation tag, and encoded again as a JPEG without any of the metadata
 * it came with. A picture that cannot be decoded is refused.
 */
export async function cleanPhoto(data: Buffer, field: string): Promise<Buffer> {
  checkPictureSize(jpegSize(data), field);
  try {
    return await sharp(data, {
      limitInputPixels: MAX_PICTURE_SIDE * MAX_PICTURE_SIDE,
    })
      .rotate()
      .jpeg({ quality: 85 })
      .toBuffer();
  } catch {
    throw fieldError(400, field, 'The picture is not a JPEG picture.');
  }
}
