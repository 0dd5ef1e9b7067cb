type Listener = () => void;

let openForms = 0;
const listeners = new Set<Listener>();

/**
 * Whether the Listener is filling in a form (a profile form, a dialog with a field): notices
 * wait until it closes instead of covering what is being typed.
 */
export const formPresence = {
  /** A form opened; the function returned says it closed (once). */
  enter(): () => void {
    openForms += 1;
    let isLeft = false;
    return () => {
      if (isLeft) return;
      isLeft = true;
      openForms -= 1;
      if (openForms === 0) listeners.forEach((listener) => listener());
    };
  },
  isOpen: (): boolean => openForms > 0,
  /** Told each time the last open form closes. */
  onAllClosed(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  resetForTests(): void {
    openForms = 0;
    listeners.clear();
  },
};
