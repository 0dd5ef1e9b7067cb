import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';
import { RouteNames, type HomeParams, type NavigatorParamList } from '../../route_names';

let hasResetLocation = false;

// "/home" and "/home/<destination>": Home and the destination it shows.
const HOME_ADDRESS = /^\/?home(?:\/([^/?#]*))?\/?(?:[?#].*)?$/;
// "/session/<id>": one reserved session, over Home, so Back leads there.
const SESSION_ADDRESS = /^\/?session\/(\d{1,15})\/?(?:[?#].*)?$/;
// Pages whose address carries their params.
const PARAM_PATHS: Readonly<Record<string, string>> = { [RouteNames.session]: 'session/:reservationId' };

type State = Parameters<typeof defaultPathFromState>[0];
type Route = State['routes'][number];

function focusedRoute(state: State): Route | undefined {
  const route = state.routes[state.index ?? state.routes.length - 1];
  return route?.state ? (focusedRoute(route.state as State) ?? route) : route;
}

function isHomeRoute(name: string | undefined): boolean {
  return name === RouteNames.root || name === RouteNames.home;
}

/**
 * Gives every page of the stack its own address so the browser's back button goes back a
 * page instead of leaving the app, and Home's destinations their own `/home/<address>`.
 * The first screen is chosen by start-up from the stored flags: a reload on a Home
 * address opens that root screen with the destination (Home shows it; the welcome page
 * ignores it), and a reload on any other address starts again at the root address.
 */
export function pageHistoryLinking(routeNames: string[]): LinkingOptions<NavigatorParamList> {
  if (!hasResetLocation) {
    hasResetLocation = true;
    const { pathname, search } = window.location;
    const isKept = HOME_ADDRESS.test(pathname) || SESSION_ADDRESS.test(pathname);
    if (!isKept && (pathname !== '/' || search !== '')) window.history.replaceState(null, '', '/');
  }
  const screens = Object.fromEntries(
    routeNames.map((name) => [name, PARAM_PATHS[name] ?? name.replace(/^\//, '')]),
  );
  return {
    prefixes: [],
    config: { screens },
    getStateFromPath(path, options) {
      const home = HOME_ADDRESS.exec(path);
      if (home) {
        const destination = home[1] ? decodeURIComponent(home[1]) : undefined;
        const params: HomeParams = destination ? { destination } : undefined;
        return { routes: [{ name: RouteNames.root, params }] };
      }
      const session = SESSION_ADDRESS.exec(path);
      if (session) {
        return {
          index: 1,
          routes: [
            { name: RouteNames.root, params: undefined },
            { name: RouteNames.session, params: { reservationId: Number(session[1]) } },
          ],
        };
      }
      return defaultStateFromPath(path, options);
    },
    getPathFromState(state, options) {
      const route = focusedRoute(state);
      const destination = (route?.params as HomeParams)?.destination;
      if (isHomeRoute(route?.name))
        return destination
          ? `/home/${encodeURIComponent(destination)}`
          : route?.name === RouteNames.home
            ? '/home'
            : '/';
      return defaultPathFromState(state, options);
    },
  };
}
