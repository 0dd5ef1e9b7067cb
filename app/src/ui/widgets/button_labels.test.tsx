/*
 * Renders several places that show text buttons and checks that their labels are not styled into
 * capitals. Cards and screens show their labels at once, while the dialog and the alert have to be
 * opened first; two small opener components supply a text reading Open for that. The shared test
 * body presses this text when it finds it and then checks the listed labels.
 */
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Errors } from '../../errors';
import type { RemoteConfig } from '../../platform/remote_config';
import { RemoteConfiguration } from '../../utils/remote_configuration';
import { destination } from '../../../test/destinations';
import { renderWithProviders } from '../../../test/render';
import { HelpFragment } from '../fragments/help_fragment';
import type { LoadState } from '../hooks/use_load';
import { Fragments, NavigableFragments } from '../navigable_fragments';
import { AddTimeSlotCard } from './add_time_slot_card';
import { showConfirmDialog } from './confirm_dialog';
import { InviteClientsCard } from './invite_clients_card';
import { LoadView } from './load_view';
import { QuestionsCard } from './questions_card';

/**
 * A load that ended in failure with no data, the state in which LoadView offers its Reload button.
 * Its reload resolves without changing anything.
 */
const failedLoad: LoadState<string> = {
  isLoading: false,
  data: undefined,
  hasFailed: true,
  isOffline: false,
  loadedAt: undefined,
  reload: () => Promise.resolve(),
};

function AlertOpener() {
  return <Text onPress={() => void Errors.alertError('Nope')}>Open</Text>;
}

/**
 * Both actions only close the dialog; the test reads their labels and presses neither.
 */
function ConfirmOpener() {
  const open = () =>
    void showConfirmDialog({
      title: 'Sure?',
      message: 'Really.',
      actions: [
        { label: 'Delete', onPress: (close) => close() },
        { label: 'Keep', onPress: (close) => close() },
      ],
    });
  return <Text onPress={open}>Open</Text>;
}

beforeEach(() => {
  // Resolves the remote configuration on the spot, so no rendered screen depends on a real fetch.
  jest
    .spyOn(RemoteConfiguration, 'initializeRemoteConfig')
    .mockResolvedValue({ getString: () => '' } as unknown as RemoteConfig);
  NavigableFragments.resetForTesting();
});

afterEach(() => jest.restoreAllMocks());

// The component kit writes text-button labels in capitals unless told otherwise.
describe('button labels are shown as spelled', () => {
  it.each<[string, ComponentType<object>, string[]]>([
    ['help screen', HelpFragment, ['Contact Us']],
    ['questions card', QuestionsCard, ['Contact Us']],
    [
      'invite-clients card',
      () => <InviteClientsCard originatingFragment={destination(Fragments.help)} />,
      ['Invite a New Client'],
    ],
    [
      'add-time-slot card',
      () => <AddTimeSlotCard message="Nothing here." origin={destination(Fragments.help)} />,
      ['Add an Open Time Slot'],
    ],
    ['failed load', () => <LoadView state={failedLoad}>{() => null}</LoadView>, ['Reload']],
    ['confirmation dialog', ConfirmOpener, ['Delete', 'Keep']],
    ['error alert', AlertOpener, ['OK']],
  ])('on the %s', async (_where, Screen, labels) => {
    await renderWithProviders(Screen);
    // queryByText gives null when there is no opener, where getByText would throw and fail the
    // cases that need none.
    const opener = screen.queryByText('Open');
    if (opener) {
      fireEvent.press(opener);
      await act(async () => {});
    }
    for (const label of labels) {
      // textTransform changes only how text is drawn, so finding a label by its spelling is not
      // enough and the style has to be checked as well. A missing label already fails in
      // getByText.
      expect(screen.getByText(label)).not.toHaveStyle({ textTransform: 'uppercase' });
    }
  });
});
