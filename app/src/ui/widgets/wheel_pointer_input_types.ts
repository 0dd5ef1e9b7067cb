import type { RefObject } from 'react';
import type { ScrollView, View, ViewProps } from 'react-native';

export type WheelPointerInputOptions = {
  /** The wheel's outer view: the keyboard stop. */
  wheel: RefObject<View | null>;
  /** The scrolling column inside it. */
  scroll: RefObject<ScrollView | null>;
  /** Turns the wheel by whole rows from the value it holds. */
  step: (rows: number) => void;
  /** Whether a turn by one row in this direction (1 or -1) would move at all. */
  canStep: (direction: number) => boolean;
  /** A mouse has taken hold of the column: do not settle while it drags. */
  onHold: () => void;
  /** The mouse has let go: settle on the nearest row. */
  onRelease: () => void;
  index: number;
  count: number;
  valueText: string;
};

/** Props for the wheel's parts on a platform with a mouse and a keyboard. */
export type WheelPointerProps = {
  wheel: Pick<
    ViewProps,
    'focusable' | 'aria-valuenow' | 'aria-valuemin' | 'aria-valuemax' | 'aria-valuetext'
  >;
  /** The column and its rows: the wheel itself is the one keyboard stop. */
  column: Pick<ViewProps, 'tabIndex'>;
  row: Pick<ViewProps, 'tabIndex'>;
};
