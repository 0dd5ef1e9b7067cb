import { useTextColors } from '../styles/text_colors';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Appbar, Button, useTheme, type MD2Theme } from 'react-native-paper';
import { Drawer } from 'react-native-drawer-layout';
import type { DashboardResponse } from '@orivel/wire';
import { useIsFocused, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { replaceNamed, useRouteParams } from '../../navigation/navigation';
import { onBackPress } from '../../platform/back_handler';
import { nextDestinationParams } from '../../platform/page_history';
import { nativeChannel } from '../../platform/native_channel';
import { preferences } from '../../platform/preferences';
import { telemetry } from '../../platform/telemetry';
import { dashboardQuery } from '../../queries/dashboard_query';
import { RouteNames, type NavigatorParamList } from '../../route_names';
import { OrivelAnalytics } from '../../utils/analytics';
import { testingActive } from '../../utils/globals';
import { PreferenceKeys } from '../../utils/preference_keys';
import { UserProfile } from '../../utils/user_profile';
import { WalkthroughManager } from '../../utils/managers/manager_walkthrough';
import type { DiscoveryContext } from '../discovery/feature_discovery';
import { useFeatureDiscovery } from '../discovery/feature_discovery_provider';
import { HomeDrawerContext, type HomeDrawer } from '../hooks/use_home_drawer';
import { setupPushHandling } from './home_push';
import { refreshTopics } from '../../queries/live_updates';
import { useIsShown } from '../hooks/use_is_shown';
import { useIsWide } from '../hooks/use_is_wide';
import { RefreshIntervalContext } from '../hooks/refresh_interval';
import { useLoad } from '../hooks/use_load';
import { shownHomeDestinations } from '../home_destinations';
import { Fragments, NavigableFragments, type NavigableFragment } from '../navigable_fragments';
import { DrawerEntry } from '../widgets/drawer_entry';
import { ContentColumn } from '../widgets/content_column';
import { DrawerPanel } from '../widgets/drawer_panel';
import { HomeDrawerHeader } from '../widgets/home_drawer_header';
import { log } from '../../utils/log';

/**
 * Starts the full walkthrough for a first-time user (no `us:hvfw`); Home calls it once per
 * Home unless `testingActive()`. The stored flag is read once per process, by the first
 * call, and waited for: a device that has seen the walkthrough is never shown it again just
 * because Home came up before the flag was read.
 */
export async function checkFirstTimeUser(context: DiscoveryContext, isShown: () => boolean): Promise<void> {
  const manager = WalkthroughManager.instance();
  await manager.initialize();
  if (!manager.hasViewedFullWalkthrough && isShown()) await manager.startFullWalkthrough(context);
}

/** Tells the support chat who the Listener is. */
function initZendesk(dashboard: DashboardResponse | undefined): Promise<void> {
  return nativeChannel.zendeskIdentity({ name: dashboard?.listener?.name ?? null });
}

/** Names the Listener in crash reports by user id only: they go to an unauthenticated endpoint. */
async function setupCrashlytics(): Promise<void> {
  try {
    const userId = await preferences.getInt(PreferenceKeys.userId);
    await telemetry.setCrashUserDetails({ identifier: String(userId ?? null) });
  } catch (error) {
    log.debug(`Error setting up crashlytics: ${String(error)}`);
  }
}

/**
 * How often Home loads what it shows again while it is shown. Beyond loading once when
 * it is created: until pushes say what changed, a reservation made meanwhile shows this way.
 */
export const HOME_REFRESH_INTERVAL_MS = 30_000;

/** The signed-in Listener's main screen: one destination at a time, chosen in the drawer. */
export function Home() {
  const fragments = NavigableFragments.instance();
  const destinations = shownHomeDestinations();
  const isShown = useIsShown();
  const navigation = useNavigation<NativeStackNavigationProp<NavigatorParamList, typeof RouteNames.home>>();
  // The destination lives in the page's params, so the web address names it and a reload keeps it.
  const params = useRouteParams(RouteNames.home);
  const current = destinations.atAddress(params?.destination) ?? destinations.startFragment;
  const shownFragment = useRef(current.fragment);
  shownFragment.current = current.fragment;
  const shownParams = useRef(params);
  shownParams.current = params;
  const hasSetUpIdentities = useRef(false);
  const discovery = useFeatureDiscovery();
  // Under a pushed page Home is not shown, so it does not refresh.
  const refreshInterval = useIsFocused() ? HOME_REFRESH_INTERVAL_MS : false;

  // An address that names no destination (or none yet) shows, and then names, the start destination.
  useEffect(() => {
    if (params?.destination !== current.address) navigation.setParams({ destination: current.address });
  }, [navigation, params?.destination, current.address]);

  // One screen view for each destination shown: on opening, on every switch (by the drawer,
  // another screen or the browser's Back) and on coming back to Home from a page over it.
  const isFocused = refreshInterval !== false;
  useEffect(() => {
    if (isFocused) void OrivelAnalytics.instance().setAnalyticsScreen({ fragment: current });
    // The entry object is rebuilt with its table; the destination is what counts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isFocused, current.fragment]);

  const state = useLoad({ ...dashboardQuery(), refetchInterval: refreshInterval }, 'Home');
  const dashboard = state.data;

  useEffect(() => {
    if (dashboard) void UserProfile.instance().cacheDashboardResponse(dashboard);
  }, [dashboard]);

  // Once per Home, after its first load settled either way.
  const hasSettled = !state.isLoading;
  useEffect(() => {
    if (!hasSettled || hasSetUpIdentities.current) return;
    hasSetUpIdentities.current = true;
    void initZendesk(dashboard);
    void setupCrashlytics();
  }, [hasSettled, dashboard]);

  useEffect(() => {
    const stopFragments = fragments.fragmentStreamController.subscribe((fragment) => {
      if (!isShown()) return;
      const entry = destinations.entry(fragment);
      if (!entry) {
        log.warn(`${fragment} has no screen yet; Home stays where it is.`);
        return;
      }
      // Picking the destination already shown leaves it as it is.
      if (entry.fragment === shownFragment.current) return;
      // In the browser each switch is a step of the page's history, so Back walks back through them.
      navigation.setParams(nextDestinationParams(shownParams.current, entry.address));
    });
    if (!testingActive()) void checkFirstTimeUser(discovery, isShown);
    const stopPush = setupPushHandling({ onRefresh: (topics) => void refreshTopics(topics) });
    return () => {
      stopFragments();
      stopPush();
    };
  }, [fragments, destinations, navigation, isShown, discovery]);

  if (state.isLoading) {
    return (
      <View style={styles.page}>
        <Appbar.Header>
          <Appbar.Content title="Loading Orivel..." />
        </Appbar.Header>
        <View style={styles.centre}>
          <ActivityIndicator size="large" accessibilityLabel="Loading" testID="loading" />
        </View>
      </View>
    );
  }
  if (!state.data) return <FailedHome destination={current.address} />;
  return (
    <RefreshIntervalContext.Provider value={refreshInterval}>
      <LoadedHome dashboard={state.data} current={current} />
    </RefreshIntervalContext.Provider>
  );
}

function FailedHome({ destination }: { destination: string }) {
  const textColors = useTextColors();
  return (
    <View style={styles.page}>
      <Appbar.Header>
        <Appbar.Content title="Failed to Load Orivel..." />
      </Appbar.Header>
      <View style={styles.centre}>
        {/* A new Home, so the whole creation sequence runs again. */}
        <Button
          mode="text"
          uppercase={false}
          testID="reload"
          textColor={textColors.primary}
          labelStyle={styles.reload}
          onPress={() => replaceNamed(RouteNames.home, { destination })}
        >
          Reload
        </Button>
      </View>
    </View>
  );
}

function LoadedHome({ dashboard, current }: { dashboard: DashboardResponse; current: NavigableFragment }) {
  const { colors } = useTheme<MD2Theme>();
  const fragments = NavigableFragments.instance();
  const destinations = shownHomeDestinations();
  // On a wide window the drawer stands open beside the page; otherwise it slides over it.
  const isWide = useIsWide();
  const [isDrawerOpenedByHand, setDrawerOpen] = useState(false);
  const isDrawerOpen = isWide || isDrawerOpenedByHand;
  const drawer = useMemo<HomeDrawer>(
    () => ({ openDrawer: () => setDrawerOpen(true), closeDrawer: () => setDrawerOpen(false) }),
    [],
  );

  // Back (Escape in the browser) closes an open drawer before it leaves the page.
  useEffect(() => {
    if (!isDrawerOpenedByHand || isWide) return undefined;
    return onBackPress(() => {
      setDrawerOpen(false);
      return true;
    });
  }, [isDrawerOpenedByHand, isWide]);

  const switchTo = (entry: NavigableFragment) => {
    fragments.fragmentStreamController.publish(entry.fragment);
    setDrawerOpen(false);
  };
  const onEntryPressed = (entry: NavigableFragment) => {
    if (entry.prefetch && entry.fragment !== current.fragment) {
      // Its data is asked for at once and the switch drawn in the next task, once the request
      // has left (a few promise steps later): the service answers while the screen renders,
      // and the screen's own load joins the request.
      void entry.prefetch();
      setTimeout(() => switchTo(entry), 0);
    } else {
      switchTo(entry);
    }
    if (entry.fragment === Fragments.invitations) {
      void OrivelAnalytics.instance().startedInvitationProcess({ triggerButton: 'navigationDrawer' });
    }
  };

  // The walkthrough step on an entry: the Conversations step keeps the drawer open for the next one.
  const walkthroughNextStep = (entry: NavigableFragment): boolean => {
    if (entry.fragment === Fragments.conversations) return true;
    setDrawerOpen(false);
    fragments.fragmentStreamController.publish(entry.fragment);
    log.debug(`Target tapped for ${entry.title}.`);
    return true;
  };

  const Screen = current.screen;
  return (
    <HomeDrawerContext.Provider value={drawer}>
      <Drawer
        open={isDrawerOpen}
        onOpen={() => setDrawerOpen(true)}
        onClose={() => setDrawerOpen(false)}
        drawerType={isWide ? 'permanent' : 'front'}
        swipeEnabled={!isWide}
        drawerStyle={[{ backgroundColor: colors.surface }, isWide && styles.wideDrawer]}
        renderDrawerContent={() => (
          <DrawerPanel isOpen={isDrawerOpen} isModal={!isWide} testID="navigationdrawer">
            <HomeDrawerHeader listener={dashboard.listener} isOpen={isDrawerOpen} />
            {destinations.drawerList.map((entry) => (
              <DrawerEntry
                key={entry.fragment}
                entry={entry}
                isSelected={entry.fragment === current.fragment}
                isFocusable={isDrawerOpen}
                unreadCount={
                  entry.fragment === Fragments.conversations ? dashboard.unreadConversations : undefined
                }
                onPress={() => onEntryPressed(entry)}
                onWalkthroughNextStep={() => walkthroughNextStep(entry)}
              />
            ))}
            <View style={styles.drawerEnd} />
          </DrawerPanel>
        )}
      >
        <View style={styles.page}>
          <Appbar.Header testID="homeappbar">
            {!isWide && (
              <Appbar.Action
                icon="menu"
                accessibilityLabel="Open navigation menu"
                testID="opennavigationmenu"
                // Without it the browser draws the button's surface white.
                containerColor="transparent"
                onPress={() => setDrawerOpen(true)}
              />
            )}
            <Appbar.Content title={current.title} testID="hometitle" />
          </Appbar.Header>
          <View style={styles.body}>
            <ContentColumn testID="homecolumn">
              <Screen key={current.fragment} fragment={current} />
            </ContentColumn>
          </View>
        </View>
      </Drawer>
    </HomeDrawerContext.Provider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  reload: { fontSize: 26, lineHeight: 32 },
  drawerEnd: { height: 200 },
  wideDrawer: { width: 320 },
});
