import { ImagePickerError, NOT_A_PICTURE_TEXT, type ImageSource, type PickedImage } from './types';
import { compressedSize, PHOTO_JPEG_QUALITY } from './scaling';
import { log } from '../../utils/log';

export type { ImageSource, PickedImage } from './types';
export { ImagePickerError, NOT_A_PICTURE_TEXT } from './types';

let shownUrl: string | undefined;

/**
 * One picture through a file input; `capture` asks a phone's browser for the rear
 * camera. Undefined when the Listener cancels the chooser.
 */
export function pickImage(source: ImageSource): Promise<PickedImage | undefined> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const finish = (image: PickedImage | undefined) => {
      input.remove();
      if (image) {
        // Only the last picture is shown; the one before it can go.
        if (shownUrl) URL.revokeObjectURL(shownUrl);
        shownUrl = image.uri;
      }
      resolve(image);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) {
        finish(undefined);
        return;
      }
      // A chooser set to "all files" gives anything: only a picture the browser can draw is taken.
      isPicture(file).then((isOne) => {
        if (isOne) finish({ uri: URL.createObjectURL(file), fileName: file.name });
        else {
          input.remove();
          reject(new ImagePickerError(NOT_A_PICTURE_TEXT));
        }
      }, reject);
    });
    input.addEventListener('cancel', () => finish(undefined));
    document.body.appendChild(input);
    input.click();
  });
}

async function isPicture(file: File): Promise<boolean> {
  if (!file.type.startsWith('image/')) return false;
  try {
    (await createImageBitmap(file)).close();
    return true;
  } catch {
    return false;
  }
}

function jpegOf(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The photo could not be compressed.'))),
      'image/jpeg',
      PHOTO_JPEG_QUALITY,
    ),
  );
}

/**
 * The picture as JPEG bytes at quality 94, scaled down to no less than 720 × 1080,
 * upright as its orientation says; drawing it on a canvas leaves its metadata behind.
 */
export async function compressImage(image: PickedImage): Promise<Uint8Array> {
  log.record('File absolute path', image.uri);
  const file = await (await fetch(image.uri)).blob();
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  try {
    const size = compressedSize(bitmap);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('The photo could not be compressed.');
    // JPEG has no transparency: a transparent picture lies on white, not black.
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, size.width, size.height);
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    return new Uint8Array(await (await jpegOf(canvas)).arrayBuffer());
  } finally {
    bitmap.close();
  }
}
