// On a phone all code is in the one bundle: nothing waits for the first touch.

/** Calls `then` at once. */
export function afterFirstInteraction(then: () => void): void {
  then();
}
