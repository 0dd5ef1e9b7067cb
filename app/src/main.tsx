import { registerRootComponent } from 'expo';
import { APIClient } from './apiclient/api_client';
import { reportFatal } from './crash_reporting';
import { firstScreenFromFlags } from './first_screen';
import { installUncaughtHandler } from './platform/error_handler';
import { offlineFiles } from './platform/offline_files';
import { OrivelApp } from './orivel_app';
import { BroadcastStream } from './utils/broadcast_stream';
import { RemoteConfiguration } from './utils/remote_configuration';

/** Start-up: long-lived services first, then the first screen from the stored flags. */
export async function main(): Promise<void> {
  void RemoteConfiguration.initializeRemoteConfig();
  // Creating the client creates the transport, which loads the package information.
  APIClient.instance();
  offlineFiles.keep();
  const firstScreen = await firstScreenFromFlags();
  installUncaughtHandler((error) => void reportFatal(error));
  BroadcastStream.onListenerError = (error) => void reportFatal(error);
  registerRootComponent(() => <OrivelApp firstScreen={firstScreen} />);
}
