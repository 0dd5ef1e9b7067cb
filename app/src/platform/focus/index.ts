import type { ReleaseFocus } from './types';

export type { ReleaseFocus } from './types';

// Native screen readers keep to a modal view by themselves, and there is no Tab key to trap.
export function holdFocus(_container: unknown): ReleaseFocus {
  return () => undefined;
}
