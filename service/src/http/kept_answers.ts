import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Table, WriteLog } from '../db/write_log';
import { firstLook, keepLook } from './request_look';

const MAX_KEPT = 5_000;
// Memory held by kept answers at most; a larger answer (a huge schedule) is not kept at all.
const MAX_KEPT_BYTES = 32 * 1024 * 1024;
const MAX_ANSWER_BYTES = 1024 * 1024;
// However long a route says its answer holds, it is made afresh at least this often.
const MAX_HOLD_SECONDS = 3600;

type Kept = { payload: Buffer; type: string; stamp: number; now: number; until: number };
type Waiter = { request: FastifyRequest; reply: FastifyReply; done: () => void };
/** An answer being made: requests that may be sent the same bytes wait for it instead of making their own. */
type Making = { key: string; stamp: number; now: number; waiting: Waiter[]; timer?: NodeJS.Timeout };
// Waiters make their own answer should the one they wait for not come (every answer passes onSend; this is a guard).
const MAX_WAIT_MS = 5_000;
type Pending = { stamp: number; key: string; now: number; until?: number; making?: Making };

/**
 * Signed-in answers kept as the bytes they were sent as, until one of the tables they were
 * read from is written or the second they were made in has passed (what is open, begun or
 * active depends on the time), or, for a route that says when its answer next changes with
 * the time (`holdsUntil`), until that second. A kept answer is only ever sent to the request it was made
 * for again: the same Listener, URL and origin; the session is checked before, as always.
 * A request arriving while its answer is being made from reads no older than it may be given
 * (same second, none of the tables written since) waits and is sent those bytes: the requests
 * of one moment make one answer, not one each.
 */
export class KeptAnswers {
  private readonly kept = new Map<string, Kept>();
  private keptBytes = 0;
  private readonly pending = new WeakMap<FastifyRequest, Pending>();
  private readonly making = new Map<string, Making>();

  constructor(
    private readonly writes: WriteLog,
    private readonly nowSeconds: () => number,
  ) {}

  /**
   * The hooks of a route whose answer depends only on the signed-in Listener, the request's
   * URL, `origin(request)`, the time and the rows of `tables`. `listener.known` finds the
   * Listener of a session kept in memory at once; `listener.of` is the session check.
   */
  hooks(
    tables: readonly Table[],
    listener: {
      known: (request: FastifyRequest) => { id: number } | undefined;
      of: (request: FastifyRequest) => Promise<{ id: number }>;
    },
    origin: (request: FastifyRequest) => string,
  ) {
    // A kept answer is sent once the session is checked: the request is the very URL that was
    // validated and answered before, so it would be validated and answered alike. A request
    // answered from memory leaves nothing behind; one that goes on keeps its look for the reads
    // to come (the session check, the handler).
    const answer = (
      request: FastifyRequest,
      reply: FastifyReply,
      look: number | Promise<number>,
      stamp: number,
      me: { id: number },
      done: () => void,
    ) => {
      const key = `${me.id} ${request.method} ${request.url} ${origin(request)}`;
      const now = this.nowSeconds();
      const kept = this.kept.get(key);
      if (kept !== undefined) {
        if (kept.now <= now && now < kept.until && this.writes.unchangedSince(kept.stamp, tables)) {
          reply.type(kept.type).send(kept.payload);
          return;
        }
        this.forget(key);
      }
      keepLook(request, look);
      // The same answer is being made from reads no older than this request may be given.
      const made = this.making.get(key);
      if (made !== undefined && made.now === now && this.writes.unchangedSince(made.stamp, tables)) {
        made.waiting.push({ request, reply, done });
        made.timer ??= setTimeout(() => this.release(made), MAX_WAIT_MS).unref();
        return;
      }
      const making: Making = { key, stamp, now, waiting: [] };
      this.pending.set(request, { stamp, key, now, making });
      // Only a request that never reached its answer could leave one behind; bounded all the same.
      if (this.making.size >= MAX_KEPT) this.making.clear();
      this.making.set(key, making);
      done();
    };
    // Whatever is read after the stamp (the session first) is covered by it.
    const begin = (
      request: FastifyRequest,
      reply: FastifyReply,
      look: number | Promise<number>,
      stamp: number,
      done: () => void,
    ) => {
      const me = listener.known(request);
      if (me !== undefined) return answer(request, reply, look, stamp, me, done);
      // The session check reads after this same look.
      keepLook(request, look);
      listener.of(request).then(
        (found) => answer(request, reply, look, stamp, found, done),
        // Refused by the session check itself, which runs again before the handler.
        () => done(),
      );
    };
    return {
      onRequest: (request: FastifyRequest, reply: FastifyReply, done: (error?: Error) => void) => {
        const look = firstLook(this.writes, request);
        if (typeof look === 'number') return begin(request, reply, look, look, done);
        look.then(
          (stamp) => begin(request, reply, look, stamp, done),
          (error: unknown) => done(error instanceof Error ? error : new Error(String(error))),
        );
      },
      onSend: (
        request: FastifyRequest,
        reply: FastifyReply,
        payload: unknown,
        done: (error: null, payload: unknown) => void,
      ) => {
        const pending = this.pending.get(request);
        this.pending.delete(request);
        const type = reply.getHeader('content-type');
        let kept: Kept | undefined;
        if (
          pending !== undefined &&
          reply.statusCode === 200 &&
          typeof payload === 'string' &&
          typeof type === 'string' &&
          pending.now === this.nowSeconds()
        ) {
          const bytes = Buffer.from(payload);
          if (bytes.length <= MAX_ANSWER_BYTES) {
            this.forget(pending.key);
            if (this.kept.size >= MAX_KEPT || this.keptBytes + bytes.length > MAX_KEPT_BYTES) {
              this.kept.clear();
              this.keptBytes = 0;
            }
            const until = Math.min(pending.until ?? pending.now + 1, pending.now + MAX_HOLD_SECONDS);
            kept = { payload: bytes, type, stamp: pending.stamp, now: pending.now, until };
            this.kept.set(pending.key, kept);
            this.keptBytes += bytes.length;
          }
        }
        if (pending !== undefined) this.settle(pending, kept);
        done(null, payload);
      },
    };
  }

  /**
   * Says that the answer being made for `request` stays what it is, as far as the time goes,
   * until the second `until` (the first moment something in it begins or ends); the tables it
   * was read from are watched as for any kept answer.
   */
  holdsUntil(request: FastifyRequest, until: number): void {
    const pending = this.pending.get(request);
    if (pending !== undefined) pending.until = Math.max(until, pending.now + 1);
  }

  /** Sends the waiters of an answer made the bytes kept, or lets each make its own (no answer kept). */
  private settle(pending: Pending, kept: Kept | undefined): void {
    const making = pending.making;
    if (making === undefined) return;
    pending.making = undefined;
    this.release(making, kept);
  }

  private release(making: Making, kept?: Kept): void {
    clearTimeout(making.timer);
    const waiting = making.waiting;
    making.waiting = [];
    if (this.making.get(making.key) === making) this.making.delete(making.key);
    for (const waiter of waiting) {
      if (kept !== undefined) {
        try {
          waiter.reply.type(kept.type).send(kept.payload);
          continue;
        } catch {
          // Not sendable this way: the request goes on to make its own answer, as below.
        }
      }
      waiter.done();
    }
  }

  private forget(key: string): void {
    const kept = this.kept.get(key);
    if (kept === undefined) return;
    this.keptBytes -= kept.payload.length;
    this.kept.delete(key);
  }
}
