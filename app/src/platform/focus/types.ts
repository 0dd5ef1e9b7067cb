/** Gives the focus back to where it was and stops keeping it inside. */
export type ReleaseFocus = () => void;
