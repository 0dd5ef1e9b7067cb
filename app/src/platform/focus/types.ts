/** Gives the focus back to where it was and stops keeping it inside. */
export type ReleaseFocus = () => void;

/** Puts the focus back on what had it when the function was made. */
export type RestoreFocus = () => void;
