import type { ComponentType } from 'react';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { RouteNames, type RouteName } from './route_names';
import { AddSessionFragment } from './ui/fragments/add_session_fragment';
import { HelpFragment } from './ui/fragments/help_fragment';
import { LegalFragment } from './ui/fragments/legal_fragment';
import { AuthFinishScreen } from './ui/pages/auth_finish';
import { AuthStartScreen } from './ui/pages/auth_start';
import { Home } from './ui/pages/home';
import { Onboard } from './ui/pages/onboard';
import { OnboardComplete } from './ui/pages/onboard_complete';
import { OnboardPartTwo } from './ui/pages/onboard_part_two';

export type RouteEntry = {
  component: ComponentType<object>;
  options?: NativeStackNavigationOptions;
};

/**
 * The route table: every named page of the stack. The root page ("/") is the first
 * screen chosen at start-up and is not listed here.
 */
export const routes = {
  [RouteNames.authStart]: { component: AuthStartScreen, options: { headerShown: false } },
  [RouteNames.authFinish]: { component: AuthFinishScreen, options: { headerShown: false } },
  [RouteNames.add]: { component: AddSessionFragment, options: { headerShown: false } },
  [RouteNames.home]: { component: Home, options: { headerShown: false } },
  [RouteNames.onboard]: { component: Onboard, options: { headerShown: false } },
  [RouteNames.onboardStep2]: { component: OnboardPartTwo, options: { headerShown: false } },
  [RouteNames.onboardComplete]: { component: OnboardComplete, options: { headerShown: false } },
  [RouteNames.help]: { component: HelpFragment, options: { title: 'Help' } },
  [RouteNames.legal]: { component: LegalFragment, options: { headerShown: false } },
} as const satisfies Partial<Record<RouteName, RouteEntry>>;
