import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';
import { reportFatal } from './crash_reporting';
import { chooseFirstScreen, type FirstScreen } from './launch_routing';
import { preloadLazyScreens } from './navigation/lazy_screen';
import { installUncaughtHandler } from './platform/error_handler';
import { isBuiltRoute } from './route_names';
import { routes } from './routes';
import { OrivelApp } from './orivel_app';
import { WelcomeScreen } from './ui/pages/welcome';
import { BroadcastStream } from './utils/broadcast_stream';
import { RemoteConfiguration } from './utils/remote_configuration';

function screenFor(first: FirstScreen): ComponentType<object> {
  if (first === 'welcome') return WelcomeScreen;
  if (isBuiltRoute(first)) return routes[first].component;
  console.warn(`No screen is registered for ${first}; showing the welcome screen.`);
  return WelcomeScreen;
}

/** Start-up: long-lived services first, then the first screen from the stored flags. */
export async function main(): Promise<void> {
  void RemoteConfiguration.initializeRemoteConfig();
  const first = await chooseFirstScreen();
  installUncaughtHandler((error) => void reportFatal(error));
  BroadcastStream.onListenerError = (error) => void reportFatal(error);
  const firstScreen = screenFor(first);
  registerRootComponent(() => <OrivelApp firstScreen={firstScreen} onFrameShown={afterFirstScreen} />);
}

// What the first screen does not need waits until it is up, so a slow link draws it sooner.
function afterFirstScreen(): void {
  // Creating the client creates the transport, which loads the package information; in the
  // browser the client (and the answer schemas under it) is a script of its own.
  void import('./apiclient/api_client').then(({ APIClient }) => APIClient.instance());
  preloadLazyScreens();
}
