import type { ComponentType } from 'react';
import type { Message } from '@orivel/wire';
import type { RemoteConfig } from '../platform/remote_config';
import { BroadcastStream } from '../utils/broadcast_stream';
import { RemoteConfiguration } from '../utils/remote_configuration';
import type { DrawerItem } from './drawer_item';

/**
 * Home's destinations; values are compared by identity only. Each one Home can show has
 * its entry in `destinationTable` (ui/home_destinations.tsx).
 */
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
  readonly screen: FragmentScreen;
  /** The drawer entry's testID and walkthrough feature id; undefined when not in the drawer. */
  readonly drawerKey: string | undefined;
  /** The last part of the destination's web address, `/home/<address>`. */
  readonly address: string;
  /** Loads what the screen reads first into the query cache; Home calls it as it switches there. */
  readonly prefetch: (() => Promise<void>) | undefined;
};

/** "navigateto" followed by the lower-cased analytics name. */
export function drawerKeyOf(analyticsName: string): string {
  return `navigateto${analyticsName.toLowerCase()}`;
}

/**
 * The process-wide streams that cross screens. Publishing a destination on
 * `fragmentStreamController` (or `show`) makes Home show it. This module knows no screen,
 * so every screen may import it; the destinations themselves are in ui/home_destinations.tsx.
 */
export class NavigableFragments {
  private static shared: NavigableFragments | undefined;

  static instance(): NavigableFragments {
    NavigableFragments.shared ??= new NavigableFragments();
    return NavigableFragments.shared;
  }

  /** Tests only: the next `instance()` is a new one, with new streams. */
  static resetForTesting(): void {
    NavigableFragments.shared = undefined;
  }

  /** Switches Home's destination. */
  readonly fragmentStreamController = new BroadcastStream<Fragments>();
  /** Messages from pushes and from the open conversation. */
  readonly messagesStreamController = new BroadcastStream<Message>();
  /** Absent until remote configuration has been initialised. */
  remoteConfig: RemoteConfig | undefined;

  private constructor() {
    void RemoteConfiguration.initializeRemoteConfig().then((remoteConfig) => {
      this.remoteConfig = remoteConfig;
    });
  }

  /** Makes Home show the destination. Does nothing while no Home is shown. */
  show(fragment: Fragments): void {
    this.fragmentStreamController.publish(fragment);
  }
}

/** Makes Home show a destination, e.g. `showFragment(Fragments.availableSessions)`. */
export function showFragment(fragment: Fragments): void {
  NavigableFragments.instance().show(fragment);
}
