/*
 * Picks the push gateway from the settings and checks the Expo base URL before a request can use
 * it.
 */
import type { ResolvedOptions } from '../../config/settings';
import { developmentGateway } from './development_gateway';
import { expoGateway } from './expo_gateway';
import type { GatewayLog, PushGateway } from './push_gateway';

/** The gateway the settings name; its base URL must be HTTPS unless it is this machine. */
export function pushGatewayFor(
  options: ResolvedOptions,
  log: GatewayLog,
  onUnregistered: (token: string) => void,
): PushGateway {
  // Returns before the URL is parsed, so a malformed one stops only the Expo choice.
  if (options.pushGateway === 'development') return developmentGateway(log, options.env === 'production');
  const url = new URL(options.pushGatewayUrl);
  // The URL parser keeps the brackets of an IPv6 host, so `::1` arrives as `[::1]`.
  const isLoopback =
    url.hostname === '127.0.0.1' ||
    url.hostname === '::1' ||
    url.hostname === '[::1]' ||
    url.hostname === 'localhost';
  // Plain HTTP to another machine would expose the access token and message texts on the network.
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopback)) {
    throw new Error('ORIVEL_PUSH_GATEWAY_URL must be an HTTPS URL.');
  }
  return expoGateway({
    baseUrl: options.pushGatewayUrl,
    accessToken: options.expoAccessToken,
    receiptDelayMs: options.pushReceiptDelayMs,
    onUnregistered,
    log,
  });
}
