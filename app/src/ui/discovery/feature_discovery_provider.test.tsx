/*
 * Renders a page whose one-step walkthrough starts on mount while the module that draws the
 * overlay throws on load. The failed import surfaces as a render error inside the provider's error
 * boundary, which dismisses the sequence, so the active step goes from "step" to "none" while the
 * page stays mounted.
 */
import { useEffect } from 'react';
import { Text } from 'react-native';
import { act, screen, waitFor } from '@testing-library/react-native';
import { renderWithProviders } from '../../../test/render';
import { DescribedFeatureOverlay } from './described_feature_overlay';
import { useActiveFeature, useFeatureDiscovery } from './feature_discovery_provider';

// The overlay's drawing is a script of its own; here its download fails, as offline.
jest.mock('./feature_overlay_layer', () => {
  throw new Error('Loading chunk failed');
});

function Page() {
  const discovery = useFeatureDiscovery();
  const active = useActiveFeature();
  useEffect(() => {
    void discovery?.discoverFeatures(['step']);
  }, [discovery]);
  return (
    <>
      <DescribedFeatureOverlay
        featureId="step"
        tapTarget="plus"
        label="A step"
        description={<Text>About the control</Text>}
        contentLocation="below"
        onComplete={() => true}
      >
        <Text>The control</Text>
      </DescribedFeatureOverlay>
      <Text testID="active">{active ?? 'none'}</Text>
    </>
  );
}

it('an overlay whose drawing cannot be fetched ends the walkthrough and leaves the page as it was', async () => {
  // React reports errors caught by a boundary through console.error, so the expected failure would
  // otherwise fill the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await renderWithProviders(Page);
  expect(screen.getByTestId('active')).toHaveTextContent('step');
  await waitFor(() => expect(screen.getByTestId('active')).toHaveTextContent('none'), { timeout: 3000 });
  await act(async () => {});
  // The control is the overlay's child and outlives the failure; its description is drawn only by
  // the layer that never loaded.
  expect(screen.getByText('The control')).toBeTruthy();
  expect(screen.queryByText('About the control')).toBeNull();
});
