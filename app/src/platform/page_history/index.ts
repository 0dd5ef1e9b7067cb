import type { LinkingOptions, ParamListBase } from '@react-navigation/native';

// A phone has no address bar or browser history: pages are not linked to URLs.
export function pageHistoryLinking(_routeNames: string[]): LinkingOptions<ParamListBase> | undefined {
  return undefined;
}
