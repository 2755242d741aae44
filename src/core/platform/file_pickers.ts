/*
 * Opens the phone's camera, gallery or document chooser and reduces the outcome to one picked
 * file, or null after a cancel. Images pass through narrowed, which re-encodes those over the
 * width limit as JPEG; documents only have missing details filled in by picked. A refused camera
 * permission rejects instead, so callers can tell it from a cancel.
 */
import * as DocumentPicker from 'expo-document-picker';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { fileNameOf, mediaTypeOf } from './upload_form_types';
import { clampQuality, type FilePickers, type PickedFile } from './file_pickers_types';

export * from './file_pickers_types';

function picked(uri: string, name: string | null | undefined, mediaType: string | null | undefined, size: number | null | undefined): PickedFile {
  // The name is settled first because the media type may be derived from it.
  const fileName = name && name.length > 0 ? name : fileNameOf(uri);
  return { uri, name: fileName, mediaType: mediaType && mediaType.length > 0 ? mediaType : mediaTypeOf(fileName), size: size ?? null };
}

// The picker has no size limit of its own: a wider picture is scaled down to the width asked for.
async function narrowed(asset: ImagePicker.ImagePickerAsset, maxWidth: number | undefined, quality: number): Promise<PickedFile> {
  const file = picked(asset.uri, asset.fileName, asset.mimeType, asset.fileSize);
  // The negated comparison also leaves a picture unscaled when its width is NaN or undefined.
  if (maxWidth === undefined || !(asset.width > maxWidth)) return file;
  // Only the width is given, so the height follows in proportion.
  const context = ImageManipulator.manipulate(asset.uri).resize({ width: maxWidth });
  const image = await context.renderAsync();
  try {
    const saved = await image.saveAsync({ compress: clampQuality(quality), format: SaveFormat.JPEG });
    // Swaps the last extension to match the JPEG output: "a.b.png" becomes "a.b.jpg", and a name
    // without a dot just gains ".jpg".
    const name = `${file.name.replace(/\.[^.]*$/, '')}.jpg`;
    return { uri: saved.uri, name, mediaType: 'image/jpeg', size: null };
  } finally {
    // Both objects hold native resources, let go here even when the save fails.
    image.release();
    context.release();
  }
}

export const platformFilePickers: FilePickers = {
  async pickImage({ source, quality, maxWidth }) {
    const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: clampQuality(quality), allowsMultipleSelection: false };
    let result: ImagePicker.ImagePickerResult;
    if (source === 'camera') {
      const permission = await ImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted) throw new Error('camera permission refused');
      result = await ImagePicker.launchCameraAsync({ ...options, cameraType: ImagePicker.CameraType.back });
    } else {
      result = await ImagePicker.launchImageLibraryAsync(options);
    }
    const asset = result.canceled ? undefined : result.assets[0];
    return asset ? narrowed(asset, maxWidth, quality) : null;
  },
  async pickDocument(options) {
    const result = await DocumentPicker.getDocumentAsync({ type: options?.mediaTypes ?? '*/*', copyToCacheDirectory: true, multiple: false });
    const asset = result.canceled ? undefined : result.assets[0];
    return asset ? picked(asset.uri, asset.name, asset.mimeType, asset.size) : null;
  },
};
