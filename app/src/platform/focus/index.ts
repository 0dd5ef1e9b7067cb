import type { ReleaseFocus, RestoreFocus } from './types';

export type { ReleaseFocus, RestoreFocus } from './types';

// Native screen readers keep to a modal view by themselves, and there is no Tab key to trap.
export function holdFocus(_container: unknown): ReleaseFocus {
  return () => undefined;
}

// The platform's screen reader returns to the opening control when a page closes.
export function rememberFocus(): RestoreFocus {
  return () => undefined;
}
