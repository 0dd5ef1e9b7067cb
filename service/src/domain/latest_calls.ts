import type { Db } from '../db/database';
import type { Call } from '../db/schema';

/** Each of these Talkers' latest call with the Listener (by its time, the later one of a moment). */
export async function latestCallsWith(
  db: Db,
  listenerId: number,
  talkerIds: readonly number[],
): Promise<Map<number, Call>> {
  if (talkerIds.length === 0) return new Map();
  const calls = await db
    .selectFrom('calls as c')
    .selectAll('c')
    .where('c.listener_id', '=', listenerId)
    .where('c.talker_id', 'in', talkerIds)
    .where('c.created_at', '=', (eb) =>
      eb
        .selectFrom('calls as x')
        .select((inner) => inner.fn.max('x.created_at').as('latest'))
        .where('x.listener_id', '=', listenerId)
        .whereRef('x.talker_id', '=', 'c.talker_id'),
    )
    .orderBy('c.id', 'desc')
    .execute();
  const latest = new Map<number, Call>();
  for (const call of calls) if (!latest.has(call.talker_id)) latest.set(call.talker_id, call);
  return latest;
}
