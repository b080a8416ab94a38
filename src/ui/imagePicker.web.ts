/*
 * Gets a picture through a temporary file input and returns it as JPEG text. The chosen file is
 * loaded into an image, drawn scaled on a canvas and exported from there. Choosing nothing ends as
 * cancelled, while an error in loading or drawing ends as failed.
 */
import type { ImagePicker, PickOptions, PickResult } from './imagePicker.types';
import { colors } from './theme';

export type { PickOptions, PickResult } from './imagePicker.types';

/** Asks the browser for one picture file; `capture` prefers the camera on phones. */
function chooseFile(capture: boolean): Promise<File | null> {
  return new Promise(resolve => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.setAttribute('data-testid', 'image-file-input');
    if (capture) {
      input.setAttribute('capture', 'environment');
    }
    input.style.display = 'none';
    let settled = false;
    const finish = (file: File | null) => {
      // The first event wins; the input is removed and the promise resolved once.
      if (!settled) {
        settled = true;
        input.remove();
        resolve(file);
      }
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

function loadImage(file: File): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const address = URL.createObjectURL(file);
    const image = new Image();
    image.onload = () => {
      // The object URL keeps the file in memory until it is revoked, so both outcomes release it.
      URL.revokeObjectURL(address);
      resolve(image);
    };
    image.onerror = () => {
      URL.revokeObjectURL(address);
      reject(new Error('The file is not a picture'));
    };
    image.src = address;
  });
}

/** Scales the picture to fit the box and returns its Base64 JPEG text. */
export async function scaleToJpeg(
  file: File,
  { maxWidth, maxHeight, quality = 1 }: PickOptions,
): Promise<string> {
  const image = await loadImage(file);
  // The 1 keeps small pictures from being enlarged. 4000 x 3000 in a 1000 x 1000 box gives min(1,
  // 0.25, 0.33) = 0.25, so 1000 x 750.
  const scale = Math.min(
    1,
    maxWidth / image.naturalWidth,
    maxHeight / image.naturalHeight,
  );
  const canvas = document.createElement('canvas');
  // Very flat pictures could round to 0, and a canvas without area exports no image: height 2 at
  // scale 0.2 is 0.4, raised to 1.
  canvas.width = Math.max(1, Math.round(image.naturalWidth * scale));
  canvas.height = Math.max(1, Math.round(image.naturalHeight * scale));
  const context = canvas.getContext('2d');
  if (!context) {
    throw new Error('No canvas');
  }
  // JPEG has no transparency; without the white ground, see-through parts would come out black.
  context.fillStyle = colors.white;
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.drawImage(image, 0, 0, canvas.width, canvas.height);
  const dataUrl = canvas.toDataURL('image/jpeg', quality);
  // Drops the data URL's prefix up to and including the comma, leaving the bare Base64.
  return dataUrl.substring(dataUrl.indexOf(',') + 1);
}

async function pick(
  capture: boolean,
  options: PickOptions,
): Promise<PickResult> {
  const file = await chooseFile(capture);
  if (!file) {
    return { kind: 'cancelled' };
  }
  try {
    return { kind: 'picked', base64: await scaleToJpeg(file, options) };
  } catch (error) {
    return { kind: 'failed', message: (error as Error).message };
  }
}

export const imagePicker: ImagePicker = {
  pickFromLibrary: options => pick(false, options),
  takePhoto: options => pick(true, options),
};
