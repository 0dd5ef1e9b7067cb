import { registerRootComponent } from 'expo';
import { reportFatal } from './crash_reporting';
import { chooseFirstScreen, firstScreenKindOf, screenFor } from './launch_routing';
import { preloadLazyScreens } from './navigation/lazy_screen';
import { afterSharedScript, installSharedScriptLoader } from './navigation/shared_script';
import { installUncaughtHandler } from './platform/error_handler';
import { offlineFiles } from './platform/offline_files';
import { OrivelApp } from './orivel_app';
import { BroadcastStream } from './utils/broadcast_stream';
import { RemoteConfiguration } from './utils/remote_configuration';

/** Start-up: long-lived services first, then the first screen from the stored flags. */
export async function main(): Promise<void> {
  installSharedScriptLoader();
  void RemoteConfiguration.initializeRemoteConfig();
  const first = await chooseFirstScreen();
  installUncaughtHandler((error) => void reportFatal(error));
  BroadcastStream.onListenerError = (error) => void reportFatal(error);
  const firstScreen = screenFor(first);
  const kind = firstScreenKindOf(first);
  registerRootComponent(() => (
    <OrivelApp firstScreen={firstScreen} firstScreenKind={kind} onFrameShown={afterFirstScreen} />
  ));
}

// What the first screen does not need waits until it is drawn (the frame after it is laid
// out) and the page is idle, so a slow link draws it sooner and the first screen's own
// work (its fonts, its second layout pass) goes first.
function afterFirstScreen(): void {
  requestAnimationFrame(() =>
    setTimeout(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(loadTheRest, { timeout: 1000 });
      else loadTheRest();
    }, 0),
  );
}

function loadTheRest(): void {
  // Creating the client creates the transport, which loads the package information; in the
  // browser the client (and the answer schemas under it) comes with the later pages' shared script.
  void afterSharedScript(() => import('./apiclient/api_client')).then(({ APIClient }) =>
    APIClient.instance(),
  );
  preloadLazyScreens();
  offlineFiles.keep();
}
