import type { ReactNode } from 'react';

export type DialogAction<T> = {
  label: string;
  value: T;
  testID?: string;
  /** Red label for an action that destroys something. */
  isDestructive?: boolean;
};

export type DialogSpec<T> = {
  title?: string;
  /** A text, or content built with the dialog's own close function. */
  content?: string | ((close: (value: T) => void) => ReactNode);
  actions?: DialogAction<T>[];
  /** Whether a tap outside or the back button closes it (with `undefined`). Off by default. */
  isDismissable?: boolean;
  /**
   * Where it rises: the centre (an alert), the bottom edge (an action sheet), or the whole
   * window over a black barrier (a video), where `content` draws everything.
   */
  placement?: 'center' | 'bottom' | 'fullScreen';
  testID?: string;
};

export type OpenDialog = {
  id: number;
  spec: DialogSpec<unknown>;
  close: (value: unknown) => void;
};

export type OpenSnackbar = { id: number; text: string; close: () => void };

type WaitingSnackbar = OpenSnackbar & { gone: Promise<void> };

/** `snackbar`: the one shown; `waitingSnackbars`: those that follow it, in order. */
type State = {
  dialogs: OpenDialog[];
  snackbar: OpenSnackbar | undefined;
  waitingSnackbars: WaitingSnackbar[];
};

let state: State = { dialogs: [], snackbar: undefined, waitingSnackbars: [] };
let shownSnackbar: WaitingSnackbar | undefined;
let nextId = 1;
const listeners = new Set<() => void>();

function setState(next: State): void {
  state = next;
  listeners.forEach((listener) => listener());
}

export const dialogStore = {
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  getState: (): State => state,
  /** Closes every open dialog as if dismissed. */
  closeAll(): void {
    [...state.dialogs].reverse().forEach((dialog) => dialog.close(undefined));
  },
  reset(): void {
    shownSnackbar = undefined;
    setState({ dialogs: [], snackbar: undefined, waitingSnackbars: [] });
  },
};

/**
 * Shows a modal dialog above everything that is open; resolves with the value of the
 * action that closed it (undefined when dismissed). Dialogs stack: a later one is on top.
 */
export function showDialog<T>(spec: DialogSpec<T>): Promise<T | undefined> {
  return new Promise((resolve) => {
    const id = nextId++;
    const close = (value: unknown) => {
      if (!state.dialogs.some((d) => d.id === id)) return;
      setState({ ...state, dialogs: state.dialogs.filter((d) => d.id !== id) });
      resolve(value as T | undefined);
    };
    setState({ ...state, dialogs: [...state.dialogs, { id, spec: spec as DialogSpec<unknown>, close }] });
  });
}

/**
 * Shows a short message at the bottom; resolves when it has gone. One shows at a time, each
 * for its full time: a later one waits for the one shown to go. A text already shown or
 * waiting is not queued again (two quick presses give one message).
 */
export function showSnackbar(text: string): Promise<void> {
  const same = [shownSnackbar, ...state.waitingSnackbars].find((snackbar) => snackbar?.text === text);
  if (same) return same.gone;
  const id = nextId++;
  let resolveGone: () => void = () => undefined;
  const gone = new Promise<void>((resolve) => {
    resolveGone = resolve;
  });
  const close = () => {
    if (shownSnackbar?.id !== id) return;
    const [next, ...rest] = state.waitingSnackbars;
    shownSnackbar = next;
    setState({ ...state, snackbar: next, waitingSnackbars: rest });
    resolveGone();
  };
  const snackbar: WaitingSnackbar = { id, text, close, gone };
  if (shownSnackbar === undefined) {
    shownSnackbar = snackbar;
    setState({ ...state, snackbar });
  } else {
    setState({ ...state, waitingSnackbars: [...state.waitingSnackbars, snackbar] });
  }
  return gone;
}
