/*
 * Opens the form by its route against a spied client and follows it through loading, saving,
 * failing and leaving. The harness returns a results array that collects what the opener receives
 * when the page closes: true after a save, undefined after Back, nothing while the form stays
 * open. Cases that look at a request in flight replace the default answer with a deferred promise,
 * and the query cache and recorded telemetry show the effects outside the page.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { APIClient } from '../../../apiclient/api_client';
import { APIError } from '../../../apiclient/errors';
import type { ListenerResponse } from '@orivel/wire';
import { queryClient } from '../../../queries/query_client';
import { queryKeys } from '../../../queries/query_keys';
import { RouteNames } from '../../../route_names';
import { deferred } from '../../../../test/deferred';
import { fakePreferences } from '../../../../test/fakes/preferences';
import { fakeTelemetry } from '../../../../test/fakes/telemetry';
import { dashboardAnswer, listenerAnswer } from '../../../../test/fixtures/profile';
import { flush, openProfileForm } from '../../../../test/profile_form_harness';
import { currentRouteName } from '../../../../test/render';

// The pattern every profile form shares, seen through the self-introduction form.
let dashboard: jest.SpyInstance;
let update: jest.SpyInstance;

/**
 * Looked up anew on each call, so assertions after a re-render read current props. getByTestId
 * throws when nothing matches, which is why absence is checked with queryByTestId instead.
 */
const field = () => screen.getByTestId('setselfintroductiontextfield');
const save = () => screen.getByTestId('setselfintroductionbutton');

beforeEach(() => {
  fakePreferences.seed({ session: 'session-1', userId: 7 });
  // Spying on the prototype also reaches the instance that APIClient.instance() hands out. These
  // answers are defaults; a case overrides them before opening the form, because the dashboard is
  // requested on mount.
  dashboard = jest
    .spyOn(APIClient.prototype, 'dashboard')
    .mockResolvedValue(dashboardAnswer({ profile: 'I listen.' }));
  update = jest.spyOn(APIClient.prototype, 'updateListenerProfile').mockResolvedValue(listenerAnswer());
});

afterEach(() => jest.restoreAllMocks());

describe('the profile form pattern', () => {
  it('shows only the title and a spinner until the dashboard arrives, then the stored value with the caret at its end', async () => {
    const answer = deferred<ReturnType<typeof dashboardAnswer>>();
    // The unresolved promise holds the form in its loading state, so the spinner and the missing
    // save button can be observed.
    dashboard.mockReturnValue(answer.promise);
    await openProfileForm(RouteNames.profileSelfIntroduction);
    expect(screen.getByText('Edit Self Introduction')).toBeTruthy();
    expect(screen.getByTestId('loading')).toBeTruthy();
    expect(screen.queryByTestId('setselfintroductionbutton')).toBeNull();
    await act(async () => answer.resolve(dashboardAnswer({ profile: 'I listen.' })));
    expect(field().props.value).toBe('I listen.');
    // 'I listen.' has nine characters, so a caret at its end is an empty selection from 9 to 9.
    expect(field().props.selection).toEqual({ start: 9, end: 9 });
    expect(screen.getByText('SAVE')).toBeTruthy();
  });

  it('a save without edits sends the stored value, sets the user property and closes with true', async () => {
    const results = await openProfileForm(RouteNames.profileSelfIntroduction);
    fireEvent.press(save());
    await flush();
    expect(update).toHaveBeenCalledWith({ parameterName: 'profile', parameterValue: 'I listen.' });
    expect(fakeTelemetry.userProperties).toEqual([{ name: 'profile', value: 'true' }]);
    expect(results).toEqual([true]);
    expect(currentRouteName()).toBe('/');
  });

  it('a save makes the dashboard and the settings load again wherever they are shown', async () => {
    queryClient().setQueryData(queryKeys.dashboard, dashboardAnswer({ profile: 'I listen.' }));
    queryClient().setQueryData(queryKeys.settings, { status: 'ok' });
    await openProfileForm(RouteNames.profileSelfIntroduction);
    // The fetch on opening has just succeeded, which leaves the entry unflagged, so the true
    // expected below has to come from the save.
    expect(queryClient().getQueryState(queryKeys.dashboard)?.isInvalidated).toBe(false);
    fireEvent.press(save());
    await flush();
    expect(queryClient().getQueryState(queryKeys.dashboard)?.isInvalidated).toBe(true);
    expect(queryClient().getQueryState(queryKeys.settings)?.isInvalidated).toBe(true);
  });

  it('reads the dashboard afresh on opening, over an older one in the cache, and keeps the new one there', async () => {
    queryClient().setQueryData(queryKeys.dashboard, dashboardAnswer({ profile: 'Old words.' }));
    dashboard.mockResolvedValue(dashboardAnswer({ profile: 'New words.' }));
    await openProfileForm(RouteNames.profileSelfIntroduction);
    // fetchQuery may answer from an entry it regards as fresh; one client call shows that the
    // seeded entry was not used in place of a request.
    expect(dashboard).toHaveBeenCalledTimes(1);
    expect(field().props.value).toBe('New words.');
    expect(
      queryClient().getQueryData<ReturnType<typeof dashboardAnswer>>(queryKeys.dashboard)?.listener?.profile,
    ).toBe('New words.');
  });

  it('sends what was typed, and a second press while the first is in progress sends nothing', async () => {
    const answer = deferred<ListenerResponse>();
    update.mockReturnValue(answer.promise);
    const results = await openProfileForm(RouteNames.profileSelfIntroduction);
    fireEvent.changeText(field(), 'Night owl.\nAsk me anything.');
    fireEvent.press(save());
    // The first request is still pending, so the button is in progress and its press rule drops
    // this press.
    fireEvent.press(save());
    expect(screen.getByTestId('button-progress')).toBeTruthy();
    await act(async () => answer.resolve(listenerAnswer()));
    expect(update).toHaveBeenCalledTimes(1);
    expect(update).toHaveBeenCalledWith({
      parameterName: 'profile',
      parameterValue: 'Night owl.\nAsk me anything.',
    });
    expect(results).toEqual([true]);
  });

  it('a failed save shows the error icon until the alert is closed, then SAVE again, keeping the input', async () => {
    // Only the first call rejects; the retry at the end of the case gets the resolved answer from
    // beforeEach.
    update.mockRejectedValueOnce(new APIError({ message: 'The service is resting.' }));
    const results = await openProfileForm(RouteNames.profileSelfIntroduction);
    fireEvent.changeText(field(), 'Typed with care.');
    fireEvent.press(save());
    await flush();
    expect(screen.getByText('The service is resting.')).toBeTruthy();
    // The page lies under the alert, hidden from screen readers while it is open.
    const hidden = { includeHiddenElements: true };
    expect(screen.getByTestId('button-error', hidden)).toBeTruthy();
    expect(screen.queryByText('SAVE', hidden)).toBeNull();
    // Closing the alert lets the awaited error handling finish, and only then does the button
    // return to its label.
    fireEvent.press(screen.getByText('OK'));
    await flush();
    expect(screen.getByText('SAVE')).toBeTruthy();
    expect(field().props.value).toBe('Typed with care.');
    expect(currentRouteName()).toBe(RouteNames.profileSelfIntroduction);
    // Empty means the page has not closed; a close without a result would have added undefined.
    expect(results).toEqual([]);
    // The Listener can save again from where they were.
    fireEvent.press(save());
    await flush();
    expect(update).toHaveBeenLastCalledWith({ parameterName: 'profile', parameterValue: 'Typed with care.' });
    expect(results).toEqual([true]);
  });

  it('leaving with back hands the opener no result and sends nothing', async () => {
    const results = await openProfileForm(RouteNames.profileSelfIntroduction);
    fireEvent.changeText(field(), 'Never mind.');
    fireEvent.press(screen.getByLabelText('Back'));
    await flush();
    expect(results).toEqual([undefined]);
    expect(update).not.toHaveBeenCalled();
    expect(fakeTelemetry.userProperties).toEqual([]);
  });

  it('a failed dashboard shows the alert and then the empty field', async () => {
    // The rejection skips the form's dashboard callback, so the field keeps its empty start value,
    // while loading still ends in the finally block.
    dashboard.mockRejectedValue(new APIError({ message: 'No dashboard today.' }));
    await openProfileForm(RouteNames.profileSelfIntroduction);
    expect(screen.getByText('No dashboard today.')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    await flush();
    expect(field().props.value).toBe('');
  });

  it('an answer that arrives after the page has gone changes nothing', async () => {
    const answer = deferred<ListenerResponse>();
    update.mockReturnValue(answer.promise);
    const results = await openProfileForm(RouteNames.profileSelfIntroduction);
    fireEvent.press(save());
    // Back removes the page while the save is pending. When the answer arrives, succeed finds the
    // form no longer shown and returns before setting the property or closing, so results keeps
    // its single undefined.
    fireEvent.press(screen.getByLabelText('Back'));
    await flush();
    await act(async () => answer.resolve(listenerAnswer()));
    expect(results).toEqual([undefined]);
    expect(fakeTelemetry.userProperties).toEqual([]);
    expect(currentRouteName()).toBe('/');
  });
});
