/*
 * Stands in for the image picker in tests: both functions log the request in one shared object,
 * then answer from what the test set there.
 */
import type { ImageSource, PickedImage } from '../../src/platform/image_picker/types';

export { ImagePickerError, NOT_A_PICTURE_TEXT } from '../../src/platform/image_picker/types';
export type { ImageSource, PickedImage } from '../../src/platform/image_picker/types';

/** What the next pick yields per source (undefined: the Listener cancels), and what was asked. */
export const fakeImagePicker = {
  next: {} as Partial<Record<ImageSource, PickedImage | Error>>,
  picks: [] as ImageSource[],
  compressed: [] as PickedImage[],
  bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xd9]) as Uint8Array | Error,
  // Relies on `this`, so call it on the object; arrays a test took earlier keep their entries.
  reset() {
    this.next = {};
    this.picks = [];
    this.compressed = [];
    this.bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
  },
};

export async function pickImage(source: ImageSource): Promise<PickedImage | undefined> {
  fakeImagePicker.picks.push(source);
  const next = fakeImagePicker.next[source];
  // The pick is already logged when this throws, and the entry stays for later picks from the same
  // source.
  if (next instanceof Error) throw next;
  return next;
}

export async function compressImage(image: PickedImage): Promise<Uint8Array> {
  fakeImagePicker.compressed.push(image);
  if (fakeImagePicker.bytes instanceof Error) throw fakeImagePicker.bytes;
  // The same array goes out on each call, whatever the image, so writing into it changes later
  // results.
  return fakeImagePicker.bytes;
}
