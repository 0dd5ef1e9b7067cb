import type { Db } from '../db/database';
import type { User } from '../db/schema';
import { reusableQuery } from '../db/reusable_query';
import type { Table, WriteLog } from '../db/write_log';
import { hashSecret, randomId } from './secrets';

export const SESSION_LIFETIME_SECONDS = 30 * 24 * 60 * 60;

// Every signed-in request asks this.
const sessionUser = reusableQuery((db: Db, idHash: string) =>
  db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .selectAll('users')
    .select('sessions.expires_at as session_expires_at')
    .where('sessions.id_hash', '=', idHash),
);

// What a session lookup reads; while neither changes, a looked-up session's user stands.
const SESSION_TABLES: readonly Table[] = ['sessions', 'users'];
const MAX_KEPT = 10_000;

type Kept = { user: User; expiresAt: number; stamp: number };

/**
 * Sessions: 256-bit random ids handed to the app once, stored only as hashes, expiring after 30 days.
 * A looked-up session is kept in memory (never written anywhere) until a session or a user is
 * written or it expires, so that a signed-in request neither reads the database nor hashes its
 * id each time.
 */
export class SessionStore {
  private readonly kept = new Map<string, Kept>();

  constructor(
    private readonly db: Db,
    private readonly nowSeconds: () => number,
    private readonly writes?: WriteLog,
  ) {}

  /** A new session of the user; it ends 30 days after `signedInAt` (the phone verification) at the latest. */
  async create(userId: number, signedInAt = this.nowSeconds()): Promise<string> {
    const id = randomId(32);
    const now = this.nowSeconds();
    await this.db
      .insertInto('sessions')
      .values({
        id_hash: hashSecret(id),
        user_id: userId,
        created_at: now,
        expires_at: Math.min(now, signedInAt) + SESSION_LIFETIME_SECONDS,
      })
      .execute();
    return id;
  }

  /** Ends a session; later requests with it are answered as signed out. */
  async end(sessionId: string): Promise<void> {
    await this.db.deleteFrom('sessions').where('id_hash', '=', hashSecret(sessionId)).execute();
  }

  /**
   * Marks an ID token, known by its signature's bytes, as exchanged; false when it already
   * was. The mark is kept until the token expires, so the table holds at most an hour of sign-ins.
   */
  async useIdToken(signature: string, expiresAt: number): Promise<boolean> {
    const now = this.nowSeconds();
    await this.db.deleteFrom('used_id_tokens').where('expires_at', '<=', now).execute();
    const inserted = await this.db
      .insertInto('used_id_tokens')
      .values({ token_hash: hashSecret(`signature:${signature}`), expires_at: expiresAt })
      .onConflict((oc) => oc.column('token_hash').doNothing())
      .executeTakeFirst();
    return Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0;
  }

  /** The user of a live session, or undefined for an unknown or expired one (which is then dropped). */
  /** The user of a live session kept in memory, without waiting; undefined when it must be looked up. */
  keptUser(sessionId: string): User | undefined {
    const kept = this.kept.get(sessionId);
    if (kept === undefined) return undefined;
    if (kept.expiresAt > this.nowSeconds() && this.writes?.unchangedSince(kept.stamp, SESSION_TABLES))
      return kept.user;
    this.kept.delete(sessionId);
    return undefined;
  }

  /** `stamp`: the request's look at the write log, taken before this; without it nothing is kept. */
  async userOf(sessionId: string, stamp?: number): Promise<User | undefined> {
    const kept = this.keptUser(sessionId);
    if (kept !== undefined) return kept;
    const idHash = hashSecret(sessionId);
    const [row] = await sessionUser(this.db, idHash);
    if (!row) return undefined;
    const { session_expires_at: expiresAt, ...user } = row;
    if (expiresAt <= this.nowSeconds()) {
      await this.db.deleteFrom('sessions').where('id_hash', '=', idHash).execute();
      return undefined;
    }
    if (stamp !== undefined && this.writes !== undefined) {
      if (this.kept.size >= MAX_KEPT) this.kept.clear();
      // Shared by the requests of the session: frozen, so none can change it for the others.
      this.kept.set(sessionId, { user: Object.freeze({ ...user }), expiresAt, stamp });
    }
    return user;
  }
}
