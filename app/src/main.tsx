import { registerRootComponent } from 'expo';
import { reportFatal } from './crash_reporting';
import { chooseFirstScreen, firstScreenKindOf, screenFor } from './launch_routing';
import { afterFirstInteraction } from './navigation/first_interaction';
import { preloadLazyScreens } from './navigation/lazy_screen';
import { afterSharedScript, installSharedScriptLoader } from './navigation/shared_script';
import { installUncaughtHandler } from './platform/error_handler';
import { offlineFiles } from './platform/offline_files';
import { loadIconFont, OrivelApp } from './orivel_app';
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
  const isWelcome = first === 'welcome';
  registerRootComponent(() => (
    <OrivelApp
      firstScreen={firstScreen}
      firstScreenKind={kind}
      waitsForIcons={!isWelcome}
      onFrameShown={() => afterFirstScreen(isWelcome)}
    />
  ));
}

/** The mark a browser's timeline gets when the first screen's first frame is drawn. */
const FIRST_SCREEN_MARK = 'orivel-first-screen';

// What the first screen does not need waits until it is drawn (the frame after it is laid
// out) and the page is idle, so a slow link draws it sooner and the first screen's own
// work (its second layout pass) goes first. The welcome page shows no icons and may be all a
// visitor sees: there the rest also waits for the first touch.
function afterFirstScreen(isWelcome: boolean): void {
  requestAnimationFrame(() => {
    if (typeof performance !== 'undefined' && typeof performance.mark === 'function') performance.mark(FIRST_SCREEN_MARK);
    setTimeout(() => {
      const whenIdle = () => {
        if (typeof requestIdleCallback === 'function') requestIdleCallback(loadTheRest, { timeout: 1000 });
        else loadTheRest();
      };
      if (isWelcome) afterFirstInteraction(whenIdle);
      else whenIdle();
    }, 0);
  });
}

function loadTheRest(): void {
  loadIconFont();
  // Creating the client creates the transport, which loads the package information; in the
  // browser the client (and the answer schemas under it) comes with the later pages' shared script.
  void afterSharedScript(() => import('./apiclient/api_client')).then(({ APIClient }) =>
    APIClient.instance(),
  );
  preloadLazyScreens();
  offlineFiles.keep();
}
