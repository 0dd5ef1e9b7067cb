/*
 * Turns things that happen in the app into telemetry calls through a single shared object. Most
 * methods read a name from `names`, attach their parameters and hand back what the telemetry call
 * returns, so the caller decides whether to wait. Signing up and logging in are two-step: the
 * event goes out first, then the user id is set. The creation of a time slot is the one event
 * whose numbers are worked out here, from its dates.
 */
import { telemetry } from '../platform/telemetry';
import { log } from './log';

/** What `setAnalyticsScreen` needs of a destination. */
export type AnalyticsScreen = { analyticsName: string; analyticsClassName: string };

/** Every event name the app sends. */
export class OrivelAnalyticsEventNames {
  /**
   * These strings are what telemetry receives, so editing one changes the event itself, while a
   * property can be renamed along with its uses. The two do not always match:
   * `completedStep1Tutorial` sends `step_1_tutorial_completed`.
   */
  readonly startedSignup = 'started_signup';
  readonly signUp = 'sign_up';
  readonly login = 'login';
  readonly loggedOut = 'logged_out';
  readonly tutorialBegin = 'tutorial_begin';
  readonly completedStep1Tutorial = 'step_1_tutorial_completed';
  readonly skippedTutorial = 'skipped_tutorial';
  readonly tutorialComplete = 'tutorial_complete';
  readonly startedTimeSlotCreation = 'started_time_slot_creation';
  readonly createdTimeSlot = 'created_time_slot';
  readonly cancelledTimeSlot = 'cancelled_time_slot';
  readonly cancelledReservation = 'cancelled_reservation';
  readonly startedInvitationProcess = 'started_invitation_process';
  readonly pressedShareInvitation = 'pressed_share_invitation';
  readonly viewedLegalDocument = 'viewed_legal_document';
  readonly startedLiveSupportChat = 'started_live_support_chat';
  readonly providedPermission = 'provided_permission';
}

/** The app's one facade over analytics: each method fixes its event name and parameters. */
export class OrivelAnalytics {
  private static shared: OrivelAnalytics | undefined;
  readonly names = new OrivelAnalyticsEventNames();

  static instance(): OrivelAnalytics {
    // Created on the first call; later calls get the same object.
    OrivelAnalytics.shared ??= new OrivelAnalytics();
    return OrivelAnalytics.shared;
  }

  private constructor() {}

  /**
   * An arrow field keeps its `this`, so it can be passed on as a bare callback.
   */
  startedSignup = () => telemetry.logEvent(this.names.startedSignup);

  /**
   * The steps run in order: if logging the event rejects, the user id is not set and the caller
   * gets the rejection.
   */
  async signedUp(userId: string): Promise<void> {
    await telemetry.logEvent(this.names.signUp, { method: 'sms' });
    await telemetry.setUserId(userId);
  }

  async loggedIn(userId: string): Promise<void> {
    await telemetry.logEvent(this.names.login);
    await telemetry.setUserId(userId);
  }

  loggedOut = ({ phoneNumber }: { phoneNumber: string }) =>
    telemetry.logEvent(this.names.loggedOut, { phone_number: phoneNumber });

  startedTutorial = () => telemetry.logEvent(this.names.tutorialBegin);
  completedStep1Tutorial = () => telemetry.logEvent(this.names.completedStep1Tutorial);
  skippedTutorial = () => telemetry.logEvent(this.names.skippedTutorial);
  completedTutorial = () => telemetry.logEvent(this.names.tutorialComplete);

  startedTimeSlotCreation = ({ triggerButton }: { triggerButton: string }) =>
    telemetry.logEvent(this.names.startedTimeSlotCreation, { trigger_button: triggerButton });

  /**
   * `now` can be passed in to make the hours repeatable; left out, it is the moment of the call.
   */
  createdTimeSlot({
    startDateTime,
    endDateTime,
    rate = '',
    repeatWeeks = 0,
    now = new Date(),
  }: {
    startDateTime: Date;
    endDateTime: Date;
    rate?: string;
    /** Further weekly copies added with the slot; a slot without them logs as before. */
    repeatWeeks?: number;
    now?: Date;
  }): Promise<void> {
    // Truncates towards zero: a start 90 minutes ahead gives 1, and one 30 minutes ago gives -0,
    // which `|| 0` turns into 0. An invalid date gives NaN and also ends as 0.
    const hoursInFuture = Math.trunc((startDateTime.getTime() - now.getTime()) / 3_600_000) || 0;
    // Whole minutes: 50 minutes 59 seconds counts as 50, and an end before the start gives a
    // negative length.
    const lengthInMinutes = Math.trunc((endDateTime.getTime() - startDateTime.getTime()) / 60_000) || 0;
    log.debug(`createdTimeSlot: ${hoursInFuture}, ${lengthInMinutes}, ${rate}`);
    return telemetry.logEvent(this.names.createdTimeSlot, {
      hours_in_future: hoursInFuture,
      length_in_minutes: lengthInMinutes,
      rate,
      ...(repeatWeeks > 0 ? { repeat_weeks: repeatWeeks } : {}),
    });
  }

  cancelledTimeSlot = () => telemetry.logEvent(this.names.cancelledTimeSlot);

  listenerCancelledReservation = ({
    talkerUserId,
    dollarValue,
  }: {
    talkerUserId: string;
    dollarValue: string;
  }) =>
    telemetry.logEvent(this.names.cancelledReservation, {
      talker_user_id: talkerUserId,
      dollar_value: dollarValue,
    });

  startedInvitationProcess = ({ triggerButton }: { triggerButton: string }) =>
    telemetry.logEvent(this.names.startedInvitationProcess, { trigger_button: triggerButton });

  pressedShareInvitationButton = () => telemetry.logEvent(this.names.pressedShareInvitation);

  viewedLegalDocumentation = ({ legalDocument }: { legalDocument: string }) =>
    telemetry.logEvent(this.names.viewedLegalDocument, { legal_document: legalDocument });

  startedLiveSupportChat = () => telemetry.logEvent(this.names.startedLiveSupportChat);

  /**
   * `status` is sent as a boolean, so the event can also be logged with false.
   */
  providedPermission = ({ permission, status }: { permission: string; status: boolean }) =>
    telemetry.logEvent(this.names.providedPermission, { permission, status });

  /**
   * Unlike the events, the property name is the caller's and passes through unchanged.
   */
  setUserProperty = ({
    userPropertyName,
    userPropertyValue,
  }: {
    userPropertyName: string;
    userPropertyValue: string;
  }) => telemetry.setUserProperty(userPropertyName, userPropertyValue);

  setAnalyticsScreen = ({ fragment }: { fragment: AnalyticsScreen }) =>
    telemetry.setCurrentScreen(fragment.analyticsName, fragment.analyticsClassName);
}
