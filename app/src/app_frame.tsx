import { useCallback, useState, type ComponentType } from 'react';
import type { Metrics } from 'react-native-safe-area-context';
import { AppErrorBoundary } from './app_error_boundary';
import { AppProviders } from './app_providers';
import { reportFatal } from './crash_reporting';
import { firstScreenFromFlags } from './first_screen';
import { dialogStore } from './ui/dialogs/dialog_store';
import type { FirstScreenKind } from './platform/page_history';

type Props = {
  firstScreen: ComponentType<object>;
  initialMetrics?: Metrics;
  /** Called once the page stack has drawn its first page. */
  onFirstScreen?: () => void;
  firstScreenKind?: FirstScreenKind;
};

/**
 * Every page under the error boundary. "Try Again" rebuilds the pages from the stored
 * flags as they are now: a Listener who signed in since launch is not sent back to the
 * screen chosen at launch.
 */
export function AppFrame({ firstScreen, initialMetrics, onFirstScreen, firstScreenKind }: Props) {
  const [root, setRoot] = useState<{ screen: ComponentType<object> }>({ screen: firstScreen });
  const retry = useCallback(async () => {
    const screen = await firstScreenFromFlags();
    // A dialog that failed to build would fail again.
    dialogStore.closeAll();
    setRoot({ screen });
  }, []);
  return (
    <AppProviders
      firstScreen={root.screen}
      initialMetrics={initialMetrics}
      onFirstScreen={onFirstScreen}
      firstScreenKind={firstScreenKind}
      wrap={(children) => (
        <AppErrorBoundary onError={(error) => void reportFatal(error)} onRetry={retry}>
          {children}
        </AppErrorBoundary>
      )}
    />
  );
}
