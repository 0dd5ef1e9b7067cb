export type ImageSource = 'library' | 'camera';

/** A picture the Listener picked: where to show it from and the base name of its file. */
export type PickedImage = { readonly uri: string; readonly fileName: string };

/** The camera or photo library could not be used: the text says why, for the Listener. */
export class ImagePickerError extends Error {
  override name = 'ImagePickerError';
}

/** What the Listener is told when the chosen file is no picture the app can read. */
export const NOT_A_PICTURE_TEXT = 'The chosen file is not a picture. Please choose a photo.';
