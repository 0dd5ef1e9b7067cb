/** Calls `listener` with true when the app comes to the foreground and false when it leaves it. */
export type SubscribeToAppFocus = (listener: (isFocused: boolean) => void) => () => void;
