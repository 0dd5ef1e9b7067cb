import { useEffect, useLayoutEffect, useRef } from 'react';
import type { WheelPointerInputOptions, WheelPointerProps } from './wheel_pointer_input_types';

// Wheel travel, in pixels, that turns one row. A mouse notch (100-120 px) always turns
// exactly one row; a trackpad's run of small deltas turns one row per this much travel.
const WHEEL_STEP_PX = 30;
// A pause this long starts a new wheel gesture, so leftovers do not carry over.
const WHEEL_IDLE_MS = 200;
const LINE_PX = 40;
// Mouse travel below this is a click on a row, not a drag.
const DRAG_SLOP_PX = 4;
const PAGE_ROWS = 5;
const UNFOCUSABLE = { tabIndex: -1 } as const;

const KEY_ROWS: Record<string, number> = {
  ArrowUp: -1,
  ArrowDown: 1,
  PageUp: -PAGE_ROWS,
  PageDown: PAGE_ROWS,
};

function wheelPixels(event: WheelEvent, pageHeight: number): number {
  if (event.deltaMode === WheelEvent.DOM_DELTA_LINE) return event.deltaY * LINE_PX;
  if (event.deltaMode === WheelEvent.DOM_DELTA_PAGE) return event.deltaY * pageHeight;
  return event.deltaY;
}

/**
 * In the browser: a mouse drags the column like a finger, the mouse wheel turns one row
 * per notch, and the wheel is a tab stop turned with the arrow and page keys. Touch is
 * left to the browser's own scrolling.
 */
export function useWheelPointerInput(options: WheelPointerInputOptions): WheelPointerProps {
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });
  const { wheel, scroll } = options;

  useEffect(() => {
    // On the web a View's ref and a ScrollView's scrollable node are DOM elements.
    const node = wheel.current as unknown as HTMLElement | null;
    const column = scroll.current?.getScrollableNode() as HTMLElement | null | undefined;
    if (!node || !column) return undefined;

    let travel = 0;
    let lastWheelAt = -Infinity;
    const onWheel = (event: WheelEvent) => {
      if (event.ctrlKey) return; // pinch to zoom
      const pixels = wheelPixels(event, column.clientHeight);
      const direction = Math.sign(pixels);
      // At either end the page scrolls on, as it did past a scrolling column.
      if (direction === 0 || !latest.current.canStep(direction)) return;
      event.preventDefault();
      if (event.timeStamp - lastWheelAt > WHEEL_IDLE_MS || Math.sign(travel) !== direction) travel = 0;
      lastWheelAt = event.timeStamp;
      travel += pixels;
      if (Math.abs(travel) >= WHEEL_STEP_PX) {
        travel = 0;
        latest.current.step(direction);
      }
    };

    const onKeyDown = (event: KeyboardEvent) => {
      const rows = KEY_ROWS[event.key];
      if (event.target !== node || rows === undefined || event.altKey || event.ctrlKey || event.metaKey)
        return;
      event.preventDefault();
      latest.current.step(rows);
    };

    let drag: { pointerId: number; startY: number; startTop: number; isMoved: boolean } | undefined;
    let suppressClick = false;
    const onPointerMove = (event: PointerEvent) => {
      if (!drag || event.pointerId !== drag.pointerId) return;
      const dy = event.clientY - drag.startY;
      if (!drag.isMoved && Math.abs(dy) < DRAG_SLOP_PX) return;
      if (!drag.isMoved) {
        drag.isMoved = true;
        latest.current.onHold();
      }
      column.scrollTop = drag.startTop - dy;
    };
    const endDrag = (event: PointerEvent) => {
      if (!drag || event.pointerId !== drag.pointerId) return;
      const wasMoved = drag.isMoved;
      drag = undefined;
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', endDrag);
      window.removeEventListener('pointercancel', endDrag);
      if (!wasMoved) return;
      // The click that follows a drag must not also choose the row under the pointer.
      suppressClick = event.type === 'pointerup';
      setTimeout(() => (suppressClick = false), 0);
      latest.current.onRelease();
    };
    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType !== 'mouse' || event.button !== 0 || drag) return;
      event.preventDefault(); // no text selection while dragging
      node.focus({ preventScroll: true });
      drag = {
        pointerId: event.pointerId,
        startY: event.clientY,
        startTop: column.scrollTop,
        isMoved: false,
      };
      window.addEventListener('pointermove', onPointerMove);
      window.addEventListener('pointerup', endDrag);
      window.addEventListener('pointercancel', endDrag);
    };
    const onClick = (event: MouseEvent) => {
      if (!suppressClick) return;
      suppressClick = false;
      event.stopPropagation();
      event.preventDefault();
    };

    node.addEventListener('wheel', onWheel, { passive: false });
    node.addEventListener('keydown', onKeyDown);
    column.addEventListener('pointerdown', onPointerDown);
    column.addEventListener('click', onClick, true);
    return () => {
      node.removeEventListener('wheel', onWheel);
      node.removeEventListener('keydown', onKeyDown);
      column.removeEventListener('pointerdown', onPointerDown);
      column.removeEventListener('click', onClick, true);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', endDrag);
      window.removeEventListener('pointercancel', endDrag);
    };
  }, [wheel, scroll]);

  return {
    wheel: {
      focusable: true,
      'aria-valuenow': options.index,
      'aria-valuemin': 0,
      'aria-valuemax': Math.max(0, options.count - 1),
      'aria-valuetext': options.valueText,
    },
    // The column is the wheel's picture: the wheel itself is the keyboard stop and tells
    // screen readers its value.
    column: { ...UNFOCUSABLE, 'aria-hidden': true } as typeof UNFOCUSABLE,
    row: UNFOCUSABLE,
  };
}
