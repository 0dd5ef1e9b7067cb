import { imageKind } from './sniff';

/** The longest side a stored photo may have; larger pictures are scaled down to it. */
export const PHOTO_MAX_SIDE = 2048;
// Decoding stops before a picture this large is held in memory (a few bytes can claim a huge one).
const MAX_INPUT_PIXELS = 40_000_000;

export type FreshImage = {
  bytes: Buffer;
  contentType: 'image/jpeg' | 'image/png';
  extension: 'jpg' | 'png';
};

// The image library is a native addon: loaded on the first upload, not at every start.
let library: Promise<typeof import('sharp')> | undefined;
const sharpLibrary = () => (library ??= import('sharp'));

/**
 * The pixels of a JPEG or PNG picture written again as a new file of the same kind: upright,
 * its longest side at most PHOTO_MAX_SIDE, and nothing else of the upload kept (metadata such
 * as a GPS position, trailing bytes, other formats hidden in it). Undefined when the bytes do
 * not decode as the JPEG or PNG they claim to be.
 */
export async function freshImage(upload: Buffer): Promise<FreshImage | undefined> {
  const kind = imageKind(upload);
  if (!kind) return undefined;
  const { default: sharp } = await sharpLibrary();
  try {
    const input = sharp(upload, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' });
    const { format } = await input.metadata();
    if (format !== (kind === 'jpg' ? 'jpeg' : 'png')) return undefined;
    const pipeline = input
      .rotate()
      .resize({ width: PHOTO_MAX_SIDE, height: PHOTO_MAX_SIDE, fit: 'inside', withoutEnlargement: true });
    const bytes = await (kind === 'jpg' ? pipeline.jpeg({ quality: 88 }) : pipeline.png()).toBuffer();
    return {
      bytes,
      contentType: kind === 'jpg' ? 'image/jpeg' : 'image/png',
      extension: kind,
    };
  } catch {
    return undefined; // Not decodable as a picture: refused like any other non-picture.
  }
}
