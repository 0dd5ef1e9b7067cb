import type { NavigationState, PartialState } from '@react-navigation/native';
import { addressOf, homeAddressDestination, pageAt } from '../../navigation/page_address';
import { RouteNames, type HomeParams } from '../../route_names';
import {
  VERIFICATION_KEY,
  type FirstScreenKind,
  type NextDestinationParams,
  type PageHistoryLinking,
  type RouterOverride,
} from './types';

export { VERIFICATION_KEY, type FirstScreenKind } from './types';

const PENDING_ADDRESS_KEY = 'orivel:pending-address';
// A Back through more switches than this leaves Home's earliest ones out.
const MAX_TRAIL = 50;

type AnyState = NavigationState | PartialState<NavigationState>;
type Route = AnyState['routes'][number];

function focusedRoute(state: AnyState): Route | undefined {
  const route = state.routes[state.index ?? state.routes.length - 1];
  return route?.state ? (focusedRoute(route.state as AnyState) ?? route) : route;
}

function session(): Storage | undefined {
  try {
    return window.sessionStorage;
  } catch {
    return undefined;
  }
}

/** What a page keeps for a reload of itself: this tab's session storage, gone with the tab. */
export const pageMemory = {
  get: (key: string): string | undefined => session()?.getItem(key) ?? undefined,
  set: (key: string, value: string | undefined): void => {
    if (value === undefined) session()?.removeItem(key);
    else session()?.setItem(key, value);
  },
};

/** The address opened while signed out, once: sign-in opens it. */
export function takePendingAddress(): string | undefined {
  const address = pageMemory.get(PENDING_ADDRESS_KEY);
  pageMemory.set(PENDING_ADDRESS_KEY, undefined);
  return address;
}

/**
 * Every page of the stack has its address, so a reload, a fresh tab or a link shows it:
 * Home's destinations at `/home/<address>`, other pages at their route (with their params)
 * over Home. Signed out, the address is kept and opened after sign-in; the code page of
 * sign-in comes back over the phone page when this tab still holds its verification.
 */
export function pageHistoryLinking(firstScreen: FirstScreenKind): PageHistoryLinking {
  let isFirstAddress = true;
  // A page opened from its address has Home below it in the browser's history too, so the
  // browser's Back goes to Home rather than out of the app.
  const { pathname = '/', search = '' } = globalThis.location ?? {};
  if (firstScreen === 'home' && !homeAddressDestination(pathname) && pageAt(pathname + search)) {
    window.history.replaceState(null, '', '/home');
    window.history.pushState(null, '', pathname + search);
  }
  return {
    prefixes: [],
    getStateFromPath(path) {
      const isLaunch = isFirstAddress;
      isFirstAddress = false;
      const root = (params?: HomeParams) => ({ name: RouteNames.root, params });
      const home = homeAddressDestination(path);
      const page = home ? undefined : pageAt(path);
      if (firstScreen === 'home') {
        if (home) return { routes: [root(home.destination ? home : undefined)] };
        return page ? { index: 1, routes: [root(), page] } : { routes: [root()] };
      }
      if (firstScreen === 'signedOut') {
        const bare = path.split(/[?#]/)[0];
        if (bare === RouteNames.authStart) return { index: 1, routes: [root(), { name: RouteNames.authStart }] };
        if (bare === RouteNames.authFinish && pageMemory.get(VERIFICATION_KEY) !== undefined) {
          return {
            index: 2,
            routes: [root(), { name: RouteNames.authStart }, { name: RouteNames.authFinish }],
          };
        }
        if (isLaunch && (home || page)) pageMemory.set(PENDING_ADDRESS_KEY, path);
      }
      return { routes: [root()] };
    },
    getPathFromState(state) {
      const route = focusedRoute(state);
      return route ? addressOf({ name: route.name, params: route.params as Record<string, unknown> }) : '/';
    },
  };
}

export const nextDestinationParams: NextDestinationParams = (params, address) => {
  const trail = [...(params?.trail ?? [])];
  if (params?.destination && params.destination !== address) trail.push(params.destination);
  return { destination: address, trail: trail.slice(-MAX_TRAIL) };
};

function trailOf(route: Route | undefined): string[] {
  return (route?.params as HomeParams)?.trail ?? [];
}

// The browser's history follows the stack's `history` when it has one: one entry per page,
// and one more per destination Home showed before the current one.
function withHistory<S>(state: S): S {
  if (!state || typeof state !== 'object' || !('routes' in state) || !('key' in state)) return state;
  const stack = state as unknown as NavigationState;
  const history = stack.routes
    .slice(0, stack.index + 1)
    .flatMap((route) => [route.key, ...trailOf(route).map((_, step) => `${route.key}~${step}`)]);
  return { ...state, history } as S;
}

/** Back on Home goes to the destination it showed before, while there is one. */
export const pageHistoryRouter: RouterOverride = (original) => ({
  getInitialState: (options) => withHistory(original.getInitialState(options)),
  getRehydratedState: (state, options) => withHistory(original.getRehydratedState(state, options)),
  getStateForRouteFocus: (state, key) => withHistory(original.getStateForRouteFocus(state, key)),
  getStateForAction(state, action, options) {
    const top = state.routes[state.index];
    const trail = trailOf(top);
    if (action.type === 'GO_BACK' && top && trail.length > 0) {
      const params: HomeParams = { ...(top.params as HomeParams), destination: trail.at(-1), trail: trail.slice(0, -1) };
      const routes = state.routes.map((route) => (route === top ? { ...route, params } : route));
      return withHistory({ ...state, routes });
    }
    return withHistory(original.getStateForAction(state, action, options));
  },
});
