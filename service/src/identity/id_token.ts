import { createHmac } from 'node:crypto';
import { equalSecrets, randomId } from '../auth/secrets';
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
  | { ok: true; claims: IdTokenClaims }
  | { ok: false; reason: 'malformed' | 'signature' | 'audience' | 'issuer' | 'expired' | 'not_yet_valid' };

const HEADER = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

function base64url(text: string | Buffer): string {
  return Buffer.from(text).toString('base64url');
}

function sign(config: IdTokenConfig, signingInput: string): Buffer {
  return createHmac('sha256', config.key).update(signingInput, 'utf8').digest();
}

/** How long a sign-in lasts, its tokens' refreshes and the sessions it opens included. */
export const SIGN_IN_LIFETIME_SECONDS = 30 * 24 * 60 * 60;

/** When the token's phone verification took place (older tokens: when it was issued). */
export function signedInAt(claims: IdTokenClaims): number {
  return claims.auth_time ?? claims.iat;
}

/**
 * A compact JWS (HS256) naming the verified phone number. `authTime` is when the number was
 * verified (now, unless this refreshes an older token); no token outlives the sign-in.
 */
export function signIdToken(
  config: IdTokenConfig,
  phoneNumber: string,
  nowSeconds: number,
  authTime = nowSeconds,
): string {
  const claims: IdTokenClaims = {
    iss: config.issuer,
    aud: config.audience,
    sub: phoneNumber,
    phone_number: phoneNumber,
    iat: nowSeconds,
    exp: Math.min(nowSeconds + ID_TOKEN_LIFETIME_SECONDS, authTime + SIGN_IN_LIFETIME_SECONDS),
    auth_time: authTime,
    jti: randomId(16),
  };
  const signingInput = `${HEADER}.${base64url(JSON.stringify(claims))}`;
  return `${signingInput}.${sign(config, signingInput).toString('base64url')}`;
}

function decodeJson(part: string): unknown {
  if (!/^[A-Za-z0-9_-]+$/.test(part)) return undefined;
  try {
    return JSON.parse(Buffer.from(part, 'base64url').toString('utf8')) as unknown;
  } catch {
    return undefined;
  }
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

/** Checks the signature (timing-safe), the header, the audience, the issuer and the validity period. */
export function verifyIdToken(config: IdTokenConfig, token: string, nowSeconds: number): VerifyResult {
  const parts = token.split('.');
  if (parts.length !== 3) return { ok: false, reason: 'malformed' };
  const [headerPart, payloadPart, signaturePart] = parts as [string, string, string];
  const header = decodeJson(headerPart) as Record<string, unknown> | undefined;
  if (typeof header !== 'object' || header === null || header.alg !== 'HS256')
    return { ok: false, reason: 'malformed' };
  if (!/^[A-Za-z0-9_-]+$/.test(signaturePart)) return { ok: false, reason: 'malformed' };
  const expected = sign(config, `${headerPart}.${payloadPart}`);
  if (!equalSecrets(Buffer.from(signaturePart, 'base64url'), expected))
    return { ok: false, reason: 'signature' };
  const claims = decodeJson(payloadPart);
  if (!isClaims(claims)) return { ok: false, reason: 'malformed' };
  if (claims.aud !== config.audience) return { ok: false, reason: 'audience' };
  if (claims.iss !== config.issuer) return { ok: false, reason: 'issuer' };
  if (claims.exp <= nowSeconds) return { ok: false, reason: 'expired' };
  if (claims.iat > nowSeconds + CLOCK_SKEW_SECONDS) return { ok: false, reason: 'not_yet_valid' };
  if (signedInAt(claims) + SIGN_IN_LIFETIME_SECONDS <= nowSeconds) return { ok: false, reason: 'expired' };
  return { ok: true, claims };
}
