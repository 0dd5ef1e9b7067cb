import {
  type GatewayLog,
  type GatewayMessage,
  type GatewayOutcome,
  type PushGateway,
  tokenHint,
} from './push_gateway';

/**
 * Sends nothing and logs what would go: which device and the title; a message's text and
 * whole tokens stay out of the log, and in production the titles too (they name Talkers).
 */
export function developmentGateway(log: GatewayLog, isProduction: boolean): PushGateway {
  return {
    name: 'development',
    async send(messages: readonly GatewayMessage[]): Promise<GatewayOutcome[]> {
      for (const message of messages) {
        const title = isProduction ? '' : `: "${message.title}"`;
        log.info(`Push gateway (development) would send to device ${tokenHint(message.token)}${title}`);
      }
      return messages.map(() => 'sent');
    },
    close() {},
  };
}
