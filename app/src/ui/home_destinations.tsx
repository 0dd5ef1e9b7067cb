import type { IconName } from './drawer_item';
import { AvailableSessionsFragment } from './fragments/available_sessions_fragment';
import { ConversationsFragment } from './fragments/conversations_fragment';
import { EarningsFragment } from './fragments/earnings_fragment';
import { HelpFragment } from './fragments/help_fragment';
import { HistoryFragment } from './fragments/history_fragment';
import { InboxFragment } from './fragments/inbox_fragment';
import { InvitationsFragment } from './fragments/invitations_fragment';
import { ReservedSessionsFragment } from './fragments/reserved_sessions_fragment';
import { SettingsFragment } from './fragments/settings_fragment';
import { prefetchOwnSchedules } from '../queries/own_schedules_query';
import {
  drawerKeyOf,
  Fragments,
  type FragmentScreen,
  type NavigableFragment,
} from './navigable_fragments';

type Definition = {
  title: string;
  icon: IconName;
  analyticsName: string;
  analyticsClassName: string;
  screen: FragmentScreen;
  /** The last part of its web address, `/home/<address>`. */
  address: string;
  /** False for a destination reached only from other screens. */
  isInDrawer?: boolean;
  /** Loads what the screen reads first (a `prefetch…` of `queries/`). */
  prefetch?: () => Promise<void>;
};

// ---------------------------------------------------------------------------------------
// Home's destinations, one entry each, in drawer order. Adding a destination is adding
// its entry here (its id is already in `Fragments`); the drawer, Home's body, the web
// address and the analytics names all come from it. Only Home imports this module: the
// screens reach Home through `showFragment` and `fragmentStreamController`.
// ---------------------------------------------------------------------------------------
export const destinationTable: { readonly [F in Fragments]?: Definition } = {
  [Fragments.reservedSessions]: {
    title: 'Reserved Sessions',
    icon: 'calendar-range',
    analyticsName: 'ReservedSessions',
    analyticsClassName: 'ReservedSessionsFragment',
    screen: ReservedSessionsFragment,
    address: 'reserved-sessions',
    prefetch: prefetchOwnSchedules,
  },
  [Fragments.availableSessions]: {
    title: 'My Open Time Slots',
    icon: 'clock-outline',
    analyticsName: 'AvailableTimeSlots',
    analyticsClassName: 'AvailableSessionsFragment',
    screen: AvailableSessionsFragment,
    address: 'open-time-slots',
    prefetch: prefetchOwnSchedules,
  },
  [Fragments.conversations]: {
    title: 'Conversations',
    icon: 'chat',
    analyticsName: 'Conversations',
    analyticsClassName: 'ConversationsFragment',
    screen: ConversationsFragment,
    address: 'conversations',
  },
  [Fragments.invitations]: {
    title: 'Invite Talkers',
    icon: 'account-multiple-plus',
    analyticsName: 'Referrals',
    analyticsClassName: 'InvitationsFragment',
    screen: InvitationsFragment,
    address: 'invitations',
  },
  [Fragments.history]: {
    title: 'History',
    icon: 'history',
    analyticsName: 'CallHistory',
    analyticsClassName: 'HistoryFragment',
    screen: HistoryFragment,
    address: 'history',
  },
  [Fragments.inbox]: {
    title: 'Notification Inbox',
    icon: 'email',
    analyticsName: 'NotificationInbox',
    analyticsClassName: 'InboxFragment',
    screen: InboxFragment,
    address: 'inbox',
  },
  [Fragments.earnings]: {
    title: 'Earnings',
    icon: 'currency-usd',
    analyticsName: 'Earnings',
    analyticsClassName: 'EarningsFragment',
    screen: EarningsFragment,
    address: 'earnings',
  },
  [Fragments.settings]: {
    title: 'Settings',
    icon: 'cog',
    analyticsName: 'Settings',
    analyticsClassName: 'SettingsFragment',
    screen: SettingsFragment,
    address: 'settings',
  },
  [Fragments.help]: {
    title: 'Help',
    icon: 'help-circle',
    analyticsName: 'Help',
    analyticsClassName: 'HelpFragment',
    screen: HelpFragment,
    address: 'help',
  },
};

/** The destination a new Home shows first, while it exists. */
const INITIAL_FRAGMENT: Fragments = Fragments.reservedSessions;

/** Home's destinations, read from `destinationTable`. */
export class HomeDestinations {
  /** In drawer order. */
  readonly all: readonly NavigableFragment[];
  /** The drawer entries in drawer order. */
  readonly drawerList: readonly NavigableFragment[];
  /** What a new Home shows first: "Reserved Sessions", or while it is not built, the first drawer entry. */
  readonly startFragment: NavigableFragment;

  private readonly byFragment: ReadonlyMap<Fragments, NavigableFragment>;
  private readonly byAddress: ReadonlyMap<string, NavigableFragment>;

  constructor(table: { readonly [F in Fragments]?: Definition }) {
    this.all = (Object.entries(table) as [Fragments, Definition | undefined][]).flatMap(([fragment, d]) =>
      d
        ? [
            Object.freeze({
              fragment,
              title: d.title,
              icon: d.icon,
              analyticsName: d.analyticsName,
              analyticsClassName: d.analyticsClassName,
              screen: d.screen,
              drawerKey: d.isInDrawer === false ? undefined : drawerKeyOf(d.analyticsName),
              address: d.address,
              prefetch: d.prefetch,
            }),
          ]
        : [],
    );
    this.drawerList = this.all.filter((entry) => entry.drawerKey !== undefined);
    this.byFragment = new Map(this.all.map((entry) => [entry.fragment, entry]));
    this.byAddress = new Map(this.all.map((entry) => [entry.address, entry]));
    const start = this.byFragment.get(INITIAL_FRAGMENT) ?? this.drawerList[0] ?? this.all[0];
    if (!start) throw new Error('Home has no destination.');
    this.startFragment = start;
  }

  /** The destination, or undefined while its screen is not built. */
  entry(fragment: Fragments): NavigableFragment | undefined {
    return this.byFragment.get(fragment);
  }

  /** The destination at `/home/<address>`, or undefined for an address that names none. */
  atAddress(address: string | undefined): NavigableFragment | undefined {
    return address === undefined ? undefined : this.byAddress.get(address);
  }
}

export const homeDestinations = new HomeDestinations(destinationTable);

let current = homeDestinations;

/** The destinations Home shows: `homeDestinations`, unless a test set others. */
export function shownHomeDestinations(): HomeDestinations {
  return current;
}

/** Tests only: Home shows the destinations of `table` until called again without one. */
export function setHomeDestinationsForTesting(table?: { readonly [F in Fragments]?: Definition }): void {
  current = table ? new HomeDestinations(table) : homeDestinations;
}

export type { Definition as DestinationDefinition };
