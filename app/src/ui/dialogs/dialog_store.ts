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

type State = { dialogs: OpenDialog[]; snackbar: OpenSnackbar | undefined };

let state: State = { dialogs: [], snackbar: undefined };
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
    setState({ dialogs: [], snackbar: undefined });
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

/** Shows a short message at the bottom; resolves when it has gone. */
export function showSnackbar(text: string): Promise<void> {
  return new Promise((resolve) => {
    state.snackbar?.close();
    const id = nextId++;
    const close = () => {
      if (state.snackbar?.id !== id) return;
      setState({ ...state, snackbar: undefined });
      resolve();
    };
    setState({ ...state, snackbar: { id, text, close } });
  });
}
