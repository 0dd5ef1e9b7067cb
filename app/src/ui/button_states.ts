import { useCallback, useRef, useState } from 'react';

/** The four states of a form's submit button, compared by identity. */
export class ButtonState {
  static readonly isNormal = new ButtonState('isNormal');
  static readonly isInProgress = new ButtonState('isInProgress');
  static readonly isSuccessful = new ButtonState('isSuccessful');
  static readonly isError = new ButtonState('isError');

  private constructor(readonly name: string) {}

  toString(): string {
    return `ButtonState.${this.name}`;
  }
}

/**
 * A submit button's state with the press rule every form shares: ignored while in
 * progress; from normal it switches to in progress first; from success or error it
 * submits again at once. The state is also held in a ref so that two presses in one
 * frame still submit once.
 */
export function useButtonState(initial: ButtonState = ButtonState.isNormal) {
  const [state, setStateValue] = useState(initial);
  const current = useRef(initial);
  const setState = useCallback((next: ButtonState) => {
    current.current = next;
    setStateValue(next);
  }, []);
  const press = useCallback(
    (submit: () => void) => {
      if (current.current === ButtonState.isInProgress) return;
      if (current.current === ButtonState.isNormal) setState(ButtonState.isInProgress);
      submit();
    },
    [setState],
  );
  return { state, setState, press, current: () => current.current };
}
