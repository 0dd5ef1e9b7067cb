import { config } from '../../config';
import { createIdentityClient } from './client';

export { IdentityError } from './types';
export type { Identity, IdentityErrorCode, SignedInUser, VerificationStarted } from './types';

// One signed-in user per app process, kept in memory like the provider's own client.
const identity = createIdentityClient({ origin: () => config().serviceOrigin });

export const sendVerificationCode = identity.sendVerificationCode;
export const signInWithCode = identity.signInWithCode;
export const getIdToken = identity.getIdToken;
export const currentPhoneNumber = identity.currentPhoneNumber;
export const signOut = identity.signOut;
