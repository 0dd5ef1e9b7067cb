import type { Db } from '../db/database';
import { formatDollars } from '../domain/money';

// Development: a Listener with months of work behind them, written in batches, so screens and
// tools can be tried on real volumes. Entries are numbered in the order they happened.

export type VolumeRequest = {
  listenerId: number;
  /** Talkers, each with one conversation; the first also holds `chatMessages`. */
  conversations: number;
  chatMessages: number;
  calls: number;
  notices: number;
  now: number;
};

const BATCH = 500;

async function inBatches<T>(
  count: number,
  make: (index: number) => T,
  write: (rows: T[]) => Promise<unknown>,
) {
  for (let start = 0; start < count; start += BATCH) {
    const rows: T[] = [];
    for (let index = start; index < Math.min(count, start + BATCH); index += 1) rows.push(make(index));
    await write(rows);
  }
}

const number = (index: number) => String(index + 1).padStart(5, '0');

/** Seeds the volume in one transaction; the Talkers' ids, the first one's conversation the long chat. */
export async function seedVolume(db: Db, request: VolumeRequest): Promise<number[]> {
  const { listenerId, now } = request;
  return db.transaction().execute(async (trx) => {
    const talkers: number[] = [];
    await inBatches(
      request.conversations,
      (index) => ({
        role: 'talker' as const,
        phone_number: null,
        // Every seventh name is long, as some are.
        name: `Talker ${number(index)}${index % 7 === 1 ? ' Alexandria-Catherine Montgomery-Fitzgerald' : ''}`,
        name_key: null,
        photo_file: null,
        profile: '',
        rate: 0,
        message_rate: 0,
        earnings_cents: 0,
        paypal: null,
        cashapp: null,
        primary_payout_account: null,
        topics: '',
        email: null,
        credits: 10_000,
        invite_code: null,
        created_at: now,
      }),
      async (rows) => {
        const ids = await trx.insertInto('users').values(rows).returning('id').execute();
        talkers.push(...ids.map((row) => Number(row.id)));
      },
    );
    if (talkers.length === 0) return talkers;
    const [chatTalker] = talkers as [number];
    const span = 30 * 24 * 3600;
    const message = (talkerId: number, at: number, text: string, fromListener: boolean) => ({
      listener_id: listenerId,
      talker_id: talkerId,
      sender_id: fromListener ? listenerId : talkerId,
      text,
      cost: 0,
      app: 'orivel',
      created_at: at,
      updated_at: at,
    });
    // Talker n last wrote n minutes ago: the list shows Talker 00001 first.
    await inBatches(
      talkers.length - 1,
      (index) =>
        message(
          talkers[index + 1]!,
          now - 3600 - (index + 1) * 60,
          `Hello from Talker ${number(index + 1)}`,
          false,
        ),
      (rows) => trx.insertInto('messages').values(rows).execute(),
    );
    await inBatches(
      request.chatMessages,
      (index) => message(chatTalker, now - span + index * 60, `Message ${number(index)}`, index % 3 === 1),
      (rows) => trx.insertInto('messages').values(rows).execute(),
    );
    await inBatches(
      request.calls,
      (index) => ({
        listener_id: listenerId,
        talker_id: talkers[index % talkers.length]!,
        duration: (index % 50) + 1,
        cost_cents: 100,
        type: 'on_demand',
        review: null,
        created_at: now - 2 * span + index * 120,
      }),
      (rows) => trx.insertInto('calls').values(rows).execute(),
    );
    await inBatches(
      request.notices,
      (index) => ({
        user_id: listenerId,
        other_user_id: talkers[index % talkers.length]!,
        type: 'reservation',
        message: `Notice ${number(index)}: a session was reserved (${formatDollars(100)})`,
        ts: now - 2 * span + index * 120,
        at: now + 3600,
        app: 'listener',
      }),
      (rows) => trx.insertInto('history').values(rows).execute(),
    );
    return talkers;
  });
}
