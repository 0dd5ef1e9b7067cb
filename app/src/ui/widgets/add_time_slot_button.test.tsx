/*
 * Runs the add-slot shortcuts against the real Home and add page, with the dashboard and schedule
 * calls answered by spies. Each test brings Home to one destination through showHome, presses a
 * shortcut, then either saves through addFromThePage or goes back. The outcome is judged by the
 * visible list and, depending on the test, by the route and the number of getSchedules calls. An
 * answer that includes the new slot must be set after showHome, or the first load would already
 * show it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { APIClient } from '../../apiclient/api_client';
import { DashboardResponse, readWire } from '@orivel/wire';
import { fakePreferences } from '../../../test/fakes/preferences';
import { fakeTelemetry } from '../../../test/fakes/telemetry';
import { currentRouteName, renderWithProviders } from '../../../test/render';
import { scheduleAnswer, schedulesAnswer, slotJson } from '../../../test/fixtures/availability';
import { Fragments, NavigableFragments, showFragment } from '../navigable_fragments';
import { Home } from '../pages/home';

/**
 * Months count from zero, so at(10, 0) is 15 January 2099, 10:00 local time.
 */
const at = (h: number, m: number) => new Date(2099, 0, 15, h, m);
const newSlot = slotJson(44, at(10, 0), at(12, 0));

let getSchedules: jest.SpyInstance;
let addSchedule: jest.SpyInstance;

/** The real Home, showing `first`. */
async function showHome(first: Fragments) {
  await renderWithProviders(Home);
  await act(async () => showFragment(first));
}

async function addFromThePage() {
  // Lets the navigation started by the press settle before the route is read.
  await act(async () => {});
  expect(currentRouteName()).toBe('/add');
  fireEvent.press(screen.getByTestId('addtimeslotbutton'));
  await act(async () => {});
}

beforeEach(() => {
  NavigableFragments.resetForTesting();
  jest
    .spyOn(APIClient.prototype, 'dashboard')
    .mockResolvedValue(readWire(DashboardResponse, { status: 'ok', listener: { id: 7 } }));
  fakePreferences.seed({ session: 'session-1', userId: 7 });
  // Schedules start empty, so a slot on screen can only come from an answer that a test sets
  // later.
  getSchedules = jest.spyOn(APIClient.prototype, 'getSchedules').mockResolvedValue(schedulesAnswer([], []));
  addSchedule = jest.spyOn(APIClient.prototype, 'addSchedule').mockResolvedValue(scheduleAnswer(newSlot));
});

afterEach(() => jest.restoreAllMocks());

describe('the time slot shortcuts', () => {
  it('on "My Open Time Slots": stays there and reloads it, showing the new slot', async () => {
    await showHome(Fragments.availableSessions);
    expect(screen.getByTestId('addtimeslotcard')).toBeTruthy();
    getSchedules.mockResolvedValue(schedulesAnswer([newSlot], []));
    fireEvent.press(screen.getByLabelText('Add Time Slot'));
    expect(fakeTelemetry.events).toContainEqual({
      name: 'started_time_slot_creation',
      params: { trigger_button: 'FAB' },
    });
    // Counted after Home's first load, so the later comparison proves a further one.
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
      await showHome(Fragments.reservedSessions);
      getSchedules.mockResolvedValue(schedulesAnswer([newSlot], []));
      const control = screen.getByTestId(id);
      // The card's test id belongs to the card as a whole, so the press goes to its button label
      // instead; the floating button takes it directly.
      fireEvent.press(id === 'addtimeslotcard' ? screen.getByText('Add an Open Time Slot') : control);
      await addFromThePage();
      expect(screen.getByTestId('availablesessionsfragment')).toBeTruthy();
      expect(screen.getByTestId('44')).toBeTruthy();
    },
  );

  it('changes nothing when the page is left with the back button', async () => {
    await showHome(Fragments.reservedSessions);
    fireEvent.press(screen.getByLabelText('Add Time Slot'));
    await act(async () => {});
    // Taken with the add page open; an equal count at the end shows that going back started no
    // load.
    const loads = getSchedules.mock.calls.length;
    fireEvent.press(screen.getByLabelText('Back'));
    await act(async () => {});
    expect(screen.getByTestId('reservedsessionsfragment')).toBeTruthy();
    expect(addSchedule).not.toHaveBeenCalled();
    expect(getSchedules).toHaveBeenCalledTimes(loads);
  });
});
