import type { ComponentType } from 'react';
import type { DashboardResponse } from '../apiclient/responses/dashboard_response';
import type { Message } from '../apiclient/models/message';
import type { RemoteConfig } from '../platform/remote_config';
import { BroadcastStream } from '../utils/broadcast_stream';
import { RemoteConfiguration } from '../utils/remote_configuration';
import type { DrawerItem, IconName } from './drawer_item';
import { AvailableSessionsFragment } from './fragments/available_sessions_fragment';
import { EarningsFragment } from './fragments/earnings_fragment';
import { HelpFragment } from './fragments/help_fragment';
import { InvitationsFragment } from './fragments/invitations_fragment';
import { ReservedSessionsFragment } from './fragments/reserved_sessions_fragment';
import { SettingsFragment } from './fragments/settings_fragment';

/** Home's destinations; values are compared by identity only. */
export const Fragments = {
  welcome: 'welcome',
  reservedSessions: 'reservedSessions',
  availableSessions: 'availableSessions',
  conversations: 'conversations',
  history: 'history',
  inbox: 'inbox',
  earnings: 'earnings',
  settings: 'settings',
  invitations: 'invitations',
  help: 'help',
} as const;
export type Fragments = (typeof Fragments)[keyof typeof Fragments];

/** What Home hands the screen it shows in its body. */
export type FragmentScreenProps = { fragment: NavigableFragment };

/** A screen shown in Home's body. It is mounted afresh each time Home switches to it. */
export type FragmentScreen = ComponentType<FragmentScreenProps>;

/** One destination of Home. */
export type NavigableFragment = DrawerItem & {
  readonly fragment: Fragments;
  /** The screen name reported to analytics; the base of the drawer key. */
  readonly analyticsName: string;
  readonly analyticsClassName: string;
  /** Undefined while the destination's screen is not built: it then stays out of the drawer. */
  readonly screen: FragmentScreen | undefined;
  /** The drawer entry's testID and walkthrough feature id; undefined when not in the drawer. */
  readonly drawerKey: string | undefined;
};

export type FragmentScreens = Record<Fragments, FragmentScreen | undefined>;

// ---------------------------------------------------------------------------------------
// Each destination's screen is set here. Import the component and put it in place of
// `undefined`; the entry then shows in the drawer. Screens may import this module (for
// `NavigableFragments.instance()`), but must not call `instance()` at module top level:
// the shared instance is built on first use, after every screen module has loaded.
// ---------------------------------------------------------------------------------------
function builtScreens(): FragmentScreens {
  return {
    welcome: undefined, // the welcome page is only ever the first screen, never Home's body
    reservedSessions: ReservedSessionsFragment,
    availableSessions: AvailableSessionsFragment,
    conversations: undefined, // ConversationsFragment
    invitations: InvitationsFragment,
    history: undefined, // HistoryFragment
    inbox: undefined, // InboxFragment
    earnings: EarningsFragment,
    settings: SettingsFragment,
    help: HelpFragment,
  };
}

type Definition = {
  fragment: Fragments;
  title: string;
  icon: IconName;
  analyticsName: string;
  analyticsClassName: string;
  isInDrawer: boolean;
};

// In drawer order; the icons stand for the Material icons insert_emoticon, date_range,
// schedule, chat, group_add, history, mail, monetization_on, settings and help.
const definitions: readonly Definition[] = [
  def('welcome', 'Welcome', 'emoticon-outline', 'Welcome', 'WelcomeScreen', false),
  def(
    'reservedSessions',
    'Reserved Sessions',
    'calendar-range',
    'ReservedSessions',
    'ReservedSessionsFragment',
  ),
  def(
    'availableSessions',
    'My Open Time Slots',
    'clock-outline',
    'AvailableTimeSlots',
    'AvailableSessionsFragment',
  ),
  def('conversations', 'Conversations', 'chat', 'Conversations', 'ConversationsFragment'),
  def('invitations', 'Invite Talkers', 'account-multiple-plus', 'Referrals', 'InvitationsFragment'),
  def('history', 'History', 'history', 'CallHistory', 'HistoryFragment'),
  def('inbox', 'Notification Inbox', 'email', 'NotificationInbox', 'InboxFragment'),
  def('earnings', 'Earnings', 'currency-usd', 'Earnings', 'EarningsFragment'),
  def('settings', 'Settings', 'cog', 'Settings', 'SettingsFragment'),
  def('help', 'Help', 'help-circle', 'Help', 'HelpFragment'),
];

function def(
  fragment: Fragments,
  title: string,
  icon: IconName,
  analyticsName: string,
  analyticsClassName: string,
  isInDrawer = true,
): Definition {
  return { fragment, title, icon, analyticsName, analyticsClassName, isInDrawer };
}

/** "navigateto" followed by the lower-cased analytics name. */
export function drawerKeyOf(analyticsName: string): string {
  return `navigateto${analyticsName.toLowerCase()}`;
}

/**
 * The process-wide table of Home's destinations and the streams that cross screens.
 * Publishing an entry on `fragmentStreamController` (or `show`) makes Home show it.
 */
export class NavigableFragments {
  private static shared: NavigableFragments | undefined;
  private static screenOverrides: Partial<FragmentScreens> | undefined;

  static instance(): NavigableFragments {
    NavigableFragments.shared ??= new NavigableFragments({
      ...builtScreens(),
      ...NavigableFragments.screenOverrides,
    });
    return NavigableFragments.shared;
  }

  /** Tests only: the next `instance()` is a new table, optionally with other screens. */
  static resetForTesting(screens?: Partial<FragmentScreens>): void {
    NavigableFragments.shared = undefined;
    NavigableFragments.screenOverrides = screens;
  }

  /** Switches Home's destination. */
  readonly fragmentStreamController = new BroadcastStream<NavigableFragment>();
  /** Home replaces its dashboard with every value published here. */
  readonly dashboardStreamController = new BroadcastStream<DashboardResponse>();
  /** Messages from pushes and from the open conversation. */
  readonly messagesStreamController = new BroadcastStream<Message>();
  /** Absent until remote configuration has been initialised. */
  remoteConfig: RemoteConfig | undefined;

  readonly welcome: NavigableFragment;
  readonly reservedSessions: NavigableFragment;
  readonly availableSessions: NavigableFragment;
  readonly conversations: NavigableFragment;
  readonly history: NavigableFragment;
  readonly inbox: NavigableFragment;
  readonly earnings: NavigableFragment;
  readonly settings: NavigableFragment;
  readonly invitations: NavigableFragment;
  readonly help: NavigableFragment;

  /** The drawer entries in drawer order: only destinations whose screen exists. */
  readonly drawerList: readonly NavigableFragment[];

  private readonly entries: Record<Fragments, NavigableFragment>;

  private constructor(screens: FragmentScreens) {
    void RemoteConfiguration.initializeRemoteConfig().then((remoteConfig) => {
      this.remoteConfig = remoteConfig;
    });
    const entries = Object.fromEntries(
      definitions.map((d) => [
        d.fragment,
        Object.freeze({
          fragment: d.fragment,
          title: d.title,
          icon: d.icon,
          analyticsName: d.analyticsName,
          analyticsClassName: d.analyticsClassName,
          screen: screens[d.fragment],
          drawerKey: d.isInDrawer ? drawerKeyOf(d.analyticsName) : undefined,
        }),
      ]),
    ) as Record<Fragments, NavigableFragment>;
    this.entries = entries;
    this.welcome = entries.welcome;
    this.reservedSessions = entries.reservedSessions;
    this.availableSessions = entries.availableSessions;
    this.conversations = entries.conversations;
    this.history = entries.history;
    this.inbox = entries.inbox;
    this.earnings = entries.earnings;
    this.settings = entries.settings;
    this.invitations = entries.invitations;
    this.help = entries.help;
    this.drawerList = definitions
      .map((d) => entries[d.fragment])
      .filter((entry) => entry.drawerKey !== undefined && entry.screen !== undefined);
  }

  /** The default destination: "Reserved Sessions". */
  get initialFragment(): NavigableFragment {
    return this.reservedSessions;
  }

  /** What a new Home shows first: `initialFragment`, or while it has no screen, the first drawer entry. */
  get startFragment(): NavigableFragment {
    return this.initialFragment.screen ? this.initialFragment : (this.drawerList[0] ?? this.initialFragment);
  }

  entry(fragment: Fragments): NavigableFragment {
    return this.entries[fragment];
  }

  /** Makes Home show the destination. Does nothing while no Home is shown. */
  show(fragment: Fragments | NavigableFragment): void {
    this.fragmentStreamController.publish(typeof fragment === 'string' ? this.entry(fragment) : fragment);
  }
}

/** Makes Home show a destination, e.g. `showFragment(Fragments.availableSessions)`. */
export function showFragment(fragment: Fragments | NavigableFragment): void {
  NavigableFragments.instance().show(fragment);
}
