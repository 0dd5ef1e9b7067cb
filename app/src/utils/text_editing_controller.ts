export type TextSelection = { readonly start: number; readonly end: number };

export type TextEditingValue = {
  readonly text: string;
  /**
   * The caret the field must take on its next draw; undefined while the field keeps
   * its own (the Listener is typing or moving the caret).
   */
  readonly selection: TextSelection | undefined;
};

/**
 * The text-field controller of the profile forms. Whenever a form puts a text into a
 * field, the caret stands after its last character (a field filled after opening would
 * otherwise keep the caret at the start). What the Listener types leaves the caret where
 * the field put it.
 */
export class TextEditingControllerWorkaroud {
  private _value: TextEditingValue;
  private readonly _listeners = new Set<() => void>();

  constructor(text = '') {
    this._value = { text, selection: text === '' ? undefined : caretAtEnd(text) };
  }

  get value(): TextEditingValue {
    return this._value;
  }

  get text(): string {
    return this._value.text;
  }

  /** Same as `setTextAndPosition`. */
  set text(newText: string) {
    this.setTextAndPosition(newText);
  }

  /** Replaces the text in one step, the caret collapsed at its end. */
  setTextAndPosition(newText: string): void {
    this._set({ text: newText, selection: caretAtEnd(newText) });
  }

  /** The field's own edit: the text changes, the field keeps its caret. */
  edited(newText: string): void {
    if (newText === this._value.text && this._value.selection === undefined) return;
    this._set({ text: newText, selection: undefined });
  }

  /** The field moved its caret itself; it no longer needs to be told where. */
  selectionChanged(): void {
    if (this._value.selection !== undefined) this._set({ ...this._value, selection: undefined });
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  private _set(value: TextEditingValue): void {
    this._value = value;
    this._listeners.forEach((listener) => listener());
  }
}

function caretAtEnd(text: string): TextSelection {
  return { start: text.length, end: text.length };
}
