/** @jest-environment node */
import * as DocumentPicker from 'expo-document-picker';
import { ImageManipulator } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { platformFilePickers } from './file_pickers';

// Jest hoists these mocks above the imports, so the adapter loads the fakes. CameraType has to be
// present because the camera path reads CameraType.back.
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  CameraType: { back: 'back', front: 'front' },
}));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
jest.mock('expo-image-manipulator', () => ({ ImageManipulator: { manipulate: jest.fn() }, SaveFormat: { JPEG: 'jpeg', PNG: 'png' } }));

const picker = jest.mocked(ImagePicker);
/**
 * Width is the one field that varies, since it decides whether a picture is scaled. The name has
 * two extensions, which lets the scaling test show that only the last one is replaced.
 */
const asset = (width: number) => ({ uri: 'file:///cache/ImagePicker/abc.jpeg', fileName: 'IMG_0001.HEIC.jpeg', mimeType: 'image/jpeg', fileSize: 1234, width, height: 100 });

describe('image and document pickers on the phone', () => {
  // Clears recorded calls but keeps mock implementations, so each test sets the results it depends
  // on.
  beforeEach(() => jest.clearAllMocks());

  it('the camera asks for its permission first; a refusal is a failure, not a cancel', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: false } as never);
    // toThrow matches part of the message, here "camera permission refused".
    await expect(platformFilePickers.pickImage({ source: 'camera', quality: 80 })).rejects.toThrow('camera');
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
    // The check that the camera stayed closed has to come before this second round, which does
    // launch it.
    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as never);
    picker.launchCameraAsync.mockResolvedValue({ canceled: true, assets: null });
    await expect(platformFilePickers.pickImage({ source: 'camera', quality: 80 })).resolves.toBeNull();
    expect(picker.launchCameraAsync).toHaveBeenCalledWith(expect.objectContaining({ quality: 0.8, mediaTypes: ['images'], cameraType: 'back' }));
  });

  it('a gallery picture keeps its file and name; one wider than the limit is scaled down to it', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [asset(2400)] } as never);
    // The width equals the limit of 2400 and only a greater one is scaled, so the original uri and
    // size come back.
    await expect(platformFilePickers.pickImage({ source: 'gallery', quality: 85, maxWidth: 2400 })).resolves.toEqual({
      uri: 'file:///cache/ImagePicker/abc.jpeg',
      name: 'IMG_0001.HEIC.jpeg',
      mediaType: 'image/jpeg',
      size: 1234,
    });
    // One mock serves as release for both the image and the context, hence the two calls expected
    // at the end.
    const release = jest.fn();
    const image = { saveAsync: jest.fn().mockResolvedValue({ uri: 'file:///cache/ImageManipulator/x.jpg', width: 2400, height: 60 }), release };
    const context = { resize: jest.fn(), renderAsync: jest.fn().mockResolvedValue(image), release };
    // Returning the context itself lets renderAsync be chained after resize.
    context.resize.mockReturnValue(context);
    jest.mocked(ImageManipulator.manipulate).mockReturnValue(context as never);
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [asset(4032)] } as never);
    const file = await platformFilePickers.pickImage({ source: 'gallery', quality: 85, maxWidth: 2400 });
    expect(context.resize).toHaveBeenCalledWith({ width: 2400 });
    expect(image.saveAsync).toHaveBeenCalledWith({ compress: 0.85, format: 'jpeg' });
    // The size is null because the picked file's 1234 bytes say nothing about the newly saved
    // copy.
    expect(file).toEqual({ uri: 'file:///cache/ImageManipulator/x.jpg', name: 'IMG_0001.HEIC.jpg', mediaType: 'image/jpeg', size: null });
    expect(release).toHaveBeenCalledTimes(2);
  });

  it('without a limit nothing is scaled; a document answers its name and type', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [asset(8000)] } as never);
    await platformFilePickers.pickImage({ source: 'gallery', quality: 70 });
    // Holds only because beforeEach wiped the manipulate call made by the previous test.
    expect(ImageManipulator.manipulate).not.toHaveBeenCalled();
    jest.mocked(DocumentPicker.getDocumentAsync).mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///cache/DocumentPicker/1.pdf', name: 'logbook.pdf', mimeType: undefined, size: 99, lastModified: 0 }],
    } as never);
    // The picker gave no mimeType, so the media type is worked out from the name "logbook.pdf",
    // not from the types requested.
    await expect(platformFilePickers.pickDocument({ mediaTypes: ['application/pdf'] })).resolves.toEqual({
      uri: 'file:///cache/DocumentPicker/1.pdf',
      name: 'logbook.pdf',
      mediaType: 'application/pdf',
      size: 99,
    });
  });
});
