import { registerRootComponent } from 'expo';
import { reportFatal } from './crash_reporting';
import { chooseFirstScreen, screenFor } from './launch_routing';
import { preloadLazyScreens } from './navigation/lazy_screen';
import { installUncaughtHandler } from './platform/error_handler';
import { offlineFiles } from './platform/offline_files';
import { OrivelApp } from './orivel_app';
import { BroadcastStream } from './utils/broadcast_stream';
import { RemoteConfiguration } from './utils/remote_configuration';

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
  offlineFiles.keep();
}
