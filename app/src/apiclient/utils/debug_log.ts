// Diagnostic lines for development builds only: some carry conversation contents, which
// must not end up in a release build's device log.
export function debugLog(line: string): void {
  if ((globalThis as { __DEV__?: unknown }).__DEV__ === true) console.debug(line);
}
