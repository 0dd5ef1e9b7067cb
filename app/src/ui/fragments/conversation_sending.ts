import { APIClient } from '../../apiclient/api_client';
import { APIError } from '../../apiclient/errors';
import { Errors } from '../../errors';
import { outbox, type OutboxEntry } from '../../utils/outbox';
import { log } from '../../utils/log';

const SCREEN = 'ConversationDetailsFragment';

// Refusals of the message itself (its text, its Talker): sending it again cannot succeed.
const REFUSED_FOR_CONTENT = new Set([400, 403, 404, 413]);

/** The service's reason when it refused the message for what it is; undefined for any other failure. */
export function refusalOf(error: unknown): string | undefined {
  if (!(error instanceof APIError) || !REFUSED_FOR_CONTENT.has(error.serverErrorCode ?? 0)) return undefined;
  return error.serviceMessage && error.serviceMessage !== ''
    ? error.serviceMessage
    : 'The service refused it.';
}

/**
 * Sends one outbox entry with `addMessage`, with the entry's id so a repeat is stored once.
 * On success the entry is marked sent with the stored message's id; refused for its content
 * it is marked with the reason; on any other failure it stays, marked not delivered, and
 * the failure is shown.
 */
export async function deliver(entry: OutboxEntry, onDelivered: () => void): Promise<void> {
  outbox.markSending(entry.id);
  try {
    const answer = await APIClient.instance().addMessage(entry.conversationId, entry.text, entry.id);
    log.record('Add message response', answer);
    outbox.markSent(entry.id, answer.message.id);
    onDelivered();
  } catch (error) {
    log.debug(`Add message error: ${String(error)}`);
    const refusal = refusalOf(error);
    if (refusal !== undefined) {
      outbox.markRefused(entry.id, refusal);
      return;
    }
    outbox.markFailed(entry.id);
    await Errors.from(error, SCREEN).determineError();
  }
}

/** Sends a failed entry again, once: a second tap while it is on its way does nothing. */
export function retry(id: string, onDelivered: () => void): void {
  const entry = outbox.entries().find((item) => item.id === id);
  if (entry?.state !== 'failed') return;
  void deliver(entry, onDelivered);
}
