import {
  IdentityError,
  type SignedInUser,
  type VerificationStarted,
} from '../../src/platform/identity/types';

export { IdentityError } from '../../src/platform/identity/types';

/** What the next call yields: a value, a failure to throw, or a promise the test settles. */
type Outcome<T> = T | Error | Promise<T>;

async function settle<T>(outcome: Outcome<T>): Promise<T> {
  if (outcome instanceof Error) throw outcome;
  return outcome;
}

const initial = () => ({
  nextSendResult: { verificationId: 'fake-verification-id' } as Outcome<VerificationStarted>,
  nextSignInResult: { idToken: 'fake-id-token', phoneNumber: '+15555550100' } as Outcome<SignedInUser>,
  nextIdTokenResult: 'fake-id-token' as Outcome<string>,
  /** Numbers a code was sent to, in order. */
  sentTo: [] as string[],
  signIns: [] as { verificationId: string; code: string }[],
  /** The forceRefresh argument of each ID token request. */
  idTokenRequests: [] as boolean[],
  signedIn: undefined as SignedInUser | undefined,
});

/** Drives the identity fake: set the next results, read what the screens asked for. */
export const fakeIdentity = {
  ...initial(),
  /** A provider refusal, as the real client throws it. */
  error: (code: string, message = code) => new IdentityError(code, message),
  reset() {
    Object.assign(fakeIdentity, initial());
  },
};

export async function sendVerificationCode(phoneE164: string): Promise<VerificationStarted> {
  fakeIdentity.sentTo.push(phoneE164);
  return settle(fakeIdentity.nextSendResult);
}

export async function signInWithCode(verificationId: string, code: string): Promise<SignedInUser> {
  fakeIdentity.signIns.push({ verificationId, code });
  const user = await settle(fakeIdentity.nextSignInResult);
  fakeIdentity.signedIn = user;
  return user;
}

export async function getIdToken(forceRefresh: boolean): Promise<string> {
  fakeIdentity.idTokenRequests.push(forceRefresh);
  return settle(fakeIdentity.nextIdTokenResult);
}

export function currentPhoneNumber(): string | undefined {
  return fakeIdentity.signedIn?.phoneNumber;
}

export function signOut(): void {
  fakeIdentity.signedIn = undefined;
}
