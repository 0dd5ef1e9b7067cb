// The web export puts the code that two or more later pages share (the API client, the
// schemas, the animation and gesture libraries…) into one script. The first screen needs none
// of it, so index.html only names it (scripts/web_build_html.mjs) and it is fetched once the
// first screen is up; every later page's script waits for it.

const SHARED_SCRIPT_LINK = 'orivel-shared-script';

let pending: Promise<void> | undefined;

function sharedScriptUrl(): string | undefined {
  const link = document.querySelector(`link[rel="${SHARED_SCRIPT_LINK}"]`);
  return link?.getAttribute('href') || undefined;
}

/** Fetches and runs the shared script once; a failed fetch is tried again on the next call. */
export function loadSharedScript(): Promise<void> {
  pending ??= new Promise<void>((resolve, reject) => {
    const url = sharedScriptUrl();
    if (url === undefined) {
      // A development server, or a build with nothing shared: every script names its own code.
      resolve();
      return;
    }
    const script = document.createElement('script');
    script.src = url;
    script.onload = () => resolve();
    script.onerror = () => {
      script.remove();
      pending = undefined;
      reject(new Error(`The app's shared script (${url}) did not load`));
    };
    document.head.appendChild(script);
  });
  return pending;
}

/** Runs `load` (an `import()`) once the shared script is in: the module may live there. */
export function afterSharedScript<T>(load: () => Promise<T>): Promise<T> {
  return loadSharedScript().then(load);
}

type BundleLoader = (path: string) => Promise<void>;

/**
 * Makes the bundler's loader of a page's script wait for the shared script first, so no
 * `import()` can run a module before the modules it needs are defined.
 */
export function installSharedScriptLoader(): void {
  const scope = globalThis as unknown as Record<string, unknown>;
  const key = `${typeof scope.__METRO_GLOBAL_PREFIX__ === 'string' ? scope.__METRO_GLOBAL_PREFIX__ : ''}__loadBundleAsync`;
  const load = scope[key];
  if (typeof load !== 'function' || sharedScriptUrl() === undefined) return;
  const original = load as BundleLoader;
  const waiting: BundleLoader = (path) => loadSharedScript().then(() => original(path));
  scope[key] = waiting;
}
