import { APIError, NoSessionError } from './apiclient/errors';
import { config } from './config';
import { preferences } from './platform/preferences';
import { showDialog } from './ui/dialogs/dialog_store';
import { pushNamed } from './navigation/navigation';
import { RouteNames } from './route_names';
import { PreferenceKeys } from './utils/preference_keys';
import { isLoggedOut } from './utils/logged_out';

function apiErrorMessage(error: unknown): string | undefined {
  // An APIError without a message gets the general text: the alert needs one.
  return error instanceof APIError && error.serviceMessage ? error.serviceMessage : undefined;
}

export function generalServerErrorText(): string {
  return (
    'A server error has been encountered. Please try again in a few moments. ' +
    `If the error persists, contact us at ${config().supportEmail} for assistance.`
  );
}

let openNoSessionAlert: Promise<void> | undefined;

/** What a screen shows when something failed: one modal alert that fits the failure. */
export class Errors {
  constructor(
    readonly error: unknown,
    /** The calling screen, for debug output. */
    readonly context?: string,
  ) {}

  static from(error: unknown, context?: string): Errors {
    return new Errors(error, context);
  }

  /** Shows the alert that fits the failure; completes when it is closed. */
  async determineError(): Promise<void> {
    const hasSessionEntry = await preferences.containsKey(PreferenceKeys.session);
    if (this.error instanceof NoSessionError) {
      // Log Out ended it (here or in another tab): the welcome page is on its way, quietly.
      if (isLoggedOut()) return;
      return this.showNoSessionError();
    }
    if (!hasSessionEntry) return this.showGeneralErrorWhenNotLoggedIn(this.error);
    return this.showGeneralError(this.error);
  }

  /**
   * The lost-session alert. However it closes ("OK", Escape, Back) it leads to sign-in: no
   * screen stays usable without a session. Screens that lose the session together share one alert.
   */
  showNoSessionError(): Promise<void> {
    openNoSessionAlert ??= showDialog({
      title: 'Authentication Error',
      content: 'You will need to log back in.',
      actions: [{ label: 'OK', value: 'ok' }],
    }).then(() => {
      openNoSessionAlert = undefined;
      pushNamed(RouteNames.authStart);
    });
    return openNoSessionAlert;
  }

  async showGeneralError(error: unknown): Promise<void> {
    const choice = await showDialog({
      title: 'Error',
      content: Errors.messageOf(error),
      actions: [
        { label: 'OK', value: 'ok' },
        { label: 'Help', value: 'help' },
      ],
    });
    if (choice === 'help') pushNamed(RouteNames.help);
  }

  async showGeneralErrorWhenNotLoggedIn(error: unknown): Promise<void> {
    await showDialog({
      title: 'Error',
      content: Errors.messageOf(error),
      actions: [{ label: 'OK', value: 'ok' }],
    });
  }

  /** An alert with a message of the screen's own. */
  static async alertError(message: unknown): Promise<void> {
    await showDialog({ title: 'Error', content: String(message), actions: [{ label: 'OK', value: 'ok' }] });
  }

  private static messageOf(error: unknown): string {
    return apiErrorMessage(error) ?? generalServerErrorText();
  }

  toString(): string {
    return `Errors{error: ${String(this.error)}, context: ${this.context ?? 'null'}}`;
  }
}
