// A bare app of Orivel's stack: its UI libraries imported, one screen of text.
/* global requestAnimationFrame -- the page's own */
import { useEffect } from 'react';
import { registerRootComponent } from 'expo';
import { Image } from 'expo-image';
import { VideoView } from 'expo-video';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Drawer } from 'react-native-drawer-layout';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import ReanimatedSwipeable from 'react-native-gesture-handler/ReanimatedSwipeable';
import { GiftedChat } from 'react-native-gifted-chat';
import { KeyboardProvider } from 'react-native-keyboard-controller';
import { PaperProvider, Text } from 'react-native-paper';
import Animated from 'react-native-reanimated';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Svg from 'react-native-svg';

// Kept reachable so the bundler keeps every library.
globalThis.__bareLibraries = [Image, VideoView, MaterialCommunityIcons, Drawer, ReanimatedSwipeable, GiftedChat, Animated, Svg];

/**
 * Created once at module level: a navigator made inside App would be a new component type on each
 * render, and React would remount the screen.
 */
const Stack = createNativeStackNavigator();

// Marks its first frame as Orivel's first screen does, so both are measured to the same boundary.
function Screen() {
  useEffect(() => {
    requestAnimationFrame(() => performance.mark('orivel-first-screen'));
  }, []);
  return <Text>Bare app ready</Text>;
}

/**
 * Nests the providers around one screen, so the bare cold start includes mounting them as well as
 * loading the libraries.
 */
function App() {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <KeyboardProvider>
          <PaperProvider>
            <NavigationContainer>
              <Stack.Navigator>
                <Stack.Screen name="bare" component={Screen} options={{ headerShown: false }} />
              </Stack.Navigator>
            </NavigationContainer>
          </PaperProvider>
        </KeyboardProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

// Mounts App as the root when the bundle runs; without it the ready text would never appear.
registerRootComponent(App);
