import type { ComponentType } from 'react';
import type { FirstScreenKind } from './platform/page_history';
import { preferences } from './platform/preferences';
import { RouteNames } from './route_names';
import { routes } from './routes';
import { WelcomeScreen } from './ui/pages/welcome';
import { PreferenceKeys } from './utils/preference_keys';

/** The first screen: welcome without a session, otherwise Home or the onboarding step due. */
export type FirstScreen =
  'welcome' | typeof RouteNames.home | typeof RouteNames.onboardStep2 | typeof RouteNames.onboard;

export async function chooseFirstScreen(): Promise<FirstScreen> {
  const session = (await preferences.getString(PreferenceKeys.session)) ?? '';
  if (session === '') return 'welcome';
  const onboardComplete = (await preferences.getBool(PreferenceKeys.onboardComplete)) ?? false;
  const step1Complete = (await preferences.getBool(PreferenceKeys.onboardCompleteStep1)) ?? false;
  if (onboardComplete) return RouteNames.home;
  if (step1Complete) return RouteNames.onboardStep2;
  return RouteNames.onboard;
}

/** The page of the first screen: every route start-up can choose is in the route table. */
export function screenFor(first: FirstScreen): ComponentType<object> {
  return first === 'welcome' ? WelcomeScreen : routes[first].component;
}

/** Which addresses the first screen opens pages for: signed out, Home, or onboarding. */
export function firstScreenKindOf(first: FirstScreen): FirstScreenKind {
  if (first === 'welcome') return 'signedOut';
  return first === RouteNames.home ? 'home' : 'onboarding';
}
