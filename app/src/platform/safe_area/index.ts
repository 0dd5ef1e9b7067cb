import type { StartMetrics } from './types';

export type { StartMetrics } from './types';

// On a phone the native provider reports the safe areas itself.
export const startMetrics: StartMetrics = () => undefined;
