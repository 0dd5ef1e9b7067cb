/*
 * Renders the invitation card once for each origin, presses its button and checks both effects:
 * the invitations fragment is published, and one telemetry event carries the origin's analytics
 * name. Remote configuration is replaced by a stub and the fragment singleton is reset before each
 * case, so cases do not share navigation state.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { RemoteConfig } from '../../platform/remote_config';
import { RemoteConfiguration } from '../../utils/remote_configuration';
import { fakeTelemetry } from '../../../test/fakes/telemetry';
import { destination } from '../../../test/destinations';
import { renderWithProviders } from '../../../test/render';
import { Fragments, NavigableFragments } from '../navigable_fragments';
import { InviteClientsCard } from './invite_clients_card';

beforeEach(() => {
  jest
    .spyOn(RemoteConfiguration, 'initializeRemoteConfig')
    .mockResolvedValue({ getString: () => '' } as unknown as RemoteConfig);
  NavigableFragments.resetForTesting();
});

afterEach(() => jest.restoreAllMocks());

describe('InviteClientsCard', () => {
  // The first column only fills the test title. Two rows share one destination, so both expect the
  // trigger ReservedSessions.
  it.each([
    ['open time slots', 'AvailableTimeSlots', destination(Fragments.availableSessions)],
    ['conversations list (passes the initial destination)', 'ReservedSessions', destination(Fragments.reservedSessions)],
    ['call history (passes the initial destination)', 'ReservedSessions', destination(Fragments.reservedSessions)],
    // Not built yet: its screen will hand its own analytics name.
    ['notification inbox', 'NotificationInbox', { analyticsName: 'NotificationInbox' }],
  ])('on the %s shows the invitations and logs the trigger %s', async (_screen, trigger, origin) => {
    const fragments = NavigableFragments.instance();
    const published: Fragments[] = [];
    // Subscribing before the render means the exact list below also shows that drawing the card
    // publishes nothing.
    fragments.fragmentStreamController.subscribe((fragment) => published.push(fragment));
    await renderWithProviders(() => <InviteClientsCard originatingFragment={origin} />);
    expect(
      screen.getByText('Having trouble getting your time slots reserved? Invite someone new!'),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Invite a New Client'));
    // The card does not await its analytics call, so pending promises are flushed before the
    // events are read.
    await act(async () => {});
    expect(published).toEqual([Fragments.invitations]);
    expect(fakeTelemetry.events).toEqual([
      { name: 'started_invitation_process', params: { trigger_button: trigger } },
    ]);
  });
});
