/**
 * Gets whatever was thrown or rejected with, not necessarily an Error.
 */
export type UncaughtHandler = (error: unknown) => void;
