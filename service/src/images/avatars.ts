/*
 * Draws square avatar pictures as PNG data from a formula that gives each pixel its colour, so no
 * image files are needed. The default picture and the seed avatars share one shape and differ only
 * in their colours.
 */
import { encodePng, type Rgba } from './png';

const SIZE = 128;

/** A head-and-shoulders figure on a round background of the given colours. */
function figure(background: Rgba, foreground: Rgba): Buffer {
  const centre = SIZE / 2;
  return encodePng(SIZE, SIZE, (x, y) => {
    // Measured from the pixel's middle: x = 0 gives -63.5 and x = 127 gives 63.5, which keeps the
    // figure symmetric.
    const dx = x + 0.5 - centre;
    const dy = y + 0.5 - centre;
    if (dx * dx + dy * dy > centre * centre) return [0, 0, 0, 0];
    const headY = y + 0.5 - SIZE * 0.4;
    const inHead = dx * dx + headY * headY <= (SIZE * 0.18) ** 2;
    const shoulderY = y + 0.5 - SIZE * 0.95;
    // An ellipse centred at y = 121.6, about 46 pixels to each side and 38 up; the round
    // background cuts off its lower part.
    const inShoulders = (dx / 0.36) ** 2 + (shoulderY / 0.3) ** 2 <= SIZE ** 2;
    return inHead || inShoulders ? foreground : background;
  });
}

export function defaultProfilePng(): Buffer {
  return figure([189, 189, 189, 255], [245, 245, 245, 255]);
}

const SEED_COLOURS: readonly Rgba[] = [
  [33, 150, 243, 255],
  [76, 175, 80, 255],
  [255, 152, 0, 255],
  [156, 39, 176, 255],
  [0, 150, 136, 255],
];

export function seedAvatarPng(index: number): Buffer {
  // The index wraps round the five colours, so 5 gives the first again; a negative or fractional
  // index would find none.
  return figure(SEED_COLOURS[index % SEED_COLOURS.length] as Rgba, [255, 255, 255, 235]);
}
