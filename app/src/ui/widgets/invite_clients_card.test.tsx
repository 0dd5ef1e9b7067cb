import { act, fireEvent, screen } from '@testing-library/react-native';
import type { RemoteConfig } from '../../platform/remote_config';
import { RemoteConfiguration } from '../../utils/remote_configuration';
import { fakeTelemetry } from '../../../test/fakes/telemetry';
import { renderWithProviders } from '../../../test/render';
import { Fragments, NavigableFragments, type NavigableFragment } from '../navigable_fragments';
import { InviteClientsCard } from './invite_clients_card';

beforeEach(() => {
  jest
    .spyOn(RemoteConfiguration, 'initializeRemoteConfig')
    .mockResolvedValue({ getString: () => '' } as unknown as RemoteConfig);
  NavigableFragments.resetForTesting();
});

afterEach(() => jest.restoreAllMocks());

describe('InviteClientsCard', () => {
  it.each([
    ['open time slots', 'AvailableTimeSlots', Fragments.availableSessions],
    ['conversations list (passes the initial destination)', 'ReservedSessions', Fragments.reservedSessions],
    ['call history (passes the initial destination)', 'ReservedSessions', Fragments.reservedSessions],
    ['notification inbox', 'NotificationInbox', Fragments.inbox],
  ])('on the %s shows the invitations and logs the trigger %s', async (_screen, trigger, origin) => {
    const fragments = NavigableFragments.instance();
    const published: NavigableFragment[] = [];
    fragments.fragmentStreamController.subscribe((entry) => published.push(entry));
    await renderWithProviders(() => <InviteClientsCard originatingFragment={fragments.entry(origin)} />);
    expect(
      screen.getByText('Having trouble getting your time slots reserved? Invite someone new!'),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Invite a New Client'));
    await act(async () => {});
    expect(published).toEqual([fragments.invitations]);
    expect(fakeTelemetry.events).toEqual([
      { name: 'started_invitation_process', params: { trigger_button: trigger } },
    ]);
  });
});
