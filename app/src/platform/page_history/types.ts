import type {
  LinkingOptions,
  NavigationAction,
  ParamListBase,
  Router,
  StackNavigationState,
} from '@react-navigation/native';
import type { HomeParams, NavigatorParamList } from '../../route_names';

/** What the first screen chosen at start-up is, as far as addresses care. */
export type FirstScreenKind = 'signedOut' | 'home' | 'onboarding';

/** Changes the page stack's router: `UNSTABLE_router` of the navigator. */
export type RouterOverride = <Action extends NavigationAction>(
  original: Router<StackNavigationState<ParamListBase>, Action>,
) => Partial<Router<StackNavigationState<ParamListBase>, Action>>;

export type PageHistoryLinking = LinkingOptions<NavigatorParamList>;

/** Home's params after the Listener chose the destination at `address`. */
export type NextDestinationParams = (params: HomeParams, address: string) => NonNullable<HomeParams>;

/** Where the sign-in pages keep the verification under way, for a reload of the code page. */
export const VERIFICATION_KEY = 'orivel:verification';
