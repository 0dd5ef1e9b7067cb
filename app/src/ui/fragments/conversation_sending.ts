import { APIClient } from '../../apiclient/api_client';
import { Errors } from '../../errors';
import { outbox, type OutboxEntry } from '../../utils/outbox';
import { log } from '../../utils/log';

const SCREEN = 'ConversationDetailsFragment';

/**
 * Sends one outbox entry with `addMessage`. On success the entry is marked sent with the stored
 * message's id; on failure it stays, marked not delivered, and the failure is shown.
 */
export async function deliver(entry: OutboxEntry, onDelivered: () => void): Promise<void> {
  outbox.markSending(entry.id);
  try {
    const answer = await APIClient.instance().addMessage(entry.conversationId, entry.text);
    log.record('Add message response', answer);
    outbox.markSent(entry.id, answer.message.id);
    onDelivered();
  } catch (error) {
    log.debug(`Add message error: ${String(error)}`);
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
