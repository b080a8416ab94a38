/*
 * Opens the phone's picture library or back camera and turns the library's response into one of
 * three results: picked, cancelled or failed. Both ways in ask for Base64 and end in the same
 * conversion, so callers handle them alike.
 */
import {
  launchCamera,
  launchImageLibrary,
  type ImagePickerResponse,
} from 'react-native-image-picker';
import type { ImagePicker, PickOptions, PickResult } from './imagePicker.types';

export type { PickOptions, PickResult } from './imagePicker.types';

function toResult(response: ImagePickerResponse): PickResult {
  if (response.didCancel) {
    return { kind: 'cancelled' };
  }
  if (response.errorCode) {
    return {
      kind: 'failed',
      message: response.errorMessage ?? response.errorCode,
    };
  }
  // Reached only without a cancel or an error code. A missing asset and an empty text both count
  // as failed, so a picked result carries some data.
  const base64 = response.assets?.[0]?.base64;
  return base64
    ? { kind: 'picked', base64 }
    : { kind: 'failed', message: 'No picture' };
}

export const imagePicker: ImagePicker = {
  async pickFromLibrary({ maxWidth, maxHeight, quality = 1 }: PickOptions) {
    return toResult(
      await launchImageLibrary({
        mediaType: 'photo',
        includeBase64: true,
        maxWidth,
        maxHeight,
        quality: quality as never,
      }),
    );
  },
  async takePhoto({
    maxWidth,
    maxHeight,
    quality = 1,
    saveToPhotos,
  }: PickOptions) {
    return toResult(
      await launchCamera({
        mediaType: 'photo',
        includeBase64: true,
        maxWidth,
        maxHeight,
        quality: quality as never,
        cameraType: 'back',
        saveToPhotos,
      }),
    );
  },
};
