import { useEffect, useMemo, useState } from 'react';
import { Text, useColorScheme } from 'react-native';
import { DarkTheme, DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import * as Font from 'expo-font';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { AppErrorBoundary } from './app_error_boundary';
import { reportFatal } from './crash_reporting';
import { navigationRef, ROOT_ROUTE } from './navigation/navigation';
import { routes } from './routes';
import { telemetry } from './platform/telemetry';
import { DialogHost } from './ui/dialogs/dialog_host';
import { Styles } from './ui/styles/styles';
import { Palette } from './ui/styles/colors';
import type { ComponentType } from 'react';

const Stack = createNativeStackNavigator();

type InitState = 'running' | 'failed' | 'done';

/** Loads what every screen needs before the first one shows (the icon font). */
let initialization: Promise<void> | undefined;
function initializeApp(): Promise<void> {
  initialization ??= Font.loadAsync(MaterialCommunityIcons.font).catch((error: unknown) => {
    // The app still works without icons.
    console.debug(`App initialisation failed: ${String(error)}`);
  });
  return initialization;
}

function navigationTheme(isDark: boolean): Theme {
  const base = isDark ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: { ...base.colors, primary: Palette.blue, background: isDark ? Palette.black : Palette.greyLight },
  };
}

function reportRoute(): void {
  const route = navigationRef.getCurrentRoute();
  if (route) void telemetry.setCurrentScreen(route.name, route.name);
}

export function OrivelApp({ firstScreen }: { firstScreen: ComponentType<object> }) {
  const [init, setInit] = useState<InitState>('running');
  const isDark = useColorScheme() === 'dark';
  const styles = Styles.instance;

  useEffect(() => {
    initializeApp().then(
      () => setInit('done'),
      () => setInit('failed'),
    );
  }, []);

  const screens = useMemo(
    () =>
      Object.entries(routes).map(([name, entry]) => (
        <Stack.Screen key={name} name={name} component={entry.component} options={entry.options} />
      )),
    [],
  );

  if (init === 'running') return <Text>Loading Orivel...</Text>;
  if (init === 'failed') return <Text>There was an error loading Orivel.</Text>;

  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <PaperProvider theme={isDark ? styles.darkTheme : styles.lightTheme}>
          <AppErrorBoundary onError={(error) => void reportFatal(error)}>
            <NavigationContainer
              ref={navigationRef}
              theme={navigationTheme(isDark)}
              documentTitle={{ formatter: () => 'Orivel' }}
              onReady={reportRoute}
              onStateChange={reportRoute}
            >
              <Stack.Navigator initialRouteName={ROOT_ROUTE}>
                <Stack.Screen name={ROOT_ROUTE} component={firstScreen} options={{ headerShown: false }} />
                {screens}
              </Stack.Navigator>
            </NavigationContainer>
            <DialogHost />
          </AppErrorBoundary>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}
