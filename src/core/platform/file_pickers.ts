import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';

import { fileNameOf, mediaTypeOf } from '../api/request_conventions';
import { clampQuality, type FilePickers, type PickedFile } from './file_pickers_types';

export * from './file_pickers_types';

function picked(uri: string, name: string | null | undefined, mediaType: string | null | undefined, size: number | null | undefined): PickedFile {
  const fileName = name && name.length > 0 ? name : fileNameOf(uri);
  return { uri, name: fileName, mediaType: mediaType && mediaType.length > 0 ? mediaType : mediaTypeOf(fileName), size: size ?? null };
}

export const platformFilePickers: FilePickers = {
  async pickImage({ source, quality }) {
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
    return asset ? picked(asset.uri, asset.fileName, asset.mimeType, asset.fileSize) : null;
  },
  async pickDocument(options) {
    const result = await DocumentPicker.getDocumentAsync({ type: options?.mediaTypes ?? '*/*', copyToCacheDirectory: true, multiple: false });
    const asset = result.canceled ? undefined : result.assets[0];
    return asset ? picked(asset.uri, asset.name, asset.mimeType, asset.size) : null;
  },
};
