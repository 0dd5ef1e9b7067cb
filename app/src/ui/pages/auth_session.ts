import { APIClient } from '../../apiclient';
import { pushAddressedPage, startStackAt } from '../../navigation/navigation';
import { homeAddressDestination, pageAt } from '../../navigation/page_address';
import { takePendingAddress } from '../../platform/page_history';
import { RouteNames } from '../../route_names';
import { getIdToken } from '../../platform/identity';
import { OrivelAnalytics } from '../../utils/analytics';
import { AuthenticationManager } from '../../utils/managers/manager_auth';
import { markSignedIn } from '../../utils/logged_out';
import { rememberVerification } from './auth_verification';

type Options = {
  /** The phone number of the signed-in identity user. */
  phoneNumber: string;
  isShown: () => boolean;
  /** Runs once the service has granted the session, before anything is recorded. */
  onGranted: () => void;
};

/**
 * Exchanges the signed-in user's ID token for a service session, records it, logs the
 * sign-in and replaces the page stack with the next page. Fails with the failure of any
 * step; once the page is gone it stops where it is.
 */
export async function startSession({ phoneNumber, isShown, onGranted }: Options): Promise<void> {
  const token = await getIdToken(true);
  const response = await APIClient.instance().firebaseAuth(token);
  if (!isShown()) return;
  const { sessionId, userId } = response;
  // An answer without a session is no sign-in: nothing is stored for it.
  if (!sessionId || userId === undefined) throw new Error('The service answered without a session.');
  onGranted();
  markSignedIn();
  void AuthenticationManager.instance.setUserData(sessionId, phoneNumber, userId, response.inviteUrl ?? '');
  const analytics = OrivelAnalytics.instance();
  void (response.signup ? analytics.signedUp(String(userId)) : analytics.loggedIn(String(userId)));
  const route = await AuthenticationManager.instance.getNextOnboardRoute();
  if (!isShown()) return;
  // Signed in: the verification is spent.
  rememberVerification(undefined);
  // The pages of before (a Home whose session was lost among them) go: one Home from here.
  const pending = takePendingAddress();
  if (route !== RouteNames.home) {
    startStackAt(route);
    return;
  }
  // An address opened while signed out is shown now, over Home.
  const home = pending === undefined ? undefined : homeAddressDestination(pending);
  startStackAt(RouteNames.home, home?.destination ? { destination: home.destination } : undefined);
  const page = pending === undefined || home ? undefined : pageAt(pending);
  // A step of its own, once the new stack is in place: Back from the page goes to Home.
  if (page) setTimeout(() => pushAddressedPage(page), 0);
}
