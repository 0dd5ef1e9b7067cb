/*
 * Checks layoutOverlay with plain numbers, without rendering anything. Each case gives it a
 * window, a control's rectangle and the side asked for, and contentBox turns the returned edges
 * into a full box, so that the same limits can be tested whichever side was taken. The table holds
 * the cases where the asked-for side has room; the later tests take the width cap, the switch to
 * the other side and the missing target.
 */
import type { ContentLocation, Rect } from './feature_discovery';
import { layoutOverlay, type OverlayLayout, type Size } from './overlay_geometry';

const phone: Size = { width: 390, height: 844 };
const desktop: Size = { width: 1280, height: 800 };
const small: Size = { width: 320, height: 568 };

/**
 * The layout gives either top or bottom, and bottom counts up from the window's lower edge. With a
 * top, that is the box's y as it stands; otherwise y is the window height less bottom less the box
 * height.
 */
function contentBox(layout: OverlayLayout, window: Size, height: number) {
  const { left, width, top, bottom } = layout.content;
  const y = top ?? window.height - (bottom ?? 0) - height;
  return { left, right: left + width, top: y, bottom: y + height };
}

describe('layoutOverlay', () => {
  it.each<[string, Size, Rect, ContentLocation]>([
    ['the add button at a phone width', phone, { x: 318, y: 772, width: 56, height: 56 }, 'above'],
    [
      'the add button in the corner of a small phone',
      small,
      { x: 248, y: 496, width: 56, height: 56 },
      'above',
    ],
    ['a drawer entry on a small phone', small, { x: 16, y: 160, width: 35, height: 35 }, 'below'],
    ['a drawer entry at a phone width', phone, { x: 16, y: 280, width: 35, height: 35 }, 'below'],
    ['the earnings entry at a phone width', phone, { x: 16, y: 520, width: 35, height: 35 }, 'above'],
    ['the add button at a desktop width', desktop, { x: 1208, y: 728, width: 56, height: 56 }, 'above'],
    ['a drawer entry at a desktop width', desktop, { x: 16, y: 200, width: 35, height: 35 }, 'below'],
  ])('keeps the description on screen and inside the disc: %s', (_case, window, target, location) => {
    const height = 260;
    const layout = layoutOverlay(window, target, location, height);
    // Takes the smaller of the two heights, as layoutOverlay does when it places the corners, so
    // both work on the same box.
    const box = contentBox(layout, window, Math.min(height, layout.content.maxHeight));
    expect(box.left).toBeGreaterThanOrEqual(16);
    expect(box.right).toBeLessThanOrEqual(window.width - 16);
    expect(box.top).toBeGreaterThanOrEqual(16);
    expect(box.bottom).toBeLessThanOrEqual(window.height - 16);
    // Every corner of the description lies on the disc.
    for (const [x, y] of [
      [box.left, box.top],
      [box.right, box.top],
      [box.left, box.bottom],
      [box.right, box.bottom],
    ]) {
      expect(Math.hypot(x - layout.disc.x, y - layout.disc.y)).toBeLessThanOrEqual(layout.disc.radius);
    }
    // The target circle is whole inside the window, over the control's centre, clear of the description.
    const { x, y, radius } = layout.target;
    expect(Math.min(x - radius, y - radius)).toBeGreaterThanOrEqual(0);
    expect(x + radius).toBeLessThanOrEqual(window.width);
    expect(y + radius).toBeLessThanOrEqual(window.height);
    // A control near an edge has its circle moved inwards, so the centres may differ a little. The
    // add button on the phone is centred at 346, 800 and the circle at 342, 796, about 5.7 apart
    // against the 22 allowed.
    expect(Math.hypot(x - (target.x + target.width / 2), y - (target.y + target.height / 2))).toBeLessThan(
      radius / 2,
    );
    const isAbove = layout.content.bottom !== undefined;
    expect(isAbove).toBe(location === 'above');
    if (isAbove) expect(box.bottom).toBeLessThan(layout.target.y - layout.target.radius);
    else expect(box.top).toBeGreaterThan(layout.target.y + layout.target.radius);
  });

  it('reads no wider than 440 however wide the window', () => {
    expect(
      layoutOverlay(desktop, { x: 600, y: 100, width: 24, height: 24 }, 'below', 200).content.width,
    ).toBe(440);
    expect(layoutOverlay(phone, { x: 180, y: 100, width: 24, height: 24 }, 'below', 200).content.width).toBe(
      358,
    );
  });

  it('puts the description on the side with room when the asked-for side has too little', () => {
    // The centre at y 32 is moved to 48, which leaves 48 - 44 - 12 - 16 = -24 above and 724 below,
    // so the box goes below although above was asked for.
    const nearTop = layoutOverlay(phone, { x: 180, y: 20, width: 24, height: 24 }, 'above', 300);
    expect(nearTop.content.top).toBeDefined();
    const nearBottom = layoutOverlay(phone, { x: 180, y: 800, width: 24, height: 24 }, 'below', 300);
    expect(nearBottom.content.bottom).toBeDefined();
  });

  it('centres the description, with the target above it, when the control could not be measured', () => {
    // The circle's centre lands at (844 - 300) / 2 - 12 - 44 = 216, and the box starts 56 lower at
    // 272, leaving 272 under it as well.
    const layout = layoutOverlay(phone, undefined, 'below', 300);
    expect(layout.target.x).toBe(phone.width / 2);
    expect(layout.content.top).toBeGreaterThan(layout.target.y);
    expect(layout.content.left).toBe(16);
  });
});
