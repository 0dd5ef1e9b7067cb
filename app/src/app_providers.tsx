import type { ComponentType, ReactNode } from 'react';
import { useMemo } from 'react';
import { useColorScheme } from 'react-native';
import { DarkTheme, DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { PaperProvider, Portal } from 'react-native-paper';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import { PersistQueryClientProvider } from '@tanstack/react-query-persist-client';
import { navigationRef, ROOT_ROUTE } from './navigation/navigation';
import { routes } from './routes';
import { NotificationBannerHost } from './platform/local_notifications';
import { pageHistoryLinking } from './platform/page_history';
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

// The page route observer: every change of page is a screen view.
function reportRoute(): void {
  const route = navigationRef.getCurrentRoute();
  if (route) void telemetry.setCurrentScreen(route.name, route.name);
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
}: Props) {
  const isDark = useColorScheme() === 'dark';
  const client = queryClient();
  const styles = Styles.instance;
  const linking = useMemo(() => pageHistoryLinking([ROOT_ROUTE, ...Object.keys(routes)]), []);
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
                    <Stack.Navigator initialRouteName={ROOT_ROUTE} screenOptions={headerOptions}>
                      <Stack.Screen
                        name={ROOT_ROUTE}
                        component={firstScreen}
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
