import type { WheelPointerInputOptions, WheelPointerProps } from './wheel_pointer_input_types';

const NONE: WheelPointerProps = { wheel: {}, column: {}, row: {} };

// Phones turn the wheel by touch and screen-reader actions alone; nothing to add.
export function useWheelPointerInput(_options: WheelPointerInputOptions): WheelPointerProps {
  return NONE;
}
