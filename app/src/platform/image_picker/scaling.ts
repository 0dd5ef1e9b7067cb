/** JPEG quality of an uploaded photo, from 0 to 1. */
export const PHOTO_JPEG_QUALITY = 0.94;
export const PHOTO_MIN_WIDTH = 720;
export const PHOTO_MIN_HEIGHT = 1080;

export type Size = { readonly width: number; readonly height: number };

/**
 * The size a photo is compressed to: scaled down proportionally only so far that it
 * stays at least 720 wide and 1080 high, and never enlarged.
 */
export function compressedSize({ width, height }: Size): Size {
  const scale = Math.max(PHOTO_MIN_WIDTH / width, PHOTO_MIN_HEIGHT / height);
  if (!(scale < 1)) return { width, height };
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}
