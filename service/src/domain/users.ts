/*
 * Finds and creates rows of the users table and decides when two names count as the same. Lookups
 * by id share one query and add a role check on top. Sign-in goes by phone number instead,
 * inserting a Listener with default rates when none exists. Names are compared through a folded
 * key, not as typed.
 */
import { randomBytes } from 'node:crypto';
import type { Db } from '../db/database';
import type { User } from '../db/schema';
import { ErrorCode, ServiceError, notFound } from '../http/errors';

export const DEFAULT_RATE_CENTS = 25;
export const DEFAULT_MESSAGE_RATE_CENTS = 10;

const INVITE_ALPHABET = 'abcdefghijkmnpqrstuvwxyz23456789';

function inviteCode(): string {
  // The alphabet has 32 characters, which divides 256 evenly, so each is equally likely: byte 33
  // gives index 1, "b". Another length could skew the choice.
  return Array.from(randomBytes(10), (byte) => INVITE_ALPHABET[byte % INVITE_ALPHABET.length]).join('');
}

export async function userById(db: Db, id: number): Promise<User | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

/**
 * An id of another role gets the same not-found answer as an id that does not exist.
 */
export async function listenerById(db: Db, id: number): Promise<User> {
  const user = await userById(db, id);
  if (!user || user.role !== 'listener') throw notFound(`There is no Listener with the id ${id}.`);
  return user;
}

export async function talkerById(db: Db, id: number): Promise<User> {
  const user = await userById(db, id);
  if (!user || user.role !== 'talker') throw notFound(`There is no Talker with the id ${id}.`);
  return user;
}

/** The Listener of a verified phone number, created on the first sign-in. */
export async function findOrCreateListener(
  db: Db,
  phone: string,
  nowSeconds: number,
): Promise<{ user: User; created: boolean }> {
  const existing = await db
    .selectFrom('users')
    .selectAll()
    .where('phone_number', '=', phone)
    .executeTakeFirst();
  if (existing) {
    if (existing.role !== 'listener') {
      throw new ServiceError(ErrorCode.forbidden, 'This phone number belongs to a Talker account.');
    }
    return { user: existing, created: false };
  }
  // On a phone number conflict the insert does nothing and returns no row, so an undefined user
  // means another request won and its row is read below.
  const user = await db
    .insertInto('users')
    .values({
      role: 'listener',
      phone_number: phone,
      name: '',
      name_key: null,
      photo_file: null,
      profile: '',
      rate: DEFAULT_RATE_CENTS,
      message_rate: DEFAULT_MESSAGE_RATE_CENTS,
      earnings_cents: 0,
      paypal: null,
      cashapp: null,
      primary_payout_account: null,
      topics: '',
      email: null,
      credits: 0,
      invite_code: inviteCode(),
      created_at: nowSeconds,
    })
    .onConflict((oc) => oc.column('phone_number').doNothing())
    .returningAll()
    .executeTakeFirst();
  if (user) return { user, created: true };
  // Another sign-in of the same number created it a moment ago.
  return {
    user: await db
      .selectFrom('users')
      .selectAll()
      .where('phone_number', '=', phone)
      .executeTakeFirstOrThrow(),
    created: false,
  };
}

/**
 * The form names are compared in: compatibility-normalised (NFKC, so "ｆｕｌｌ" and "ﬁ" match
 * their plain letters) and case-folded (upper then lower case, so "ß" matches "ss").
 */
export function nameKey(name: string): string {
  // Changing case can undo the normal form, hence the second normalisation.
  return name.normalize('NFKC').toUpperCase().toLowerCase().normalize('NFKC');
}

/**
 * Pass the Listener's own id when renaming, or their current name counts as taken. The answer
 * reserves nothing: another request may still store the name before the caller does.
 */
export async function isNameTaken(db: Db, name: string, exceptUserId?: number): Promise<boolean> {
  let query = db.selectFrom('users').select('id').where('name_key', '=', nameKey(name));
  if (exceptUserId !== undefined) query = query.where('id', '!=', exceptUserId);
  return (await query.executeTakeFirst()) !== undefined;
}

/** The Talker who acts when a simulation names none: the first one seeded. */
export async function firstTalker(db: Db): Promise<User> {
  // The lowest id counts as first.
  const talker = await db
    .selectFrom('users')
    .selectAll()
    .where('role', '=', 'talker')
    .orderBy('id')
    .executeTakeFirst();
  if (!talker) throw notFound('There are no Talkers yet.');
  return talker;
}
