import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  useRoute,
  type NavigationState,
  type PartialState,
  type RouteProp,
} from '@react-navigation/native';
import {
  isBuiltRoute,
  RouteNames,
  type NavigableRouteName,
  type NavigatorParamList,
  type ResultKey,
  type ResultParams,
} from '../route_names';
import { rememberFocus } from '../platform/focus';
import type { AddressedPage } from './page_address';

export const navigationRef = createNavigationContainerRef<NavigatorParamList>();

/** The bottom page of the stack: the first screen chosen at start-up. */
export const ROOT_ROUTE = RouteNames.root;

/** A route's params as the argument list of a navigation call: optional where it takes none. */
type ParamsArgs<R extends NavigableRouteName> = undefined extends NavigatorParamList[R]
  ? [params?: NavigatorParamList[R]]
  : [params: NavigatorParamList[R]];

/** The routes opened for a result, and what each closes with. */
export type ResultRouteName = {
  [R in NavigableRouteName]: NavigatorParamList[R] extends ResultParams<unknown> ? R : never;
}[NavigableRouteName];
export type ResultOf<R extends ResultRouteName> =
  NavigatorParamList[R] extends ResultParams<infer T> ? T : never;
export type ResultRouteArgs<R extends ResultRouteName> = keyof Omit<
  NavigatorParamList[R],
  'resultKey'
> extends never
  ? [params?: Omit<NavigatorParamList[R], 'resultKey'>]
  : [params: Omit<NavigatorParamList[R], 'resultKey'>];

// The types keep unbuilt routes out; this catches a name that got past them (a cast, a string from outside).
function navigator(route?: string) {
  if (!navigationRef.isReady()) throw new Error('Navigation is not ready');
  if (route !== undefined && route !== ROOT_ROUTE && !isBuiltRoute(route))
    throw new Error(`No page is built for the route ${route}`);
  return navigationRef;
}

export function pushNamed<R extends NavigableRouteName>(route: R, ...[params]: ParamsArgs<R>): void {
  navigator(route).dispatch(StackActions.push(route, params));
}

/** Replaces the current page with a new one. */
export function replaceNamed<R extends NavigableRouteName>(route: R, ...[params]: ParamsArgs<R>): void {
  navigator(route).dispatch(StackActions.replace(route, params));
}

/** Pushes a page and removes every page between it and the root page. */
export function pushNamedAndRemoveUntilRoot<R extends NavigableRouteName>(
  route: R,
  ...[params]: ParamsArgs<R>
): void {
  const nav = navigator(route);
  const state = nav.getRootState();
  const root = state?.routes[0];
  const routes = [
    root ? { name: root.name, key: root.key, params: root.params } : { name: ROOT_ROUTE },
    { name: route, params },
  ];
  // Keeping the stack's own key lets the browser history see a push, not a replacement.
  nav.dispatch(CommonActions.reset(state ? { ...state, index: 1, routes } : { index: 1, routes }));
}

/** Replaces the whole stack with this page: every page below it goes (a new sign-in starts here). */
export function startStackAt<R extends NavigableRouteName>(route: R, ...[params]: ParamsArgs<R>): void {
  navigator(route).dispatch(CommonActions.reset({ index: 0, routes: [{ name: route, params }] }));
}

/** Pushes the page a web address named; an address naming no built page opens nothing. */
export function pushAddressedPage(page: AddressedPage): void {
  if (!isBuiltRoute(page.name)) return;
  navigator(page.name).dispatch(StackActions.push(page.name, page.params));
}

export function pop(): void {
  const nav = navigator();
  if (nav.canGoBack()) nav.goBack();
}

/**
 * The params of the page a screen is shown under, typed by its route. Undefined when the
 * page was reached without them (a web address names only the page).
 */
export function useRouteParams<R extends NavigableRouteName>(_route: R): NavigatorParamList[R] | undefined {
  return useRoute<RouteProp<NavigatorParamList, R>>().params as NavigatorParamList[R] | undefined;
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
export function pushForResult<R extends ResultRouteName>(
  route: R,
  ...[params]: ResultRouteArgs<R>
): Promise<ResultOf<R> | undefined> {
  const nav = navigator(route);
  const resultKey = `result-${nextResultKey++}`;
  const restoreFocus = rememberFocus();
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
      restoreFocus();
      resolve(pending?.value as ResultOf<R> | undefined);
    });
    nav.dispatch(StackActions.push(route, { ...params, resultKey }));
  });
}

/** Closes the page that was opened with `pushForResult`, handing `value` to its opener. */
export function closeWithResult<T>(params: ResultParams<T> | undefined, value: NoInfer<T>): void {
  const resultKey: ResultKey<T> | undefined = params?.resultKey;
  if (resultKey) pendingResults.set(resultKey, { value });
  pop();
}
