import { randomInt } from 'node:crypto';
import { equalSecrets, hashSecret, randomId } from '../auth/secrets';
import type { Db } from '../db/database';
import type { SqlDialect } from '../db/dialect';
import { IdentityErrors } from './identity_error';
import { isE164 } from './phone';

export const CODE_LIFETIME_MS = 10 * 60 * 1000;
export const MAX_CODE_ATTEMPTS = 5;
const MINUTE_MS = 60 * 1000;

export type SendLimit = { count: number; windowMs: number };

/** How many codes may go out: per number and per client address in their windows, and overall per minute. */
export type SendLimits = {
  perPhone: SendLimit;
  perClient: SendLimit;
  perMinute: number;
  /** Development: keep the code itself too, for the development endpoint. */
  keepCodes: boolean;
};

type Bucket = 'phone' | 'client' | 'client_minute' | 'all';

// No one address may take more than this share of the minute's codes: a few clients asking
// as fast as they can leave the rest for everyone else.
const CLIENT_SHARE_OF_MINUTE = 10;

/**
 * The client a send is counted against: its IPv4 address, or the /64 network of an IPv6 one
 * (one subscriber holds a whole /64, and could otherwise take a new address for each code).
 */
export function clientKey(address: string): string {
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(address);
  if (mapped?.[1]) return mapped[1];
  if (!address.includes(':')) return address;
  const [head = '', tail = ''] = address.toLowerCase().split('%')[0]?.split('::') ?? [];
  const first = head === '' ? [] : head.split(':');
  const last = tail === '' ? [] : tail.split(':');
  const groups = address.includes('::')
    ? [...first, ...Array<string>(Math.max(0, 8 - first.length - last.length)).fill('0'), ...last]
    : first;
  return `${groups
    .slice(0, 4)
    .map((group) => group.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

// The code is kept only as a hash bound to its verification id, which is itself kept only
// as a hash: a copy of the database cannot be tried against a million codes.
function codeHash(verificationId: string, code: string): string {
  return hashSecret(`${verificationId}:${code}`);
}

/**
 * Pending phone verifications, their wrong attempts and the codes sent, in the database:
 * every service process sharing it refuses the same things. A code is worth ten minutes.
 */
export class VerificationStore {
  private readonly checks: { bucket: Bucket; limit: SendLimit; refusal: () => Error }[];

  constructor(
    private readonly db: Db,
    private readonly dialect: SqlDialect,
    private readonly clock: () => number,
    private readonly limits: SendLimits,
  ) {
    // A send refused by its own limits counts towards none: the overall ceiling is checked
    // last and counts only the codes that went out.
    this.checks = [
      { bucket: 'phone', limit: limits.perPhone, refusal: IdentityErrors.tooManySends },
      { bucket: 'client', limit: limits.perClient, refusal: IdentityErrors.tooManySendsFromClient },
      {
        bucket: 'client_minute',
        limit: {
          count: Math.max(1, Math.ceil(limits.perMinute / CLIENT_SHARE_OF_MINUTE)),
          windowMs: MINUTE_MS,
        },
        refusal: IdentityErrors.tooManySendsFromClient,
      },
      {
        bucket: 'all',
        limit: { count: limits.perMinute, windowMs: MINUTE_MS },
        refusal: IdentityErrors.tooManySendsOverall,
      },
    ];
  }

  /** A new code for `phone`, asked for by the client at `client` (its address). */
  async send(phone: string, client: string): Promise<{ verificationId: string; code: string }> {
    if (!isE164(phone)) throw IdentityErrors.invalidPhone();
    const now = this.clock();
    const verificationId = randomId(16);
    const code = randomInt(0, 1_000_000).toString().padStart(6, '0');
    // Counted keys are hashes: the table of sends names no number and no address.
    const clientHash = hashSecret(clientKey(client));
    const keys: Record<Bucket, string> = {
      all: '*',
      client: clientHash,
      client_minute: clientHash,
      phone: hashSecret(phone),
    };
    await this.db.transaction().execute(async (trx) => {
      // One send at a time across processes, so no limit is passed by sends at the same moment.
      await this.dialect.lockForTransaction(trx, 'orivel_code_send');
      // Expired rows go on the next send; the expiry indexes keep that cheap however many there are.
      await trx.deleteFrom('code_sends').where('expires_at', '<=', now).execute();
      await trx.deleteFrom('verifications').where('expires_at', '<=', now).execute();
      const counts = await trx
        .selectFrom('code_sends')
        .select(['bucket', (eb) => eb.fn.countAll<number>().as('sends')])
        .where((eb) => eb.or(this.checks.map(({ bucket }) => eb.and({ bucket, key: keys[bucket] }))))
        .groupBy('bucket')
        .execute();
      for (const { bucket, limit, refusal } of this.checks) {
        const sent = Number(counts.find((row) => row.bucket === bucket)?.sends ?? 0);
        if (sent >= limit.count) throw refusal();
      }
      await trx
        .insertInto('code_sends')
        .values(
          this.checks.map(({ bucket, limit }) => ({
            bucket,
            key: keys[bucket],
            expires_at: now + limit.windowMs,
          })),
        )
        .execute();
      await trx
        .insertInto('verifications')
        .values({
          id_hash: hashSecret(verificationId),
          phone,
          code_hash: codeHash(verificationId, code),
          code: this.limits.keepCodes ? code : null,
          expires_at: now + CODE_LIFETIME_MS,
          failed_attempts: 0,
        })
        .execute();
    });
    return { verificationId, code };
  }

  /** The phone number a correct code proves; each verification is good for one sign-in. */
  async verify(verificationId: string, code: string): Promise<string> {
    const idHash = hashSecret(verificationId);
    const now = this.clock();
    const verification = await this.db
      .selectFrom('verifications')
      .selectAll()
      .where('id_hash', '=', idHash)
      .executeTakeFirst();
    if (!verification || verification.expires_at <= now) {
      await this.db.deleteFrom('verifications').where('id_hash', '=', idHash).execute();
      throw IdentityErrors.expired();
    }
    if (verification.failed_attempts >= MAX_CODE_ATTEMPTS) throw IdentityErrors.tooManyAttempts();
    const right = equalSecrets(
      Buffer.from(codeHash(verificationId, code)),
      Buffer.from(verification.code_hash),
    );
    // Each step only while attempts are left: guesses sent to several processes at once
    // count together, and a verification is used once.
    if (!right) {
      const counted = await this.db
        .updateTable('verifications')
        .set((eb) => ({ failed_attempts: eb('failed_attempts', '+', 1) }))
        .where('id_hash', '=', idHash)
        .where('failed_attempts', '<', MAX_CODE_ATTEMPTS)
        .executeTakeFirst();
      if (counted.numUpdatedRows === 0n) throw IdentityErrors.tooManyAttempts();
      throw IdentityErrors.wrongCode();
    }
    const used = await this.db
      .deleteFrom('verifications')
      .where('id_hash', '=', idHash)
      .where('failed_attempts', '<', MAX_CODE_ATTEMPTS)
      .executeTakeFirst();
    if (used.numDeletedRows === 0n) throw IdentityErrors.expired();
    return verification.phone;
  }

  /** Development only: the latest code sent to a number that can still be used. */
  async latestCode(phone: string): Promise<string | undefined> {
    const latest = await this.db
      .selectFrom('verifications')
      .select('code')
      .where('phone', '=', phone)
      .where('expires_at', '>', this.clock())
      .where('failed_attempts', '<', MAX_CODE_ATTEMPTS)
      .where('code', 'is not', null)
      .orderBy('expires_at', 'desc')
      .limit(1)
      .executeTakeFirst();
    return latest?.code ?? undefined;
  }

  /** How many verifications are held, expired ones not yet dropped included. */
  async pendingCount(): Promise<number> {
    const row = await this.db
      .selectFrom('verifications')
      .select((eb) => eb.fn.countAll<number>().as('pending'))
      .executeTakeFirstOrThrow();
    return Number(row.pending);
  }
}
