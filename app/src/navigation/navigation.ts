import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  type NavigationState,
  type ParamListBase,
  type PartialState,
} from '@react-navigation/native';

export const navigationRef = createNavigationContainerRef<ParamListBase>();

/** The bottom page of the stack: the first screen chosen at start-up. */
export const ROOT_ROUTE = '/';

export type RouteParams = Record<string, unknown> | undefined;

function navigator() {
  if (!navigationRef.isReady()) throw new Error('Navigation is not ready');
  return navigationRef;
}

export function pushNamed(route: string, params?: RouteParams): void {
  navigator().dispatch(StackActions.push(route, params));
}

/** Replaces the current page with a new one. */
export function replaceNamed(route: string, params?: RouteParams): void {
  navigator().dispatch(StackActions.replace(route, params));
}

/** Pushes a page and removes every page between it and the root page. */
export function pushNamedAndRemoveUntilRoot(route: string, params?: RouteParams): void {
  const nav = navigator();
  const state = nav.getRootState();
  const root = state?.routes[0];
  const routes = [
    root ? { name: root.name, key: root.key, params: root.params } : { name: ROOT_ROUTE },
    { name: route, params },
  ];
  // Keeping the stack's own key lets the browser history see a push, not a replacement.
  nav.dispatch(CommonActions.reset(state ? { ...state, index: 1, routes } : { index: 1, routes }));
}

export function pop(): void {
  const nav = navigator();
  if (nav.canGoBack()) nav.goBack();
}

const pendingResults = new Map<string, { value: unknown }>();
let nextResultKey = 1;

function stateHasResultKey(
  state: NavigationState | PartialState<NavigationState> | undefined,
  key: string,
): boolean {
  return (state?.routes ?? []).some(
    (route) =>
      (route.params as { resultKey?: string } | undefined)?.resultKey === key ||
      stateHasResultKey(route.state as NavigationState | undefined, key),
  );
}

/**
 * Pushes a page and resolves with the value it closes with (`closeWithResult`), or
 * undefined when it is left any other way (back button, replaced, removed).
 */
export function pushForResult<T>(route: string, params?: RouteParams): Promise<T | undefined> {
  const nav = navigator();
  const resultKey = `result-${nextResultKey++}`;
  return new Promise((resolve) => {
    let seen = false;
    const unsubscribe = nav.addListener('state', () => {
      const present = stateHasResultKey(nav.getRootState(), resultKey);
      if (present) {
        seen = true;
        return;
      }
      if (!seen) return;
      unsubscribe();
      const pending = pendingResults.get(resultKey);
      pendingResults.delete(resultKey);
      resolve(pending?.value as T | undefined);
    });
    nav.dispatch(StackActions.push(route, { ...params, resultKey }));
  });
}

/** Closes the page that was opened with `pushForResult`, handing `value` to its opener. */
export function closeWithResult(params: RouteParams, value: unknown): void {
  const resultKey = (params as { resultKey?: string } | undefined)?.resultKey;
  if (resultKey) pendingResults.set(resultKey, { value });
  pop();
}
