// On a phone everything is in the one bundle: there is no shared script to wait for.

export function loadSharedScript(): Promise<void> {
  return Promise.resolve();
}

export function afterSharedScript<T>(load: () => Promise<T>): Promise<T> {
  return load();
}

export function installSharedScriptLoader(): void {}
