import fs from 'node:fs/promises';
import path from 'node:path';
import { randomId } from '../auth/secrets';
import type { Db } from '../db/database';
import type { SqlDialect } from '../db/dialect';
import { IMAGES_DIR } from '../config/settings';
import { insertPhoto } from '../domain/photos';

export const SEED_TALKERS = [
  { name: 'Alex Rivera', credits: 20_000 },
  { name: 'Sam Chen', credits: 15_000 },
  { name: 'Priya Patel', credits: 10_000 },
  { name: 'Jordan Lee', credits: 5_000 },
] as const;

/** Development: a few Talkers with names, photos and credits, so a new Listener sees a living app. */
export async function seedTalkers(db: Db, dialect: SqlDialect, nowSeconds: number): Promise<number> {
  // Replicas starting together on one database seed once.
  return db.transaction().execute(async (trx) => {
    await dialect.lockForTransaction(trx, 'orivel_seed_talkers');
    const existing = await trx
      .selectFrom('users')
      .select('id')
      .where('role', '=', 'talker')
      .executeTakeFirst();
    if (existing) return 0;
    await insertTalkers(trx, nowSeconds);
    return SEED_TALKERS.length;
  });
}

async function insertTalkers(db: Db, nowSeconds: number): Promise<void> {
  for (const [index, seed] of SEED_TALKERS.entries()) {
    const file = `${randomId(16)}.png`;
    // Five pictures, one colour each, taken in turn; our own, so stored as they are.
    const bytes = await fs.readFile(path.join(IMAGES_DIR, `talker-${index % 5}.png`));
    await insertPhoto(db, { name: file, contentType: 'image/png', bytes, createdAt: nowSeconds });
    await db
      .insertInto('users')
      .values({
        role: 'talker',
        phone_number: null,
        name: seed.name,
        name_key: null,
        photo_file: file,
        profile: '',
        rate: 0,
        message_rate: 0,
        earnings_cents: 0,
        paypal: null,
        cashapp: null,
        primary_payout_account: null,
        topics: '',
        email: null,
        credits: seed.credits,
        invite_code: null,
        created_at: nowSeconds,
      })
      .execute();
  }
}
