/*
 * Drives the shared analytics object and checks what reaches a fake telemetry recorder, which
 * keeps events, user ids, user properties and screens in separate lists. Simple events run through
 * one table; sign-up, login and the time slot figures have tests of their own. The assertions
 * compare whole lists, so a test needs the recorder empty when it starts, and an extra event fails
 * it just as a missing one does.
 */
import { fakeTelemetry } from '../../test/fakes/telemetry';
import { OrivelAnalytics } from './analytics';

const analytics = OrivelAnalytics.instance();

describe('OrivelAnalytics events', () => {
  // A row holds the method name for the test title, the call, the event name and the exact
  // parameters. The call is wrapped in a function because the table is built while tests are being
  // collected; a direct call there would log before any test runs.
  it.each<[string, () => Promise<void>, string, Record<string, unknown>]>([
    ['startedSignup', () => analytics.startedSignup(), 'started_signup', {}],
    [
      'loggedOut',
      () => analytics.loggedOut({ phoneNumber: '(555) 123-4567' }),
      'logged_out',
      { phone_number: '(555) 123-4567' },
    ],
    ['startedTutorial', () => analytics.startedTutorial(), 'tutorial_begin', {}],
    ['completedStep1Tutorial', () => analytics.completedStep1Tutorial(), 'step_1_tutorial_completed', {}],
    ['skippedTutorial', () => analytics.skippedTutorial(), 'skipped_tutorial', {}],
    ['completedTutorial', () => analytics.completedTutorial(), 'tutorial_complete', {}],
    [
      'startedTimeSlotCreation',
      () => analytics.startedTimeSlotCreation({ triggerButton: 'FAB' }),
      'started_time_slot_creation',
      { trigger_button: 'FAB' },
    ],
    ['cancelledTimeSlot', () => analytics.cancelledTimeSlot(), 'cancelled_time_slot', {}],
    [
      'listenerCancelledReservation',
      () => analytics.listenerCancelledReservation({ talkerUserId: '42', dollarValue: '1250' }),
      'cancelled_reservation',
      { talker_user_id: '42', dollar_value: '1250' },
    ],
    [
      'startedInvitationProcess',
      () => analytics.startedInvitationProcess({ triggerButton: 'navigationDrawer' }),
      'started_invitation_process',
      { trigger_button: 'navigationDrawer' },
    ],
    [
      'pressedShareInvitationButton',
      () => analytics.pressedShareInvitationButton(),
      'pressed_share_invitation',
      {},
    ],
    [
      'viewedLegalDocumentation',
      () => analytics.viewedLegalDocumentation({ legalDocument: 'terms' }),
      'viewed_legal_document',
      { legal_document: 'terms' },
    ],
    ['startedLiveSupportChat', () => analytics.startedLiveSupportChat(), 'started_live_support_chat', {}],
    [
      'providedPermission',
      () => analytics.providedPermission({ permission: 'contacts', status: true }),
      'provided_permission',
      { permission: 'contacts', status: true },
    ],
  ])('%s', async (_method, call, name, params) => {
    await call();
    expect(fakeTelemetry.events).toEqual([{ name, params }]);
  });

  it('a new account logs sign_up with method sms, then sets the user id', async () => {
    await analytics.signedUp('17');
    expect(fakeTelemetry.events).toEqual([{ name: 'sign_up', params: { method: 'sms' } }]);
    expect(fakeTelemetry.userIds).toEqual(['17']);
  });

  it('an existing account logs login without parameters, then sets the user id', async () => {
    await analytics.loggedIn('17');
    expect(fakeTelemetry.events).toEqual([{ name: 'login', params: {} }]);
    expect(fakeTelemetry.userIds).toEqual(['17']);
  });

  it('user properties and screens go through as given', async () => {
    await analytics.setUserProperty({ userPropertyName: 'rate', userPropertyValue: '25' });
    await analytics.setAnalyticsScreen({
      fragment: { analyticsName: 'Earnings', analyticsClassName: 'EarningsFragment' },
    });
    expect(fakeTelemetry.userProperties).toEqual([{ name: 'rate', value: '25' }]);
    expect(fakeTelemetry.screens).toEqual([{ name: 'Earnings', screenClass: 'EarningsFragment' }]);
  });
});

describe('createdTimeSlot', () => {
  const now = new Date(2026, 11, 20, 10, 0, 0);
  // Offsets may be negative or fractional: 209.5 gives a time 12,570,000 ms after now.
  const at = (minutes: number) => new Date(now.getTime() + minutes * 60_000);

  // The numbers are start and end in minutes from now, then the expected hours and minutes. A
  // start 119 minutes ahead is 1.98 hours and logs 1; a start 30 minutes ago is -0.5 and must log
  // plain 0, since toEqual tells 0 from -0; 209.5 - 120 is 89.5 minutes and logs 89.
  it.each([
    ['starts in 30 minutes, lasts 90', 30, 120, 0, 90],
    ['starts in 1 h 59 min', 119, 179, 1, 60],
    ['started 30 minutes ago', -30, 30, 0, 60],
    ['starts in 2 h exactly, lasts 89.5 min', 120, 209.5, 2, 89],
  ])('%s', async (_case, start, end, hours, minutes) => {
    // Passing now keeps the hour figure independent of the real clock.
    await analytics.createdTimeSlot({ startDateTime: at(start), endDateTime: at(end), now });
    // No repeatWeeks is given, so a repeat_weeks of 0 among the parameters would fail here.
    expect(fakeTelemetry.events).toEqual([
      { name: 'created_time_slot', params: { hours_in_future: hours, length_in_minutes: minutes, rate: '' } },
    ]);
  });
});
