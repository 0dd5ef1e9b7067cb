/*
 * Binds each built route name to the component and header options that the page stack uses for it.
 * The components are created once, as the module loads, each from a loader that imports one page
 * module and picks a named export out of it. The `routes` table at the end joins them to the
 * `RouteNames` keys, whose paths and params are declared in route_names.ts. Because the table is a
 * `Record` over `BuiltRouteName`, a name added to `builtRoutes` without an entry here fails to
 * compile.
 */
import type { ComponentType } from 'react';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { lazyScreen } from './navigation/lazy_screen';
import { RouteNames, type BuiltRouteName } from './route_names';

// Only the welcome screen (the start-up default, imported by main) comes with the first
// script; every page is fetched when first shown, or preloaded once the first screen is up.
const AddSessionFragment = lazyScreen(
  () => import('./ui/fragments/add_session_fragment').then((m) => m.AddSessionFragment),
  'AddSessionFragment',
);
/**
 * Passing an arrow function leaves the moment of the import to `lazyScreen`. `import()` resolves
 * to the whole module object, so `then` takes the named export from it and the loader yields the
 * component itself.
 */
const ConversationDetailsFragment = lazyScreen(
  () => import('./ui/fragments/conversation_details_fragment').then((m) => m.ConversationDetailsFragment),
  'ConversationDetailsFragment',
);
const SessionPage = lazyScreen(
  () => import('./ui/pages/session_page').then((m) => m.SessionPage),
  'SessionPage',
);
/**
 * Each loader spells out its import path as a literal, because the bundler resolves import targets
 * at build time; a path assembled from a route name could not be resolved that way.
 */
const HelpFragment = lazyScreen(
  () => import('./ui/fragments/help_fragment').then((m) => m.HelpFragment),
  'HelpFragment',
);
/**
 * One screen serves both legal texts: the param `legalDocument` is either 'terms' or 'privacy', so
 * the two share a route and a table entry.
 */
const LegalFragment = lazyScreen(
  () => import('./ui/fragments/legal_fragment').then((m) => m.LegalFragment),
  'LegalFragment',
);
const AuthFinishScreen = lazyScreen(
  () => import('./ui/pages/auth_finish').then((m) => m.AuthFinishScreen),
  'AuthFinishScreen',
);
const AuthStartScreen = lazyScreen(
  () => import('./ui/pages/auth_start').then((m) => m.AuthStartScreen),
  'AuthStartScreen',
);
/**
 * Bound to '/home' in the table. The root route '/' declares the same `HomeParams`, so both accept
 * a destination and a trail.
 */
const Home = lazyScreen(() => import('./ui/pages/home').then((m) => m.Home), 'Home');
const ProfileEditCashapp = lazyScreen(
  () => import('./ui/pages/profile/form_profile_edit_cashapp').then((m) => m.ProfileEditCashapp),
  'ProfileEditCashapp',
);
const ProfileEditEmail = lazyScreen(
  () => import('./ui/pages/profile/form_profile_edit_email').then((m) => m.ProfileEditEmail),
  'ProfileEditEmail',
);
const ProfileEditPhoto = lazyScreen(
  () => import('./ui/pages/profile/form_profile_edit_photo').then((m) => m.ProfileEditPhoto),
  'ProfileEditPhoto',
);
const ProfileEditPaypal = lazyScreen(
  () => import('./ui/pages/profile/form_profile_edit_paypal').then((m) => m.ProfileEditPaypal),
  'ProfileEditPaypal',
);
const ProfileEditPrimaryPayoutAccount = lazyScreen(
  () =>
    import('./ui/pages/profile/form_profile_edit_primary_payout_account').then(
      (m) => m.ProfileEditPrimaryPayoutAccount,
    ),
  'ProfileEditPrimaryPayoutAccount',
);
/**
 * A single form edits either rate. The `rateParameter` param ('rate' or 'message_rate') tells it
 * which, so whoever opens this page must pass it along with the result key.
 */
const ProfileEditRates = lazyScreen(
  () => import('./ui/pages/profile/form_profile_edit_rates').then((m) => m.ProfileEditRates),
  'ProfileEditRates',
);
const ProfileEditTopics = lazyScreen(
  () => import('./ui/pages/profile/form_profile_edit_topics').then((m) => m.ProfileEditTopics),
  'ProfileEditTopics',
);
const ProfileEditSelfIntroduction = lazyScreen(
  () =>
    import('./ui/pages/profile/form_profile_edit_self_introduction').then(
      (m) => m.ProfileEditSelfIntroduction,
    ),
  'ProfileEditSelfIntroduction',
);
const ProfileEditUsername = lazyScreen(
  () => import('./ui/pages/profile/form_profile_edit_username').then((m) => m.ProfileEditUsername),
  'ProfileEditUsername',
);
const Onboard = lazyScreen(() => import('./ui/pages/onboard').then((m) => m.Onboard), 'Onboard');
const OnboardComplete = lazyScreen(
  () => import('./ui/pages/onboard_complete').then((m) => m.OnboardComplete),
  'OnboardComplete',
);
/**
 * Serves `onboardStep2` ('/onboard/step2'). The component and its route are named differently, so
 * the table is what links them.
 */
const OnboardPartTwo = lazyScreen(
  () => import('./ui/pages/onboard_part_two').then((m) => m.OnboardPartTwo),
  'OnboardPartTwo',
);

const SavedRepliesPage = lazyScreen(
  () => import('./ui/pages/saved_replies_page').then((m) => m.SavedRepliesPage),
  'SavedRepliesPage',
);
const EarningsLedgerPage = lazyScreen(
  () => import('./ui/pages/earnings_ledger_page').then((m) => m.EarningsLedgerPage),
  'EarningsLedgerPage',
);

/**
 * What the page stack needs to know of one page: what to render and how to dress it.
 */
export type RouteEntry = {
  /**
   * Typed without route-specific props, since params are read through a hook. The compiler
   * therefore checks that a route has an entry, but not that the entry holds the right component:
   * two swapped screens would still compile.
   */
  component: ComponentType<object>;
  /**
   * When left out, the navigator's own defaults apply, and a native stack shows its header by
   * default. Help keeps that header and gives it a title; the other entries turn it off.
   */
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
  [RouteNames.onboard]: { component: Onboard, options: { headerShown: false } },
  [RouteNames.onboardStep2]: { component: OnboardPartTwo, options: { headerShown: false } },
  [RouteNames.onboardComplete]: { component: OnboardComplete, options: { headerShown: false } },
  [RouteNames.help]: { component: HelpFragment, options: { title: 'Help' } },
  [RouteNames.legal]: { component: LegalFragment, options: { headerShown: false } },
  [RouteNames.conversation]: { component: ConversationDetailsFragment, options: { headerShown: false } },
  [RouteNames.session]: { component: SessionPage, options: { headerShown: false } },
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
  [RouteNames.savedReplies]: { component: SavedRepliesPage, options: { headerShown: false } },
  [RouteNames.earningsLedger]: { component: EarningsLedgerPage, options: { headerShown: false } },
};
