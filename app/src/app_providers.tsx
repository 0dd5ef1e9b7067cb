import type { ComponentType, ReactNode } from 'react';
import { useEffect, useMemo, useState } from 'react';
import { useColorScheme } from 'react-native';
import { DarkTheme, DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { PaperProvider, Portal } from 'react-native-paper';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import { PersistQueryClientProvider } from '@tanstack/react-query-persist-client';
import { navigationRef, ROOT_ROUTE } from './navigation/navigation';
import { restartAtFirstScreen, setRestart } from './navigation/restart';
import { tabChannel } from './platform/tab_channel';
import { followLogOutElsewhere } from './utils/logged_out';
import { firstScreenFromFlags } from './first_screen';
import { dialogStore } from './ui/dialogs/dialog_store';
import { routes } from './routes';
import { RouteNames } from './route_names';
import { NotificationBannerHost } from './platform/local_notifications';
import { pageHistoryLinking, pageHistoryRouter, type FirstScreenKind } from './platform/page_history';
import { queryClient } from './queries/query_client';
import { persistOptionsFor } from './queries/query_persistence';
import { telemetry } from './platform/telemetry';
import { DialogHost } from './ui/dialogs/dialog_host';
import { FeatureDiscoveryProvider } from './ui/discovery/feature_discovery_provider';
import { paperSettings } from './ui/widgets/decorative_icon';
import { GestureRoot } from './ui/widgets/gesture_root';
import { Styles } from './ui/styles/styles';
import { Palette } from './ui/styles/colors';

const Stack = createNativeStackNavigator();

function navigationTheme(isDark: boolean): Theme {
  const base = isDark ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: { ...base.colors, primary: Palette.blue, background: isDark ? Palette.black : Palette.greyLight },
  };
}

let lastReportedRouteKey: string | undefined;

// The page route observer: every change of page is one screen view. A page changing its own
// params is no new page; Home and the root page name their screens themselves (Home its
// destination, the welcome page itself), so their route names are never reported.
function reportRoute(): void {
  const route = navigationRef.getCurrentRoute();
  if (!route || route.key === lastReportedRouteKey) return;
  lastReportedRouteKey = route.key;
  if (route.name === ROOT_ROUTE || route.name === RouteNames.home) return;
  void telemetry.setCurrentScreen(route.name, route.name);
}

// Pages with the stack's own header look like the app's other app bars.
const headerOptions = {
  headerStyle: { backgroundColor: Palette.blue },
  headerTintColor: Palette.white,
  // Large text (bold, 20 px), as the app bars' titles: white on the brand blue is enough for it.
  headerTitleStyle: { fontWeight: '700', fontSize: 20 },
  headerBackTitle: 'Back',
  headerShadowVisible: true,
} as const;

type Props = {
  /** The root page of the stack. */
  firstScreen: ComponentType<object>;
  /** Wraps the pages, e.g. in the error boundary. */
  wrap?: (children: ReactNode) => ReactNode;
  initialMetrics?: Metrics;
  /** Called once the page stack has drawn its first page. */
  onFirstScreen?: () => void;
  /** What the root page is: which addresses open pages over it. */
  firstScreenKind?: FirstScreenKind;
};

/**
 * The query cache, themes, safe areas, gestures, the walkthrough's feature discovery, the
 * page stack with every route, and the dialog host.
 */
export function AppProviders({
  firstScreen,
  wrap = (children) => children,
  initialMetrics,
  onFirstScreen,
  firstScreenKind = 'signedOut',
}: Props) {
  const isDark = useColorScheme() === 'dark';
  // After Log Out the root page is the first screen the flags choose then (the welcome page).
  const [restarted, setRestarted] = useState<{ from: ComponentType<object>; screen: ComponentType<object> }>();
  const rootScreen = restarted?.from === firstScreen ? restarted.screen : firstScreen;
  useEffect(() => {
    setRestart(async (options) => {
      const screen = await firstScreenFromFlags();
      dialogStore.closeAll();
      // The root's new screen and the reset land in one render: no signed-in page draws again.
      setRestarted({ from: firstScreen, screen });
      if (!navigationRef.isReady()) return;
      const routes = [{ name: ROOT_ROUTE }, ...(options?.thenOpen ? [{ name: options.thenOpen }] : [])];
      navigationRef.reset({ index: routes.length - 1, routes } as Parameters<typeof navigationRef.reset>[0]);
    });
    return () => setRestart(undefined);
  }, [firstScreen]);
  useEffect(
    () =>
      tabChannel.subscribe((message) => {
        if (message.kind === 'loggedOut') void followLogOutElsewhere(restartAtFirstScreen);
      }),
    [],
  );
  const client = queryClient();
  const styles = Styles.instance;
  // Read once: the addresses of a launch follow the first screen chosen for it.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const linking = useMemo(() => pageHistoryLinking(firstScreenKind), []);
  const screens = useMemo(
    () =>
      Object.entries(routes).map(([name, entry]) => (
        <Stack.Screen key={name} name={name} component={entry.component} options={entry.options} />
      )),
    [],
  );
  return (
    <PersistQueryClientProvider client={client} persistOptions={persistOptionsFor(client)}>
      <GestureRoot>
        <SafeAreaProvider initialMetrics={initialMetrics}>
          <PaperProvider theme={isDark ? styles.darkTheme : styles.lightTheme} settings={paperSettings}>
            {wrap(
              // The dialogs' own portal host, inside `wrap`: a dialog that fails to build
              // reaches the error boundary like any page.
              <Portal.Host>
                {/* The walkthrough's steps above every page; their overlays drawn over them. */}
                <FeatureDiscoveryProvider>
                  <NavigationContainer
                    ref={navigationRef}
                    linking={linking}
                    theme={navigationTheme(isDark)}
                    documentTitle={{ formatter: () => 'Orivel' }}
                    onReady={() => {
                      reportRoute();
                      onFirstScreen?.();
                    }}
                    onStateChange={reportRoute}
                  >
                    <Stack.Navigator
                      initialRouteName={ROOT_ROUTE}
                      screenOptions={headerOptions}
                      UNSTABLE_router={pageHistoryRouter}
                    >
                      <Stack.Screen
                        name={ROOT_ROUTE}
                        component={rootScreen}
                        options={{ headerShown: false }}
                      />
                      {screens}
                    </Stack.Navigator>
                  </NavigationContainer>
                  <DialogHost />
                  <NotificationBannerHost />
                </FeatureDiscoveryProvider>
              </Portal.Host>,
            )}
          </PaperProvider>
        </SafeAreaProvider>
      </GestureRoot>
    </PersistQueryClientProvider>
  );
}
