import type { LinkingOptions } from '@react-navigation/native';
import type { NavigatorParamList } from '../../route_names';

// A phone has no address bar or browser history: pages are not linked to URLs.
export function pageHistoryLinking(_routeNames: string[]): LinkingOptions<NavigatorParamList> | undefined {
  return undefined;
}
