import { randomInt } from 'node:crypto';
import { equalSecrets, hashSecret, randomId } from '../auth/secrets';
import { IdentityErrors } from './identity_error';
import { isE164 } from './phone';

export const CODE_LIFETIME_MS = 10 * 60 * 1000;
export const MAX_CODE_ATTEMPTS = 5;
const MINUTE_MS = 60 * 1000;

type Verification = {
  phone: string;
  code: string;
  expiresAt: number;
  failedAttempts: number;
};

export type SendLimit = { count: number; windowMs: number };

/** How many codes may go out: per number and per client address in their windows, and overall per minute. */
export type SendLimits = { perPhone: SendLimit; perClient: SendLimit; perMinute: number };

/**
 * Send times per key in a sliding window. Keys are dropped oldest first as their last send
 * leaves the window, so the cost of a send does not grow with the number of keys.
 */
class SendCounter {
  private readonly sends = new Map<string, number[]>();

  constructor(private readonly limit: SendLimit) {}

  /** Whether one more send for `key` stays within the limit; counts it when it does. */
  take(key: string, now: number): boolean {
    this.expire(now);
    const recent = this.sends.get(key) ?? [];
    // Send times are in order: the ones that left the window are at the front.
    let left = 0;
    while (left < recent.length && (recent[left] ?? 0) <= now - this.limit.windowMs) left += 1;
    if (left > 0) recent.splice(0, left);
    if (recent.length >= this.limit.count) return false;
    recent.push(now);
    // Re-inserted, so the map stays ordered by each key's latest send.
    this.sends.delete(key);
    this.sends.set(key, recent);
    return true;
  }

  /** Gives back the send just taken for `key` (another limit refused it). */
  giveBack(key: string): void {
    this.sends.get(key)?.pop();
  }

  private expire(now: number): void {
    for (const [key, sends] of this.sends) {
      const latest = sends[sends.length - 1];
      if (latest !== undefined && latest > now - this.limit.windowMs) return;
      this.sends.delete(key);
    }
  }
}

/**
 * Pending phone verifications. They live only in memory: a code is worth ten minutes,
 * and a restart simply asks the Listener for a new one.
 */
export class VerificationStore {
  // Insertion order is expiry order (every code lives equally long), so expiry stops at the first live one.
  private readonly byIdHash = new Map<string, Verification>();
  private readonly perPhone: SendCounter;
  private readonly perClient: SendCounter;
  private readonly overall: SendCounter;

  constructor(
    private readonly clock: () => number,
    limits: SendLimits,
  ) {
    this.perPhone = new SendCounter(limits.perPhone);
    this.perClient = new SendCounter(limits.perClient);
    this.overall = new SendCounter({ count: limits.perMinute, windowMs: MINUTE_MS });
  }

  /** A new code for `phone`, asked for by the client at `client` (its address). */
  send(phone: string, client: string): { verificationId: string; code: string } {
    if (!isE164(phone)) throw IdentityErrors.invalidPhone();
    const now = this.clock();
    this.expire(now);
    if (!this.overall.take('*', now)) throw IdentityErrors.tooManySendsOverall();
    if (!this.perClient.take(client, now)) {
      this.overall.giveBack('*');
      throw IdentityErrors.tooManySendsFromClient();
    }
    if (!this.perPhone.take(phone, now)) {
      this.overall.giveBack('*');
      this.perClient.giveBack(client);
      throw IdentityErrors.tooManySends();
    }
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

  /** How many verifications are held, expired ones not yet dropped included. */
  get pendingCount(): number {
    return this.byIdHash.size;
  }

  private expire(now: number): void {
    for (const [idHash, verification] of this.byIdHash) {
      if (verification.expiresAt > now) return;
      this.byIdHash.delete(idHash);
    }
  }
}
