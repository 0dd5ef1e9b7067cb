/** One push for a phone, as the gateway takes it. */
export type GatewayMessage = {
  token: string;
  title: string;
  body: string;
  /** The message keys the app reads (`sender_id`, `created_at`, `text`, …), all texts. */
  data: Record<string, string>;
};

/** What became of one message. */
export type GatewayOutcome = 'sent' | 'unregistered' | 'failed';

/**
 * Wakes a closed app on a phone. `send` resolves with one outcome per message, in order;
 * it rejects only when nothing could be handed over (then all of it may be tried again).
 * Tokens found unregistered later (from receipts) are reported through `onUnregistered`.
 */
export type PushGateway = {
  readonly name: string;
  send(messages: readonly GatewayMessage[]): Promise<GatewayOutcome[]>;
  close(): void;
};

export type GatewayLog = { info(line: string): void; warn(line: string): void };

/** The end of a token, enough to tell two apart in a log and not to use one. */
export function tokenHint(token: string): string {
  return `…${token.replace(/\]$/, '').slice(-4)}`;
}
