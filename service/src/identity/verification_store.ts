import { randomInt } from 'node:crypto';
import { equalSecrets, hashSecret, randomId } from '../auth/secrets';
import type { Db } from '../db/database';
import type { SqlDialect } from '../db/dialect';
import { IdentityErrors } from './identity_error';
import { isE164 } from './phone';

export const CODE_LIFETIME_MS = 10 * 60 * 1000;
export const MAX_CODE_ATTEMPTS = 5;

export type SendLimit = { count: number; windowMs: number };

// The code is kept only as a hash bound to its verification id, which is itself kept only
// as a hash: a copy of the database cannot be tried against a million codes.
function codeHash(verificationId: string, code: string): string {
  return hashSecret(`${verificationId}:${code}`);
}

/**
 * Pending phone verifications, their wrong attempts and the codes sent per number, in the
 * database: every service process sharing it refuses the same things. A code is worth ten
 * minutes; in development the code itself is kept too, for the development endpoint.
 */
export class VerificationStore {
  constructor(
    private readonly db: Db,
    private readonly dialect: SqlDialect,
    private readonly clock: () => number,
    private readonly limit: SendLimit,
    private readonly keepCodes: boolean,
  ) {}

  async send(phone: string): Promise<{ verificationId: string; code: string }> {
    if (!isE164(phone)) throw IdentityErrors.invalidPhone();
    const now = this.clock();
    const verificationId = randomId(16);
    const code = randomInt(0, 1_000_000).toString().padStart(6, '0');
    await this.db.transaction().execute(async (trx) => {
      // One count per number at a time, also across processes.
      await this.dialect.lockForTransaction(trx, `orivel_code_send:${phone}`);
      await trx
        .deleteFrom('code_sends')
        .where('sent_at', '<=', now - this.limit.windowMs)
        .execute();
      await trx.deleteFrom('verifications').where('expires_at', '<=', now).execute();
      const recent = await trx
        .selectFrom('code_sends')
        .select((eb) => eb.fn.countAll<number>().as('sends'))
        .where('phone', '=', phone)
        .executeTakeFirstOrThrow();
      if (Number(recent.sends) >= this.limit.count) throw IdentityErrors.tooManySends();
      await trx.insertInto('code_sends').values({ phone, sent_at: now }).execute();
      await trx
        .insertInto('verifications')
        .values({
          id_hash: hashSecret(verificationId),
          phone,
          code_hash: codeHash(verificationId, code),
          code: this.keepCodes ? code : null,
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
}
