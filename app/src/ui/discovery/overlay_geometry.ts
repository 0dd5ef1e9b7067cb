import type { ContentLocation, Rect } from './feature_discovery';

export type Size = { width: number; height: number };

export type OverlayLayout = {
  /** The target circle's centre and radius. */
  target: { x: number; y: number; radius: number };
  /** The description box: left edge, width, and either its top or its bottom edge. */
  content: { left: number; width: number; top?: number; bottom?: number; maxHeight: number };
  /** The coloured disc behind the description. */
  disc: { x: number; y: number; radius: number };
};

/** Margin kept between the description and the window's edges. */
const EDGE = 16;
/** Room between the target circle and the description. */
const GAP = 12;
/** The description box is never wider than this, however wide the window. */
const MAX_CONTENT_WIDTH = 440;
const TARGET_RADIUS = 44;
/** How far the disc reaches beyond the description's farthest corner. */
const DISC_PADDING = 24;
/** Room kept between the target circle and the window's edges. */
const TARGET_EDGE = 4;

/**
 * Where an overlay's parts go. The target circle sits on the control's centre, moved in just
 * enough to stay whole inside the window (a control in a corner); the description
 * above or below it, as wide as the window allows up to a reading width, kept on screen;
 * the disc is centred on the target and grows until it holds the whole description.
 * Without a target (its control could not be measured) the description is centred and the
 * target circle sits above it.
 */
export function layoutOverlay(
  window: Size,
  target: Rect | undefined,
  location: ContentLocation,
  contentHeight: number,
): OverlayLayout {
  const width = Math.max(0, Math.min(window.width - 2 * EDGE, MAX_CONTENT_WIDTH));
  const radius = TARGET_RADIUS;
  const inside = (value: number, size: number) =>
    clamp(value, radius + TARGET_EDGE, size - radius - TARGET_EDGE);
  const centre = target
    ? {
        x: inside(target.x + target.width / 2, window.width),
        y: inside(target.y + target.height / 2, window.height),
      }
    : {
        x: window.width / 2,
        y: Math.max(EDGE + radius, (window.height - contentHeight) / 2 - GAP - radius),
      };
  const left = clamp(centre.x - width / 2, EDGE, window.width - EDGE - width);

  // Below unless asked for above; a side without room for a useful box gives way to the other.
  const roomBelow = window.height - EDGE - (centre.y + radius + GAP);
  const roomAbove = centre.y - radius - GAP - EDGE;
  const isAbove =
    target !== undefined &&
    (location === 'above'
      ? roomAbove >= 160 || roomAbove > roomBelow
      : roomBelow < 160 && roomAbove > roomBelow);
  const maxHeight = Math.max(0, isAbove ? roomAbove : roomBelow);
  const height = Math.min(contentHeight, maxHeight);
  const top = isAbove ? centre.y - radius - GAP - height : centre.y + radius + GAP;

  const corners = [
    [left, top],
    [left + width, top],
    [left, top + height],
    [left + width, top + height],
  ] as const;
  const farthest = Math.max(...corners.map(([x, y]) => Math.hypot(x - centre.x, y - centre.y)));
  return {
    target: { x: centre.x, y: centre.y, radius },
    content: isAbove
      ? { left, width, bottom: window.height - (centre.y - radius - GAP), maxHeight }
      : { left, width, top, maxHeight },
    disc: { x: centre.x, y: centre.y, radius: Math.max(farthest, radius) + DISC_PADDING },
  };
}

function clamp(value: number, low: number, high: number): number {
  return Math.max(low, Math.min(value, Math.max(low, high)));
}
