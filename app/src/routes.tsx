import type { ComponentType } from 'react';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { RouteNames, type BuiltRouteName } from './route_names';
import { AddSessionFragment } from './ui/fragments/add_session_fragment';
import { ConversationDetailsFragment } from './ui/fragments/conversation_details_fragment';
import { HelpFragment } from './ui/fragments/help_fragment';
import { LegalFragment } from './ui/fragments/legal_fragment';
import { AuthFinishScreen } from './ui/pages/auth_finish';
import { AuthStartScreen } from './ui/pages/auth_start';
import { Home } from './ui/pages/home';
import { ProfileEditCashapp } from './ui/pages/profile/form_profile_edit_cashapp';
import { ProfileEditEmail } from './ui/pages/profile/form_profile_edit_email';
import { ProfileEditPhoto } from './ui/pages/profile/form_profile_edit_photo';
import { ProfileEditPaypal } from './ui/pages/profile/form_profile_edit_paypal';
import { ProfileEditPrimaryPayoutAccount } from './ui/pages/profile/form_profile_edit_primary_payout_account';
import { ProfileEditRates } from './ui/pages/profile/form_profile_edit_rates';
import { ProfileEditTopics } from './ui/pages/profile/form_profile_edit_topics';
import { ProfileEditSelfIntroduction } from './ui/pages/profile/form_profile_edit_self_introduction';
import { ProfileEditUsername } from './ui/pages/profile/form_profile_edit_username';

export type RouteEntry = {
  component: ComponentType<object>;
  options?: NativeStackNavigationOptions;
};

/**
 * The route table: one page for every built route (`builtRoutes`), no more and no less.
 * The root page ("/") is the first screen chosen at start-up and is not listed here.
 * Screens read their params with `useRouteParams(RouteNames.x)`.
 */
export const routes: Readonly<Record<BuiltRouteName, RouteEntry>> = {
  [RouteNames.authStart]: { component: AuthStartScreen, options: { headerShown: false } },
  [RouteNames.authFinish]: { component: AuthFinishScreen, options: { headerShown: false } },
  [RouteNames.add]: { component: AddSessionFragment, options: { headerShown: false } },
  [RouteNames.home]: { component: Home, options: { headerShown: false } },
  [RouteNames.help]: { component: HelpFragment, options: { title: 'Help' } },
  [RouteNames.legal]: { component: LegalFragment, options: { headerShown: false } },
  [RouteNames.conversation]: { component: ConversationDetailsFragment, options: { headerShown: false } },
  [RouteNames.profileUsername]: { component: ProfileEditUsername, options: { headerShown: false } },
  [RouteNames.profileSelfIntroduction]: {
    component: ProfileEditSelfIntroduction,
    options: { headerShown: false },
  },
  [RouteNames.profileEmail]: { component: ProfileEditEmail, options: { headerShown: false } },
  [RouteNames.profileRates]: { component: ProfileEditRates, options: { headerShown: false } },
  [RouteNames.profileTopics]: { component: ProfileEditTopics, options: { headerShown: false } },
  [RouteNames.profilePaypal]: { component: ProfileEditPaypal, options: { headerShown: false } },
  [RouteNames.profileCashapp]: { component: ProfileEditCashapp, options: { headerShown: false } },
  [RouteNames.profilePhoto]: { component: ProfileEditPhoto, options: { headerShown: false } },
  [RouteNames.profilePrimaryPayoutAccount]: {
    component: ProfileEditPrimaryPayoutAccount,
    options: { headerShown: false },
  },
};
