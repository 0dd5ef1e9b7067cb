/** Answers true when it handled the back press, so nothing else reacts to it. */
export type BackPressHandler = () => boolean;

/** Stops listening for back presses. */
export type Unsubscribe = () => void;
