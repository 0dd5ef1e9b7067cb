import { SignJWT, errors, jwtVerify } from 'jose';
import { randomId } from '../auth/secrets';
import { isE164 } from './phone';

export const ID_TOKEN_LIFETIME_SECONDS = 60 * 60;
// Tolerance for a token issued by a clock slightly ahead of ours.
const CLOCK_SKEW_SECONDS = 60;

export type IdTokenClaims = {
  iss: string;
  aud: string;
  sub: string;
  phone_number: string;
  iat: number;
  exp: number;
  /** When the phone number was verified; refreshed tokens keep it. */
  auth_time?: number;
  /** Makes every token distinct, so that each can be exchanged once. */
  jti?: string;
};

export type IdTokenConfig = { key: string; audience: string; issuer: string };

export type VerifyResult =
  | {
      ok: true;
      claims: IdTokenClaims;
      /** The signature's bytes as hex: one per token, however it is written. */ signature: string;
    }
  | { ok: false; reason: 'malformed' | 'signature' | 'audience' | 'issuer' | 'expired' | 'not_yet_valid' };

function secret(config: IdTokenConfig): Uint8Array {
  return new TextEncoder().encode(config.key);
}

/** How long a sign-in lasts, its tokens' refreshes and the sessions it opens included. */
export const SIGN_IN_LIFETIME_SECONDS = 30 * 24 * 60 * 60;

/** When the token's phone verification took place (older tokens: when it was issued). */
export function signedInAt(claims: IdTokenClaims): number {
  return claims.auth_time ?? claims.iat;
}

/**
 * A compact JWS (HS256) naming the verified phone number. `authTime` is when the number was
 * verified (now, unless this refreshes an older token); no token outlives the sign-in, and
 * a random `jti` makes each token distinct, so each is exchanged once.
 */
export function signIdToken(
  config: IdTokenConfig,
  phoneNumber: string,
  nowSeconds: number,
  authTime = nowSeconds,
): Promise<string> {
  return new SignJWT({ phone_number: phoneNumber, auth_time: authTime })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuer(config.issuer)
    .setAudience(config.audience)
    .setSubject(phoneNumber)
    .setIssuedAt(nowSeconds)
    .setExpirationTime(Math.min(nowSeconds + ID_TOKEN_LIFETIME_SECONDS, authTime + SIGN_IN_LIFETIME_SECONDS))
    .setJti(randomId(16))
    .sign(secret(config));
}

function isClaims(value: unknown): value is IdTokenClaims {
  if (typeof value !== 'object' || value === null) return false;
  const claims = value as Record<string, unknown>;
  return (
    typeof claims.iss === 'string' &&
    typeof claims.aud === 'string' &&
    typeof claims.sub === 'string' &&
    typeof claims.phone_number === 'string' &&
    isE164(claims.phone_number) &&
    Number.isSafeInteger(claims.iat) &&
    Number.isSafeInteger(claims.exp) &&
    (claims.auth_time === undefined || Number.isSafeInteger(claims.auth_time))
  );
}

type Reason = Extract<VerifyResult, { ok: false }>['reason'];

function refusalOf(error: unknown): Reason {
  if (error instanceof errors.JWTExpired) return 'expired';
  if (error instanceof errors.JWSSignatureVerificationFailed) return 'signature';
  if (error instanceof errors.JWTClaimValidationFailed) {
    if (error.claim === 'aud') return 'audience';
    if (error.claim === 'iss') return 'issuer';
    if (error.claim === 'nbf') return 'not_yet_valid';
  }
  return 'malformed';
}

const BASE64URL = /^[A-Za-z0-9_-]*$/;

/**
 * A compact JWS written the one way it can be: three base64url parts without padding, each
 * the encoding of its bytes (a last character whose unused bits are set decodes to the same
 * bytes, and must not make another text of the same token). Answers the signature's bytes.
 */
function canonicalSignature(token: string): Buffer | undefined {
  const parts = token.split('.');
  if (parts.length !== 3) return undefined;
  for (const part of parts) {
    if (!BASE64URL.test(part) || Buffer.from(part, 'base64url').toString('base64url') !== part)
      return undefined;
  }
  const signature = Buffer.from(parts[2] ?? '', 'base64url');
  return signature.length > 0 ? signature : undefined;
}

/** Checks the encoding, the signature, the header, the audience, the issuer and the validity period. */
export async function verifyIdToken(
  config: IdTokenConfig,
  token: string,
  nowSeconds: number,
): Promise<VerifyResult> {
  const signature = canonicalSignature(token);
  if (!signature) return { ok: false, reason: 'malformed' };
  let claims: unknown;
  try {
    ({ payload: claims } = await jwtVerify(token, secret(config), {
      algorithms: ['HS256'],
      audience: config.audience,
      issuer: config.issuer,
      currentDate: new Date(nowSeconds * 1000),
    }));
  } catch (error) {
    return { ok: false, reason: refusalOf(error) };
  }
  if (!isClaims(claims)) return { ok: false, reason: 'malformed' };
  if (claims.iat > nowSeconds + CLOCK_SKEW_SECONDS) return { ok: false, reason: 'not_yet_valid' };
  if (signedInAt(claims) + SIGN_IN_LIFETIME_SECONDS <= nowSeconds) return { ok: false, reason: 'expired' };
  return { ok: true, claims, signature: signature.toString('hex') };
}
