import type { LinkingOptions, ParamListBase } from '@react-navigation/native';

let hasResetLocation = false;

/**
 * Gives every page of the stack its own address so the browser's back button goes back a
 * page instead of leaving the app. The first screen is always chosen by start-up from
 * the stored flags, so a reload starts again at the root address.
 */
export function pageHistoryLinking(routeNames: string[]): LinkingOptions<ParamListBase> {
  if (!hasResetLocation) {
    hasResetLocation = true;
    if (window.location.pathname !== '/' || window.location.search !== '')
      window.history.replaceState(null, '', '/');
  }
  const screens = Object.fromEntries(routeNames.map((name) => [name, name.replace(/^\//, '')]));
  return { prefixes: [], config: { screens } };
}
