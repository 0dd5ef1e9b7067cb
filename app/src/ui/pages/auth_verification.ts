import * as identity from '../../platform/identity';
import { pageMemory, VERIFICATION_KEY } from '../../platform/page_history';

/** A phone credential: the verification and the code that proves it. */
export type PhoneCredential = { verificationId: string; smsCode: string };

/** The four outcomes of a phone verification, as the identity provider reports them. */
export type VerificationOutcomes = {
  codeSent: (verificationId: string, resendToken?: number) => void;
  /** The provider verified the number by itself, e.g. by reading the text message. */
  verificationCompleted: (credential: PhoneCredential) => void;
  verificationFailed: (error: unknown) => void;
  codeAutoRetrievalTimeout: (verificationId: string) => void;
};

export type VerificationRequest = VerificationOutcomes & {
  /** In E.164 form. */
  phoneNumber: string;
  /** How long a provider with automatic retrieval waits for the text message. */
  timeoutSeconds: number;
};

/**
 * Starts a phone verification and reports its outcome to the handlers. The provider on
 * these platforms has no automatic retrieval of the text message, so it never completes
 * a verification by itself and never times one out: the answer is the code sent, or the
 * failure.
 */
export function verifyPhoneNumber(request: VerificationRequest): void {
  identity.sendVerificationCode(request.phoneNumber).then(
    ({ verificationId }) => request.codeSent(verificationId),
    (error: unknown) => request.verificationFailed(error),
  );
}

/** Signs in with a credential; resolves with the signed-in user. */
export function signInWithCredential(credential: PhoneCredential): Promise<identity.SignedInUser> {
  return identity.signInWithCode(credential.verificationId, credential.smsCode);
}

/** The verification under way: what the code page needs, also after a reload of it. */
export type PendingVerification = {
  verificationId: string;
  /** In E.164 form. */
  phoneNumber: string;
  /** When the last code was sent, in epoch milliseconds. */
  sentAt: number;
};

/** Kept out of the page's address (and so out of the browser's history): in this tab's memory. */
export function rememberVerification(verification: PendingVerification | undefined): void {
  pageMemory.set(VERIFICATION_KEY, verification === undefined ? undefined : JSON.stringify(verification));
}

export function recallVerification(): PendingVerification | undefined {
  const stored = pageMemory.get(VERIFICATION_KEY);
  if (stored === undefined) return undefined;
  try {
    const value = JSON.parse(stored) as Partial<PendingVerification>;
    return typeof value.verificationId === 'string' &&
      typeof value.phoneNumber === 'string' &&
      typeof value.sentAt === 'number'
      ? { verificationId: value.verificationId, phoneNumber: value.phoneNumber, sentAt: value.sentAt }
      : undefined;
  } catch {
    return undefined;
  }
}
