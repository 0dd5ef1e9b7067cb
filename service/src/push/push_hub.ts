import type { Db } from '../db/database';
import { hashSecret, randomId } from '../auth/secrets';
import type { PushPayload } from './payloads';

/** One push with its stream event id. */
export type PushEvent = { id: string; payload: PushPayload };

/** One open stream of a device. */
export type PushConnection = { send(event: PushEvent): void; close(): void };

// The recent pushes of each device are kept, as a push service would hold them: those not
// yet delivered wait for the device, and a stream that reconnects with the id of the last
// event it read gets every later one, even those written to a connection that had died.
const KEPT_PER_DEVICE = 100;

type Kept = { seq: number; payload: PushPayload; delivered: boolean };

/**
 * Push registrations and their open streams. A registration is a device; the app binds
 * it to the signed-in Listener, and pushes for that Listener go to every bound device.
 */
export class PushHub {
  private readonly connections = new Map<string, Set<PushConnection>>();
  private readonly kept = new Map<string, Kept[]>();
  // Event ids are "<epoch>.<sequence>"; the epoch tells ids of an earlier run of the service apart.
  private readonly epoch = Date.now().toString(36);
  private seq = 0;

  constructor(
    private readonly db: Db,
    private readonly nowSeconds: () => number,
  ) {}

  async register(): Promise<string> {
    const registrationId = randomId(24);
    await this.db
      .insertInto('push_registrations')
      .values({
        id_hash: hashSecret(registrationId),
        listener_id: null,
        os: null,
        created_at: this.nowSeconds(),
      })
      .execute();
    return registrationId;
  }

  /** The stored key of a registration id, or undefined when the id was never issued. */
  async keyOf(registrationId: string): Promise<string | undefined> {
    if (!/^[0-9a-f]{32,128}$/.test(registrationId)) return undefined;
    const idHash = hashSecret(registrationId);
    const row = await this.db
      .selectFrom('push_registrations')
      .select('id_hash')
      .where('id_hash', '=', idHash)
      .executeTakeFirst();
    return row?.id_hash;
  }

  /** Binds a device to a Listener; a device signed in again by someone else moves to them. */
  async bind(registrationId: string, listenerId: number, os: string | null): Promise<boolean> {
    if (!/^[0-9a-f]{32,128}$/.test(registrationId)) return false;
    const row = await this.db
      .selectFrom('push_registrations')
      .select(['id_hash', 'listener_id'])
      .where('id_hash', '=', hashSecret(registrationId))
      .executeTakeFirst();
    if (!row) return false;
    const key = row.id_hash;
    // Pushes held for the previous Listener are not this one's to read.
    if (row.listener_id !== listenerId) this.kept.delete(key);
    await this.db
      .updateTable('push_registrations')
      .set({ listener_id: listenerId, os })
      .where('id_hash', '=', key)
      .execute();
    return true;
  }

  /**
   * Opens a stream: replays what the device missed (everything after `lastEventId` when the
   * stream resumes, otherwise what was never delivered), then sends pushes as they come.
   */
  attach(key: string, connection: PushConnection, lastEventId?: string): void {
    const set = this.connections.get(key) ?? new Set<PushConnection>();
    set.add(connection);
    this.connections.set(key, set);
    const after = this.sequenceOf(lastEventId);
    for (const item of this.kept.get(key) ?? []) {
      const missed = after === undefined ? !item.delivered : item.seq > after;
      if (!missed) continue;
      item.delivered = true;
      connection.send({ id: this.idOf(item.seq), payload: item.payload });
    }
  }

  detach(key: string, connection: PushConnection): void {
    const set = this.connections.get(key);
    if (!set) return;
    set.delete(connection);
    if (set.size === 0) this.connections.delete(key);
  }

  async sendToListener(listenerId: number, payload: PushPayload): Promise<number> {
    const rows = await this.db
      .selectFrom('push_registrations')
      .select('id_hash')
      .where('listener_id', '=', listenerId)
      .execute();
    for (const { id_hash: key } of rows) {
      this.seq += 1;
      const open = this.connections.get(key);
      const item: Kept = { seq: this.seq, payload, delivered: (open?.size ?? 0) > 0 };
      const list = this.kept.get(key) ?? [];
      list.push(item);
      this.kept.set(key, list.length > KEPT_PER_DEVICE ? list.slice(-KEPT_PER_DEVICE) : list);
      for (const connection of open ?? []) connection.send({ id: this.idOf(item.seq), payload });
    }
    return rows.length;
  }

  closeAll(): void {
    for (const set of this.connections.values()) {
      for (const connection of set) connection.close();
    }
    this.connections.clear();
  }

  private idOf(seq: number): string {
    return `${this.epoch}.${seq}`;
  }

  /** The sequence after which a resuming stream missed pushes: 0 for an id of an earlier run, none for a malformed id. */
  private sequenceOf(lastEventId: string | undefined): number | undefined {
    if (lastEventId === undefined || lastEventId === '') return undefined;
    const match = /^([0-9a-z]{1,12})\.(\d{1,15})$/.exec(lastEventId);
    if (!match) return undefined;
    return match[1] === this.epoch ? Number(match[2]) : 0;
  }
}
