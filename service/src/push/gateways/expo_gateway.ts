/*
 * Hands push messages to Expo in two steps. `send` posts them in chunks and turns each ticket into
 * an outcome at its message's index; accepted messages are remembered by ticket id, and after a
 * delay their receipts are read to find devices that are gone. The timers and the closed flag are
 * shared, so `close` can stop receipt reads that have not started. Ticket ids live in memory only,
 * so receipts still waiting at that point are never read.
 */
import { type GatewayLog, type GatewayMessage, type GatewayOutcome, type PushGateway } from './push_gateway';

// Expo's push API takes at most 100 messages per request and 1,000 receipt ids.
const MESSAGES_PER_REQUEST = 100;
const RECEIPTS_PER_REQUEST = 1000;
const REQUEST_TIMEOUT_MS = 15_000;

type Ticket = { status?: unknown; id?: unknown; details?: { error?: unknown } };
type Receipt = { status?: unknown; details?: { error?: unknown } };

export type ExpoGatewayOptions = {
  baseUrl: string;
  accessToken?: string;
  /** When the receipts of accepted messages are read. */
  receiptDelayMs: number;
  /** The Android notification channel the app creates. */
  channelId?: string;
  onUnregistered(token: string): void;
  log: GatewayLog;
};

const isUnregistered = (answer: { details?: { error?: unknown } }) =>
  answer.details?.error === 'DeviceNotRegistered';

/** Expo's push service over its HTTP API: messages in batches, then their receipts. */
export function expoGateway(options: ExpoGatewayOptions): PushGateway {
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let isClosed = false;

  // Throws on a timeout, a network error or a status outside 2xx. Both callers catch it, so a
  // failed request costs only its own chunk.
  async function post(path: string, body: unknown): Promise<unknown> {
    const response = await fetch(`${options.baseUrl}${path}`, {
      method: 'POST',
      headers: {
        accept: 'application/json',
        'content-type': 'application/json',
        ...(options.accessToken ? { authorization: `Bearer ${options.accessToken}` } : {}),
      },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
    if (!response.ok) throw new Error(`The push gateway answered ${response.status}`);
    return response.json();
  }

  async function readReceipts(tickets: Map<string, string>): Promise<void> {
    const ids = [...tickets.keys()];
    for (let start = 0; start < ids.length; start += RECEIPTS_PER_REQUEST) {
      const chunk = ids.slice(start, start + RECEIPTS_PER_REQUEST);
      try {
        const answer = (await post('/--/api/v2/push/getReceipts', { ids: chunk })) as {
          data?: Record<string, Receipt>;
        };
        for (const id of chunk) {
          // An id without a receipt in the answer is passed over and not asked for again.
          const receipt = answer.data?.[id];
          const token = tickets.get(id);
          if (receipt && token !== undefined && receipt.status === 'error' && isUnregistered(receipt)) {
            options.onUnregistered(token);
          }
        }
      } catch (error) {
        options.log.warn(
          `Push receipts could not be read: ${error instanceof Error ? error.message : String(error)}`,
        );
      }
    }
  }

  function laterReadReceipts(tickets: Map<string, string>): void {
    if (tickets.size === 0 || isClosed) return;
    const timer = setTimeout(() => {
      timers.delete(timer);
      void readReceipts(tickets);
    }, options.receiptDelayMs);
    // A waiting receipt read does not keep the process alive.
    timer.unref();
    timers.add(timer);
  }

  async function sendChunk(chunk: readonly GatewayMessage[]): Promise<GatewayOutcome[]> {
    const messages = chunk.map((message) => ({
      to: message.token,
      title: message.title,
      body: message.body,
      data: message.data,
      sound: 'default',
      priority: 'high',
      ...(options.channelId ? { channelId: options.channelId } : {}),
    }));
    let answer: { data?: unknown };
    try {
      answer = (await post('/--/api/v2/push/send', messages)) as { data?: unknown };
    } catch (error) {
      options.log.warn(
        `Pushes could not be handed to the gateway: ${error instanceof Error ? error.message : String(error)}`,
      );
      // The request failed as a whole, so every message of the chunk shares the outcome and the
      // other chunks still go out.
      return chunk.map(() => 'failed');
    }
    // An answer without a ticket list leaves every index empty, which makes each message `failed`.
    const tickets = Array.isArray(answer.data) ? (answer.data as Ticket[]) : [];
    const accepted = new Map<string, string>();
    const outcomes = chunk.map((message, index): GatewayOutcome => {
      const ticket = tickets[index];
      if (ticket?.status === 'ok') {
        // `sent` means only that Expo accepted the message; its receipt may still report the
        // device as unregistered.
        if (typeof ticket.id === 'string') accepted.set(ticket.id, message.token);
        return 'sent';
      }
      if (ticket && isUnregistered(ticket)) return 'unregistered';
      return 'failed';
    });
    laterReadReceipts(accepted);
    return outcomes;
  }

  return {
    name: 'expo',
    async send(messages) {
      const outcomes: GatewayOutcome[] = [];
      // Chunks go one after another and outcomes are appended in that order, because the caller
      // matches them to messages by index: 250 messages go as 100, 100 and 50.
      for (let start = 0; start < messages.length; start += MESSAGES_PER_REQUEST) {
        outcomes.push(...(await sendChunk(messages.slice(start, start + MESSAGES_PER_REQUEST))));
      }
      return outcomes;
    },
    close() {
      // Needed for a send still in flight: its tickets may arrive after the timers are cleared and
      // must not start a new one.
      isClosed = true;
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    },
  };
}
