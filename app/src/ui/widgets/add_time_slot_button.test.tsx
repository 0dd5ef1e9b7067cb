import { useEffect, useState } from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { APIClient } from '../../apiclient/api_client';
import { fakePreferences } from '../../../test/fakes/preferences';
import { fakeTelemetry } from '../../../test/fakes/telemetry';
import { currentRouteName, renderWithProviders } from '../../../test/render';
import { scheduleAnswer, schedulesAnswer, slotJson } from '../../../test/fixtures/availability';
import { AvailableSessionsFragment } from '../fragments/available_sessions_fragment';
import { ReservedSessionsFragment } from '../fragments/reserved_sessions_fragment';
import { NavigableFragments, type NavigableFragment } from '../navigable_fragments';

const at = (h: number, m: number) => new Date(2099, 0, 15, h, m);
const newSlot = slotJson(44, at(10, 0), at(12, 0));

let getSchedules: jest.SpyInstance;
let addSchedule: jest.SpyInstance;

// Shows the published destination, as Home's body does: publishing the one already shown
// keeps its screen and state.
function HomeBody({ first }: { first: (f: NavigableFragments) => NavigableFragment }) {
  const fragments = NavigableFragments.instance();
  const [current, setCurrent] = useState(() => first(fragments));
  useEffect(() => fragments.fragmentStreamController.subscribe(setCurrent), [fragments]);
  const Screen = current.screen;
  return Screen ? <Screen key={current.fragment} fragment={current} /> : null;
}

async function showHome(first: (f: NavigableFragments) => NavigableFragment) {
  await renderWithProviders(() => <HomeBody first={first} />);
}

async function addFromThePage() {
  await act(async () => {});
  expect(currentRouteName()).toBe('/add');
  fireEvent.press(screen.getByTestId('addtimeslotbutton'));
  await act(async () => {});
}

beforeEach(() => {
  NavigableFragments.resetForTesting({
    availableSessions: AvailableSessionsFragment,
    reservedSessions: ReservedSessionsFragment,
  });
  fakePreferences.seed({ session: 'session-1', userId: 7 });
  getSchedules = jest.spyOn(APIClient.prototype, 'getSchedules').mockResolvedValue(schedulesAnswer([], []));
  addSchedule = jest.spyOn(APIClient.prototype, 'addSchedule').mockResolvedValue(scheduleAnswer(newSlot));
});

afterEach(() => jest.restoreAllMocks());

describe('the time slot shortcuts', () => {
  it('on "My Open Time Slots": stays there and reloads it, showing the new slot', async () => {
    await showHome((f) => f.availableSessions);
    expect(screen.getByTestId('addtimeslotcard')).toBeTruthy();
    getSchedules.mockResolvedValue(schedulesAnswer([newSlot], []));
    fireEvent.press(screen.getByLabelText('Add Time Slot'));
    expect(fakeTelemetry.events).toContainEqual({
      name: 'started_time_slot_creation',
      params: { trigger_button: 'FAB' },
    });
    const loads = getSchedules.mock.calls.length;
    await addFromThePage();
    expect(currentRouteName()).toBe('/');
    // Adding the slot made the shown list load again.
    expect(getSchedules.mock.calls.length).toBeGreaterThan(loads);
    expect(screen.getByTestId('availablesessionsfragment')).toBeTruthy();
    expect(screen.getByTestId('44')).toBeTruthy();
  });

  it.each([
    ['the floating button', 'addtimeslotfab'],
    ['the card', 'addtimeslotcard'],
  ])(
    'on "Reserved Sessions", %s: switches to "My Open Time Slots", which loads the new slot',
    async (_case, id) => {
      await showHome((f) => f.reservedSessions);
      getSchedules.mockResolvedValue(schedulesAnswer([newSlot], []));
      const control = screen.getByTestId(id);
      fireEvent.press(id === 'addtimeslotcard' ? screen.getByText('Add an Open Time Slot') : control);
      await addFromThePage();
      expect(screen.getByTestId('availablesessionsfragment')).toBeTruthy();
      expect(screen.getByTestId('44')).toBeTruthy();
    },
  );

  it('changes nothing when the page is left with the back button', async () => {
    await showHome((f) => f.reservedSessions);
    fireEvent.press(screen.getByLabelText('Add Time Slot'));
    await act(async () => {});
    const loads = getSchedules.mock.calls.length;
    fireEvent.press(screen.getByLabelText('Back'));
    await act(async () => {});
    expect(screen.getByTestId('reservedsessionsfragment')).toBeTruthy();
    expect(addSchedule).not.toHaveBeenCalled();
    expect(getSchedules).toHaveBeenCalledTimes(loads);
  });
});
