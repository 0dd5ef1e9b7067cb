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
  profileUsername: '/profile/username',
  profileSelfIntroduction: '/profile/self-introduction',
  profileEmail: '/profile/email',
  profileRates: '/profile/rates',
  profileTopics: '/profile/topics',
  profilePaypal: '/profile/paypal',
  profileCashapp: '/profile/cashapp',
  profilePrimaryPayoutAccount: '/profile/primary-payout-account',
  profilePhoto: '/profile/photo',
} as const;

export type RouteName = (typeof RouteNames)[keyof typeof RouteNames];
