import type { Metrics } from 'react-native-safe-area-context';

/**
 * The window's frame and safe-area insets as they stand now, for the app frame's first
 * render; undefined where the platform reports them to the safe-area provider by itself.
 */
export type StartMetrics = () => Metrics | undefined;
