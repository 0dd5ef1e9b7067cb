/** The named routes of the page stack. */
export const RouteNames = {
  root: '/',
  authStart: '/auth/start',
  authFinish: '/auth/finish',
  home: '/home',
  onboard: '/onboard',
  onboardStep2: '/onboard/step2',
  onboardComplete: '/onboard/complete',
  add: '/add',
  help: '/help',
  /** The terms of service or the privacy policy (param `legalDocument`). */
  legal: '/legal',
  /** The chat with one Talker (param `userId`). */
  conversation: '/conversation',
  /** One reserved session (param `reservationId`); its web address is `/session/<id>`. */
  session: '/session',
  profileUsername: '/profile/username',
  profileSelfIntroduction: '/profile/self-introduction',
  profileEmail: '/profile/email',
  profileRates: '/profile/rates',
  profileTopics: '/profile/topics',
  profilePaypal: '/profile/paypal',
  profileCashapp: '/profile/cashapp',
  profilePrimaryPayoutAccount: '/profile/primary-payout-account',
  profilePhoto: '/profile/photo',
  /** The saved replies, edited. */
  savedReplies: '/settings/saved-replies',
  /** Every call, message, reservation and transfer, newest first. */
  earningsLedger: '/earnings/ledger',
} as const;

export type RouteName = (typeof RouteNames)[keyof typeof RouteNames];

declare const resultType: unique symbol;

/** The key `pushForResult` gives a page; it carries the type of the page's result. */
export type ResultKey<T> = string & { readonly [resultType]?: T };

/** The params of a page opened for a result of type T. */
export type ResultParams<T> = { resultKey: ResultKey<T> };

/** What the add-time-slot page closes with once a slot was created. */
export const CREATED_TIME_SLOT = 'createdTimeSlot';

/**
 * Home's params: the address of the destination it shows (see `HomeDestinations`) and, in
 * the browser, the destinations shown before it, which Back walks through.
 */
export type HomeParams = { destination?: string; trail?: string[] } | undefined;

export type LegalDocument = 'terms' | 'privacy';

/** The params of every route; `undefined` for a route that takes none. */
export type RouteParamList = {
  // The first screen: Home when signed in, so it takes Home's params.
  [RouteNames.root]: HomeParams;
  [RouteNames.authStart]: undefined;
  // The verification it is for is kept in the tab's memory, never in the address.
  [RouteNames.authFinish]: undefined;
  [RouteNames.home]: HomeParams;
  [RouteNames.onboard]: undefined;
  [RouteNames.onboardStep2]: undefined;
  [RouteNames.onboardComplete]: undefined;
  [RouteNames.add]: ResultParams<typeof CREATED_TIME_SLOT>;
  [RouteNames.help]: undefined;
  [RouteNames.legal]: { legalDocument: LegalDocument };
  // The chat closes with false.
  [RouteNames.conversation]: ResultParams<false> & { userId: number };
  [RouteNames.session]: { reservationId: number };
  // The profile forms close with true after saving.
  [RouteNames.profileUsername]: ResultParams<true>;
  [RouteNames.profileSelfIntroduction]: ResultParams<true>;
  [RouteNames.profileEmail]: ResultParams<true>;
  // One form for both rates: which one it edits.
  [RouteNames.profileRates]: ResultParams<true> & { rateParameter: 'rate' | 'message_rate' };
  [RouteNames.profileTopics]: ResultParams<true>;
  [RouteNames.profilePaypal]: ResultParams<true>;
  [RouteNames.profileCashapp]: ResultParams<true>;
  [RouteNames.profilePrimaryPayoutAccount]: ResultParams<true>;
  [RouteNames.profilePhoto]: ResultParams<true>;
  [RouteNames.savedReplies]: undefined;
  [RouteNames.earningsLedger]: undefined;
};

/**
 * The routes whose screen is in `routes` (routes.tsx): only these can be navigated to.
 * When a screen is built, add its route here and its entry to `routes`; the compiler
 * then insists on both.
 */
export const builtRoutes = [
  RouteNames.authStart,
  RouteNames.authFinish,
  RouteNames.home,
  RouteNames.onboard,
  RouteNames.onboardStep2,
  RouteNames.onboardComplete,
  RouteNames.add,
  RouteNames.help,
  RouteNames.legal,
  RouteNames.conversation,
  RouteNames.session,
  RouteNames.profileUsername,
  RouteNames.profileSelfIntroduction,
  RouteNames.profileEmail,
  RouteNames.profileRates,
  RouteNames.profileTopics,
  RouteNames.profilePaypal,
  RouteNames.profileCashapp,
  RouteNames.profilePrimaryPayoutAccount,
  RouteNames.profilePhoto,
  RouteNames.savedReplies,
  RouteNames.earningsLedger,
] as const;

export type BuiltRouteName = (typeof builtRoutes)[number];

/** Every route the page stack answers: the root page and the built routes. */
export type NavigableRouteName = typeof RouteNames.root | BuiltRouteName;

/** The param list the page stack sees: routes without a screen are not in it. */
export type NavigatorParamList = Pick<RouteParamList, NavigableRouteName>;

export function isBuiltRoute(value: string): value is BuiltRouteName {
  return (builtRoutes as readonly string[]).includes(value);
}
