import { randomInt } from 'node:crypto';
import { equalSecrets, hashSecret, randomId } from '../auth/secrets';
import { IdentityErrors } from './identity_error';
import { isE164 } from './phone';

export const CODE_LIFETIME_MS = 10 * 60 * 1000;
export const MAX_CODE_ATTEMPTS = 5;

type Verification = {
  phone: string;
  code: string;
  expiresAt: number;
  failedAttempts: number;
};

export type SendLimit = { count: number; windowMs: number };

/**
 * Pending phone verifications. They live only in memory: a code is worth ten minutes,
 * and a restart simply asks the Listener for a new one.
 */
export class VerificationStore {
  private readonly byIdHash = new Map<string, Verification>();
  private readonly sendsByPhone = new Map<string, number[]>();

  constructor(
    private readonly clock: () => number,
    private readonly limit: SendLimit,
  ) {}

  send(phone: string): { verificationId: string; code: string } {
    if (!isE164(phone)) throw IdentityErrors.invalidPhone();
    const now = this.clock();
    this.sweep(now);
    const recent = (this.sendsByPhone.get(phone) ?? []).filter((at) => at > now - this.limit.windowMs);
    if (recent.length >= this.limit.count) {
      this.sendsByPhone.set(phone, recent);
      throw IdentityErrors.tooManySends();
    }
    recent.push(now);
    this.sendsByPhone.set(phone, recent);
    const verificationId = randomId(16);
    const code = randomInt(0, 1_000_000).toString().padStart(6, '0');
    this.byIdHash.set(hashSecret(verificationId), {
      phone,
      code,
      expiresAt: now + CODE_LIFETIME_MS,
      failedAttempts: 0,
    });
    return { verificationId, code };
  }

  /** The phone number a correct code proves; each verification is good for one sign-in. */
  verify(verificationId: string, code: string): string {
    const idHash = hashSecret(verificationId);
    const verification = this.byIdHash.get(idHash);
    const now = this.clock();
    if (!verification || verification.expiresAt <= now) {
      this.byIdHash.delete(idHash);
      throw IdentityErrors.expired();
    }
    if (verification.failedAttempts >= MAX_CODE_ATTEMPTS) throw IdentityErrors.tooManyAttempts();
    if (!equalSecrets(Buffer.from(code), Buffer.from(verification.code))) {
      verification.failedAttempts += 1;
      throw IdentityErrors.wrongCode();
    }
    this.byIdHash.delete(idHash);
    return verification.phone;
  }

  /** Development only: the latest code sent to a number that can still be used. */
  latestCode(phone: string): string | undefined {
    const now = this.clock();
    let latest: Verification | undefined;
    for (const verification of this.byIdHash.values()) {
      if (
        verification.phone === phone &&
        verification.expiresAt > now &&
        verification.failedAttempts < MAX_CODE_ATTEMPTS &&
        (!latest || verification.expiresAt >= latest.expiresAt)
      ) {
        latest = verification;
      }
    }
    return latest?.code;
  }

  private sweep(now: number): void {
    for (const [idHash, verification] of this.byIdHash) {
      if (verification.expiresAt <= now) this.byIdHash.delete(idHash);
    }
    for (const [phone, sends] of this.sendsByPhone) {
      if (sends.every((at) => at <= now - this.limit.windowMs)) this.sendsByPhone.delete(phone);
    }
  }
}
