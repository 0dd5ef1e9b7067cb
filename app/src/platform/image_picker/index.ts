import * as ExpoImagePicker from 'expo-image-picker';
import { ImageManipulator, SaveFormat, type ImageManipulatorContext } from 'expo-image-manipulator';
import { ImagePickerError, type ImageSource, type PickedImage } from './types';
import { baseName } from './base_name';
import { compressedSize, PHOTO_JPEG_QUALITY } from './scaling';
import { log } from '../../utils/log';

export type { ImageSource, PickedImage } from './types';
export { ImagePickerError, NOT_A_PICTURE_TEXT } from './types';

// The library types its web module as a class; on a phone it is the module instance.
// Seen through this one method, both type-check (the web build never loads this file).
const manipulator = ImageManipulator as unknown as {
  manipulate(source: string): ImageManipulatorContext;
};

async function ensurePermission(source: ImageSource): Promise<void> {
  const permission =
    source === 'camera'
      ? await ExpoImagePicker.requestCameraPermissionsAsync()
      : await ExpoImagePicker.requestMediaLibraryPermissionsAsync();
  if (permission.granted) return;
  throw new ImagePickerError(
    source === 'camera'
      ? 'Orivel may not use the camera. Allow camera access in the Settings app to take a photo.'
      : 'Orivel may not read your photos. Allow photo access in the Settings app to choose a photo.',
  );
}

/** One picture from the library or the rear camera; undefined when the Listener cancels. */
export async function pickImage(source: ImageSource): Promise<PickedImage | undefined> {
  await ensurePermission(source);
  const options: ExpoImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    cameraType: ExpoImagePicker.CameraType.back,
  };
  const result =
    source === 'camera'
      ? await ExpoImagePicker.launchCameraAsync(options)
      : await ExpoImagePicker.launchImageLibraryAsync(options);
  const asset = result.canceled ? undefined : result.assets[0];
  return asset ? { uri: asset.uri, fileName: baseName(asset.uri) } : undefined;
}

function bytesOf(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * The picture as JPEG bytes at quality 94, scaled down to no less than 720 × 1080. The
 * manipulator draws it upright and writes a new file, so the camera's metadata is gone.
 */
export async function compressImage(image: PickedImage): Promise<Uint8Array> {
  log.record('File absolute path', image.uri);
  const original = await manipulator.manipulate(image.uri).renderAsync();
  const size = compressedSize(original);
  const context = manipulator.manipulate(image.uri);
  if (size.width !== original.width || size.height !== original.height) context.resize(size);
  const rendered = await context.renderAsync();
  const saved = await rendered.saveAsync({
    format: SaveFormat.JPEG,
    compress: PHOTO_JPEG_QUALITY,
    base64: true,
  });
  if (!saved.base64) throw new Error('The compressed photo came back without its bytes.');
  return bytesOf(saved.base64);
}
