import type { Db } from '../db/database';
import { hashSecret, randomId } from '../auth/secrets';
import type { PushPayload } from './payloads';

/** One open stream of a device. */
export type PushConnection = { send(payload: PushPayload): void; close(): void };

// Pushes for a device that is not connected wait for it, as a push service would hold them.
const QUEUE_LIMIT = 100;

/**
 * Push registrations and their open streams. A registration is a device; the app binds
 * it to the signed-in Listener, and pushes for that Listener go to every bound device.
 */
export class PushHub {
  private readonly connections = new Map<string, Set<PushConnection>>();
  private readonly queued = new Map<string, PushPayload[]>();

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
    const key = await this.keyOf(registrationId);
    if (!key) return false;
    await this.db
      .updateTable('push_registrations')
      .set({ listener_id: listenerId, os })
      .where('id_hash', '=', key)
      .execute();
    return true;
  }

  attach(key: string, connection: PushConnection): void {
    const set = this.connections.get(key) ?? new Set<PushConnection>();
    set.add(connection);
    this.connections.set(key, set);
    const waiting = this.queued.get(key);
    if (waiting) {
      this.queued.delete(key);
      for (const payload of waiting) connection.send(payload);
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
      const open = this.connections.get(key);
      if (open && open.size > 0) {
        for (const connection of open) connection.send(payload);
      } else {
        const waiting = this.queued.get(key) ?? [];
        waiting.push(payload);
        this.queued.set(key, waiting.slice(-QUEUE_LIMIT));
      }
    }
    return rows.length;
  }

  closeAll(): void {
    for (const set of this.connections.values()) {
      for (const connection of set) connection.close();
    }
    this.connections.clear();
  }
}
