import { useWindowDimensions } from 'react-native';

/** From this width the drawer stands open beside the page. */
export const WIDE_WINDOW_MIN_WIDTH = 1024;

/** Whether the window is a desktop's or a large tablet's: wide enough for a permanent drawer. */
export function useIsWide(): boolean {
  return useWindowDimensions().width >= WIDE_WINDOW_MIN_WIDTH;
}
