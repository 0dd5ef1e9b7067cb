import { preferences } from '../platform/preferences';
import { PreferenceKeys } from './preference_keys';
import { log } from './log';

/**
 * A message the Listener sent from this device: on its way ("sending"), not delivered
 * ("failed", until retried or deleted), refused by the service for what it says ("refused",
 * with the service's reason; a retry cannot help), or accepted by the service ("sent", kept
 * in memory until the conversation read from the service holds it).
 */
export type OutboxEntry = {
  /** Given when the message is typed and sent with every try, so the service stores it once. */
  readonly id: string;
  /** The Listener who wrote it, so another account on the device never sees or sends it. */
  readonly ownerId: number;
  /** The Talker's user id. */
  readonly conversationId: number;
  readonly text: string;
  /** Milliseconds since the epoch, on the device's clock. */
  readonly createdAt: number;
  readonly state: 'sending' | 'failed' | 'refused' | 'sent';
  readonly serverMessageId?: number;
  /** Why the service refused it. */
  readonly refusal?: string;
};

type Listener = () => void;

let entries: readonly OutboxEntry[] = [];
let loading: Promise<void> | undefined;
let writes: Promise<void> = Promise.resolve();
const listeners = new Set<Listener>();

function isEntry(value: unknown): value is OutboxEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return (
    typeof entry.id === 'string' &&
    Number.isSafeInteger(entry.ownerId) &&
    Number.isSafeInteger(entry.conversationId) &&
    typeof entry.text === 'string' &&
    Number.isFinite(entry.createdAt) &&
    (entry.state === 'sending' || entry.state === 'failed' || entry.state === 'refused') &&
    (entry.refusal === undefined || typeof entry.refusal === 'string')
  );
}

const ID_BYTES = 16;

/** 128 random bits as hex; the platform's random source where there is one. */
function newEntryId(): string {
  const bytes = new Uint8Array(ID_BYTES);
  const random = (globalThis as { crypto?: { getRandomValues?: (array: Uint8Array) => Uint8Array } }).crypto;
  if (random?.getRandomValues) random.getRandomValues(bytes);
  else for (let i = 0; i < ID_BYTES; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function set(next: readonly OutboxEntry[]): void {
  entries = next;
  listeners.forEach((listener) => listener());
  // Only what is not yet delivered is kept on the device; writes go in order.
  const kept = next.filter((entry) => entry.state !== 'sent');
  writes = writes
    .then(() => preferences.setString(PreferenceKeys.outbox, JSON.stringify(kept)))
    .catch((error) => log.debug(`The outbox could not be saved: ${String(error)}`));
}

function update(id: string, change: Partial<OutboxEntry>): void {
  set(entries.map((entry) => (entry.id === id ? { ...entry, ...change } : entry)));
}

/** The messages on their way or not delivered, kept on the device across restarts. */
export const outbox = {
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  entries: (): readonly OutboxEntry[] => entries,

  /** Reads what an earlier run left; a send cut short by the end of that run counts as failed. */
  load(): Promise<void> {
    loading ??= (async () => {
      let stored: unknown = [];
      try {
        stored = JSON.parse((await preferences.getString(PreferenceKeys.outbox)) ?? '[]');
      } catch (error) {
        log.debug(`The outbox could not be read: ${String(error)}`);
      }
      const restored = (Array.isArray(stored) ? stored : [])
        .filter(isEntry)
        .map((entry): OutboxEntry => (entry.state === 'refused' ? entry : { ...entry, state: 'failed' }));
      const known = new Set(entries.map((entry) => entry.id));
      entries = [...restored.filter((entry) => !known.has(entry.id)), ...entries];
      listeners.forEach((listener) => listener());
    })();
    return loading;
  },

  add(fields: { ownerId: number; conversationId: number; text: string; createdAt: number }): OutboxEntry {
    const entry: OutboxEntry = { ...fields, id: newEntryId(), state: 'sending' };
    set([...entries, entry]);
    return entry;
  },
  markSending: (id: string) => update(id, { state: 'sending' }),
  markFailed: (id: string) => update(id, { state: 'failed' }),
  markRefused: (id: string, refusal: string) => update(id, { state: 'refused', refusal }),
  /** Without the stored message's id there is nothing to match it with: the conversation's next read shows it. */
  markSent(id: string, serverMessageId: number | undefined): void {
    if (serverMessageId === undefined) outbox.remove(id);
    else update(id, { state: 'sent', serverMessageId });
  },
  /** Drops sent entries the conversation read from the service now holds. */
  forgetDelivered(serverMessageIds: ReadonlySet<number>): void {
    const next = entries.filter(
      (entry) =>
        !(
          entry.state === 'sent' &&
          entry.serverMessageId !== undefined &&
          serverMessageIds.has(entry.serverMessageId)
        ),
    );
    if (next.length !== entries.length) set(next);
  },
  remove(id: string): void {
    set(entries.filter((entry) => entry.id !== id));
  },

  /** Settles pending writes; tests read the stored value after it. */
  flush: (): Promise<void> => writes,
  /** Tests start as a fresh app with an empty device. */
  resetForTests(): void {
    entries = [];
    loading = undefined;
    writes = Promise.resolve();
    listeners.clear();
  },
};
