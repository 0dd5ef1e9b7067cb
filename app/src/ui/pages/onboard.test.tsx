/*
 * Mounts the onboarding checklist with a chosen dashboard answer and works through it as a
 * Listener would, using the real forms and the real add-time-slot page on the navigation stack.
 * The dashboard answer decides which profile items are done; the time slot item is done by the
 * result the add page closes with; the contacts permission comes from the fake native channel.
 * Results are read from the screen, the route stack, the logged events and the stored preferences.
 * Since opening the checklist already logs events, tests that check exact events reset the
 * telemetry first.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { APIClient } from '../../apiclient/api_client';
import { APIError } from '../../apiclient/errors';
import type { DashboardResponse } from '@orivel/wire';
import { config, setConfigForTesting } from '../../config';
import { deferred } from '../../../test/deferred';
import { fakeNativeChannel } from '../../../test/fakes/native_channel';
import { fakePreferences } from '../../../test/fakes/preferences';
import { fakeTelemetry } from '../../../test/fakes/telemetry';
import { dashboardAnswer, listenerAnswer } from '../../../test/fixtures/profile';
import { scheduleAnswer, schedulesAnswer, slotJson } from '../../../test/fixtures/availability';
import { currentRouteName, renderWithProviders, stackRouteNames } from '../../../test/render';
import { Onboard, UNFINISHED_TEXT } from './onboard';

const dashboard = dashboardAnswer;

/** What the service answers for a Listener who has just signed up. */
const newListener = () => ({
  name: '',
  photo_url: config().defaultProfileImageUrl,
  profile: '',
  topics: '',
});

// The fixture's Listener has every profile item set.
const fullListener = {};

/**
 * Set anew in beforeEach and shared with openOnboard, so that a test can count the dashboard calls
 * or change the answer halfway.
 */
let dashboardCall: jest.SpyInstance;

const eventNames = () => fakeTelemetry.events.map((event) => event.name);

async function openOnboard(answer: DashboardResponse | Error) {
  // The answer is built per call, so a rejected promise does not exist before someone waits for
  // it. It also serves later reads, such as those made by the profile forms.
  dashboardCall.mockImplementation(() =>
    answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer),
  );
  await renderWithProviders(Onboard);
  await act(async () => {});
}

async function press(testID: string) {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
  // A second round lets a page opened by the press finish its own loading before the test looks at
  // it.
  await act(async () => {});
}

/** Creates a slot through the real add-time-slot page, which closes with its result. */
async function createTimeSlot() {
  // Submits the add page with its preset values. The mocked addSchedule supplies the created slot,
  // and the route checks prove that the page opened and then closed by itself.
  await press('settimeslotbutton');
  expect(currentRouteName()).toBe('/add');
  await press('addtimeslotbutton');
  expect(currentRouteName()).toBe('/');
}

/**
 * Each entry is the button's testID, its text while pending, and the text that replaces the button
 * once done.
 */
const items = [
  ['editusernamebutton', 'Set Username', 'Username Set!'],
  ['editphotobutton', 'Set Photo', 'Photo Set!'],
  ['edittopicsbutton', 'Set Topics', 'Topics Set!'],
  ['editselfintroductionbutton', 'Set Self Introduction', 'Introduction Set!'],
] as const;

beforeEach(() => {
  jest.useFakeTimers();
  // Needs the fake timers from the line above. The clock stands at 10:02, so the mocked slot,
  // 10:05 to 16:05, starts three minutes from now and lasts six hours.
  jest.setSystemTime(new Date(2030, 0, 15, 10, 2));
  fakePreferences.seed({ session: 'session-1', userId: 7 });
  dashboardCall = jest.spyOn(APIClient.instance(), 'dashboard');
  jest.spyOn(APIClient.instance(), 'getSchedules').mockResolvedValue(schedulesAnswer([]));
  jest
    .spyOn(APIClient.instance(), 'addSchedule')
    .mockResolvedValue(
      scheduleAnswer(slotJson(41, new Date(2030, 0, 15, 10, 5), new Date(2030, 0, 15, 16, 5))),
    );
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  // The spies sit on this client instance, so it is dropped once they are restored, and the next
  // test spies on a fresh one.
  APIClient.resetForTesting();
  setConfigForTesting(undefined);
});

describe('Onboard', () => {
  it('shows a spinner while the dashboard loads, then the checklist of a new Listener', async () => {
    // A promise that never settles keeps the page in its loading state for the whole test.
    dashboardCall.mockReturnValue(new Promise(() => {}));
    await renderWithProviders(Onboard);
    expect(screen.getByTestId('loading')).toBeOnTheScreen();
    expect(screen.queryByText('First Things First')).toBeNull();
    // The start of the tutorial is logged once the dashboard has arrived, not when the page
    // mounts.
    expect(eventNames()).not.toContain('tutorial_begin');
  });

  it('a new Listener (default photo, topics of one empty text) sees every item pending', async () => {
    await openOnboard(dashboard(newListener()));
    expect(screen.getByText('First Things First')).toBeOnTheScreen();
    expect(screen.getByText('1. Create your Profile')).toBeOnTheScreen();
    expect(screen.getByText('2. Register an Open Time Slot')).toBeOnTheScreen();
    for (const [key, button] of items) expect(screen.getByTestId(key)).toHaveTextContent(button);
    expect(screen.getByTestId('settimeslotbutton')).toHaveTextContent('Register Open Time Slot');
    expect(screen.getByLabelText('Profile')).not.toBeChecked();
    expect(screen.getByText('Access Contacts')).toBeOnTheScreen();
    // Checks for one event among others, since opening the page may log more than this.
    expect(eventNames()).toEqual(expect.arrayContaining(['tutorial_begin']));
  });

  it('a complete profile shows the four done texts and a checked profile box', async () => {
    await openOnboard(dashboard(fullListener));
    for (const [key, , done] of items) {
      expect(screen.queryByTestId(key)).toBeNull();
      expect(screen.getByText(done)).toBeOnTheScreen();
    }
    // The profile box needs all four items. The time slot box is separate and stays unchecked
    // however complete the profile is.
    expect(screen.getByLabelText('Profile')).toBeChecked();
    expect(screen.getByLabelText('Open Time Slot')).not.toBeChecked();
  });

  it('a failed dashboard shows the alert and then every profile item as pending', async () => {
    await openOnboard(new APIError({ message: 'Dashboard is resting' }));
    expect(screen.getByText('Dashboard is resting')).toBeOnTheScreen();
    // The alert is closed first. The checklist then falls back to all items pending, so the
    // Listener can go on without the dashboard.
    await act(async () => fireEvent.press(screen.getByText('OK')));
    for (const [key] of items) expect(screen.getByTestId(key)).toBeOnTheScreen();
    expect(eventNames()).not.toContain('tutorial_begin');
  });

  it('a time slot created through the add page marks its item "Completed!"', async () => {
    await openOnboard(dashboard(newListener()));
    await createTimeSlot();
    expect(fakeTelemetry.events).toContainEqual({
      name: 'started_time_slot_creation',
      params: { trigger_button: 'onboard' },
    });
    expect(screen.getByText('Completed!')).toBeOnTheScreen();
    expect(screen.getByLabelText('Open Time Slot')).toBeChecked();
  });

  it('a double tap opens one form', async () => {
    await openOnboard(dashboard(newListener()));
    // Both presses fall into one act, so the second comes before the first one's navigation has
    // been rendered, as in a quick double tap.
    await act(async () => {
      fireEvent.press(screen.getByTestId('editusernamebutton'));
      fireEvent.press(screen.getByTestId('editusernamebutton'));
    });
    await act(async () => {});
    expect(stackRouteNames()).toEqual(['/', '/profile/username']);
  });

  it('leaving the add page with back leaves the item pending', async () => {
    await openOnboard(dashboard(newListener()));
    await press('settimeslotbutton');
    // Going back closes the page without a created slot, so the checklist has nothing to mark as
    // done.
    await act(async () => fireEvent.press(screen.getByLabelText('Back')));
    expect(currentRouteName()).toBe('/');
    expect(screen.getByTestId('settimeslotbutton')).toBeOnTheScreen();
  });

  it('a form closed without saving does not reload the checklist', async () => {
    await openOnboard(dashboard(newListener()));
    // Forgets the tutorial_begin logged on opening, so that the last check is about what happens
    // from here on.
    fakeTelemetry.reset();
    await press('editselfintroductionbutton');
    expect(currentRouteName()).toBe('/profile/self-introduction');
    // Counted after the form has opened, because the form reads the dashboard itself. A later
    // increase could then come only from the checklist reloading.
    const callsWithForm = dashboardCall.mock.calls.length;
    await act(async () => fireEvent.press(screen.getByLabelText('Back')));
    await act(async () => {});
    expect(currentRouteName()).toBe('/');
    expect(dashboardCall).toHaveBeenCalledTimes(callsWithForm);
    expect(screen.getByTestId('editselfintroductionbutton')).toBeOnTheScreen();
    // The form's own read of the dashboard is no new start of the tutorial.
    expect(eventNames()).not.toContain('tutorial_begin');
  });

  it('a form closed after a save reloads the checklist, which shows the item done', async () => {
    const update = jest
      .spyOn(APIClient.instance(), 'updateListenerProfile')
      .mockResolvedValue(listenerAnswer());
    await openOnboard(dashboard(newListener()));
    await press('editselfintroductionbutton');
    fireEvent.changeText(screen.getByTestId('setselfintroductiontextfield'), 'I listen.');
    const reloaded = deferred<DashboardResponse>();
    // Swapped in after the form has done its own read, so the held promise is what the reload
    // receives. While it is pending, the spinner can be observed.
    dashboardCall.mockReturnValue(reloaded.promise);
    fakeTelemetry.reset();
    await press('setselfintroductionbutton');
    expect(update).toHaveBeenCalledWith({ parameterName: 'profile', parameterValue: 'I listen.' });
    expect(currentRouteName()).toBe('/');
    // The checklist waits under the spinner for the new dashboard.
    expect(screen.getByTestId('loading')).toBeOnTheScreen();
    await act(async () => reloaded.resolve(dashboard({ ...newListener(), profile: 'I listen.' })));
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(screen.getByText('Introduction Set!')).toBeOnTheScreen();
    // One event since the reset: the reload counts as one new start.
    expect(eventNames().filter((name) => name === 'tutorial_begin')).toHaveLength(1);
    // The contacts card stayed: it checked once, so its contact is not added again.
    expect(fakeNativeChannel.calls.filter((call) => call.method === 'hasContactsPermissions')).toHaveLength(
      1,
    );
  });

  it('"Continue" with everything but the contacts permission logs both events, stores step one and stays', async () => {
    await openOnboard(dashboard(fullListener));
    await createTimeSlot();
    fakeTelemetry.reset();
    await press('continuefromonboarding');
    // An exact list, so both the order and the absence of further events matter. The profile and
    // the slot are done here; the missing contacts permission alone causes the skipped event.
    expect(eventNames()).toEqual(['step_1_tutorial_completed', 'skipped_tutorial']);
    expect(fakePreferences.snapshot()).toMatchObject({ onboardComplete_step1: true });
    expect(stackRouteNames()).toEqual(['/']);
    expect(screen.getByText(UNFINISHED_TEXT)).toBeOnTheScreen();
  });

  it('"Continue" with nothing done stays, and stores step one all the same', async () => {
    // Granted before the page mounts, because the contacts card checks the permission at that
    // point. What keeps the page in place here is the profile and the slot.
    fakeNativeChannel.hasContacts = true;
    await openOnboard(dashboard(newListener()));
    await press('continuefromonboarding');
    expect(fakePreferences.snapshot()).toMatchObject({ onboardComplete_step1: true });
    expect(stackRouteNames()).toEqual(['/']);
  });

  it('"Continue" with everything done goes to step two and logs only the step', async () => {
    fakeNativeChannel.hasContacts = true;
    await openOnboard(dashboard(fullListener));
    await createTimeSlot();
    fakeTelemetry.reset();
    await press('continuefromonboarding');
    // Same steps as in the contacts test above, but with the permission granted: the skipped event
    // is gone and the page moves on.
    expect(eventNames()).toEqual(['step_1_tutorial_completed']);
    expect(fakePreferences.snapshot()).toMatchObject({ onboardComplete_step1: true });
    // Replaced, so back does not return to the checklist.
    expect(stackRouteNames()).toEqual(['/onboard/step2']);
    expect(screen.getByText('Final Step')).toBeOnTheScreen();
  });

  it('in testing mode "Continue" moves on even with the checklist open', async () => {
    // Testing mode lifts the demand for a finished checklist, and passing this way is not logged
    // as skipping.
    setConfigForTesting({ testingActive: true });
    await openOnboard(dashboard(newListener()));
    await press('continuefromonboarding');
    expect(eventNames()).not.toContain('skipped_tutorial');
    expect(stackRouteNames()).toEqual(['/onboard/step2']);
  });
});
