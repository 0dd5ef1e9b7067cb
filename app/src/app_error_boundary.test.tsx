/*
 * Renders a component that throws beneath the boundary and follows the error through onError into
 * the fake telemetry, then checks the fallback text.
 */
import { Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { AppErrorBoundary } from './app_error_boundary';
import { reportFatal } from './crash_reporting';
import { fakeTelemetry } from '../test/fakes/telemetry';
import { PaperProvider } from 'react-native-paper';

function Broken(): never {
  throw new Error('build failed');
}

describe('errors while a screen builds', () => {
  it('reach crash reporting as a fatal report', async () => {
    // React and reportFatal both log the error, so the console is silenced.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <PaperProvider>
        <AppErrorBoundary onError={(error) => void reportFatal(error)}>
          <Text>before</Text>
          <Broken />
        </AppErrorBoundary>
      </PaperProvider>,
    );
    // Nothing awaits the report, so pending promise callbacks get a turn first.
    await Promise.resolve();
    expect(fakeTelemetry.errors).toHaveLength(1);
    expect(fakeTelemetry.errors[0]).toMatchObject({ fatal: true });
    expect(String(fakeTelemetry.errors[0].error)).toContain('build failed');
    expect(screen.getByText('Something went wrong.')).toBeTruthy();
  });
});
