/*
 * Talks to the phone-verification service by HTTP POST and keeps the signed-in user in a variable
 * of the closure, so each client has its own user. Requests go through `post`, which turns network
 * failures, unreadable answers and refusals into an IdentityError; `text` then insists on a
 * non-empty string for each field used. A sign-in has to come before `getIdToken`, which reads the
 * expiry out of the token itself to choose between the kept token and a refresh.
 */
import { IdentityError, type Identity, type SignedInUser } from './types';

// A token this close to its expiry is refreshed before it is handed out.
const REFRESH_MARGIN_SECONDS = 5 * 60;

const NETWORK_MESSAGE =
  'A network error (such as timeout, interrupted connection or unreachable host) has occurred.';

/**
 * A character's position here is its six-bit value, so the order must not change.
 */
const BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** Decodes base64url ASCII text (a JWT's JSON part) without relying on atob being present. */
function decodeBase64Url(text: string): string {
  let bits = 0;
  let value = 0;
  let output = '';
  for (const char of text) {
    const index = BASE64URL.indexOf(char);
    if (index < 0) throw new Error('not base64url');
    // Six bits go in per character and a byte comes out once eight are waiting. For "ey", 30 and
    // 50 give 1970 with 12 bits; shifted right by 4 that is 123, the character "{". Old high bits
    // may overflow unnoticed, since the mask keeps just the current byte.
    value = (value << 6) | index;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      output += String.fromCharCode((value >> bits) & 0xff);
    }
  }
  return output;
}

/** The `exp` claim of a compact JWS, or undefined when it cannot be read. */
export function tokenExpiry(idToken: string): number | undefined {
  try {
    const claims = JSON.parse(decodeBase64Url(idToken.split('.')[1] ?? '')) as { exp?: unknown };
    return typeof claims.exp === 'number' ? claims.exp : undefined;
  } catch {
    return undefined;
  }
}

type Json = Record<string, unknown>;

/** The identity client over the service's phone-verification endpoints. */
export function createIdentityClient(options: { origin: () => string; now?: () => number }): Identity {
  const now = options.now ?? Date.now;
  let current: SignedInUser | undefined;

  async function post(path: string, body: Json): Promise<Json> {
    let response: Response;
    try {
      // The origin is asked for at each request, so a client can be created before its
      // configuration is read.
      response = await fetch(`${options.origin()}/identity/v1/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    } catch {
      throw new IdentityError('ERROR_NETWORK_REQUEST_FAILED', NETWORK_MESSAGE);
    }
    let json: Json;
    // The body is parsed before the status is looked at, because a refusal carries its code and
    // message in the JSON.
    try {
      json = (await response.json()) as Json;
    } catch {
      throw new IdentityError(
        'ERROR_INTERNAL_ERROR',
        `The verification service answered ${response.status}.`,
      );
    }
    if (!response.ok) {
      const error = (typeof json.error === 'object' && json.error !== null ? json.error : {}) as Json;
      throw new IdentityError(
        typeof error.code === 'string' ? error.code : 'ERROR_INTERNAL_ERROR',
        typeof error.message === 'string'
          ? error.message
          : `The verification service answered ${response.status}.`,
      );
    }
    return json;
  }

  function text(json: Json, key: string): string {
    const value = json[key];
    if (typeof value !== 'string' || value === '') {
      throw new IdentityError('ERROR_INTERNAL_ERROR', `The verification service answered without "${key}".`);
    }
    return value;
  }

  // The methods use the closure and not `this`, so they can be exported and called on their own.
  return {
    async sendVerificationCode(phoneE164) {
      const answer = await post('send-code', { phone_number: phoneE164 });
      return { verificationId: text(answer, 'verification_id') };
    },
    async signInWithCode(verificationId, code) {
      const answer = await post('sign-in', { verification_id: verificationId, code });
      // Both fields are checked before the assignment, so an incomplete answer leaves the previous
      // user in place.
      current = { idToken: text(answer, 'id_token'), phoneNumber: text(answer, 'phone_number') };
      return current;
    },
    async getIdToken(forceRefresh) {
      const user = current;
      if (!user) throw new IdentityError('ERROR_NO_SIGNED_IN_USER', 'No user is signed in.');
      const expiry = tokenExpiry(user.idToken);
      // With exactly 300 seconds left the token already counts as stale. One whose expiry cannot
      // be read is never fresh, so each call for it refreshes.
      const fresh = expiry !== undefined && expiry - now() / 1000 > REFRESH_MARGIN_SECONDS;
      if (fresh && !forceRefresh) return user.idToken;
      const answer = await post('refresh', { id_token: user.idToken });
      const idToken = text(answer, 'id_token');
      // A sign-out or another sign-in may have happened during the request. The new token is then
      // still returned to this caller but not stored, so it cannot bring the old user back.
      if (current === user) current = { ...user, idToken };
      return idToken;
    },
    currentPhoneNumber: () => current?.phoneNumber,
    signOut() {
      current = undefined;
    },
  };
}
