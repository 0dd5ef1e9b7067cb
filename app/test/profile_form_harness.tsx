import { Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import {
  pushForResult,
  type ResultRouteArgs,
  type ResultRouteName,
} from '../src/navigation/navigation';
import { renderWithProviders } from './render';

/**
 * Opens a profile form from a plain opener page, the way Settings does, and records what
 * it closes with: `results` holds one entry per closing (undefined for back).
 */
export async function openProfileForm<R extends ResultRouteName>(route: R, ...params: ResultRouteArgs<R>) {
  const results: unknown[] = [];
  function Opener() {
    return (
      <Text
        onPress={() => {
          void pushForResult(route, ...params).then((result) => results.push(result));
        }}
      >
        Open
      </Text>
    );
  }
  await renderWithProviders(Opener);
  fireEvent.press(screen.getByText('Open'));
  await act(async () => {});
  return results;
}

/** Lets pending answers arrive. */
export async function flush(): Promise<void> {
  await act(async () => {});
}
