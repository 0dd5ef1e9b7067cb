import net from 'node:net';

// Addresses of this machine and of private networks: a subscription must not make the
// service post to them (its own admin pages, a database, a cloud metadata address).
const PRIVATE_V4 = [
  /^10\./,
  /^127\./,
  /^169\.254\./,
  /^172\.(1[6-9]|2\d|3[01])\./,
  /^192\.168\./,
  /^0\./,
  /^100\.(6[4-9]|[7-9]\d|1[01]\d|12[0-7])\./,
];

function isPrivateHost(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '').toLowerCase();
  if (bare === 'localhost' || bare.endsWith('.localhost')) return true;
  if (net.isIPv4(bare)) return PRIVATE_V4.some((range) => range.test(bare));
  if (net.isIPv6(bare)) {
    // An IPv4 address written as IPv6 (URLs spell it in hex: ::ffff:7f00:1).
    const mapped = /^::ffff:(?:(\d+\.\d+\.\d+\.\d+)|([0-9a-f]{1,4}):([0-9a-f]{1,4}))$/.exec(bare);
    if (mapped) {
      const [, dotted, high, low] = mapped;
      const v4 =
        dotted ??
        [
          parseInt(high ?? '0', 16) >> 8,
          parseInt(high ?? '0', 16) & 255,
          parseInt(low ?? '0', 16) >> 8,
          parseInt(low ?? '0', 16) & 255,
        ].join('.');
      return PRIVATE_V4.some((range) => range.test(v4));
    }
    return bare === '::1' || bare === '::' || /^f[cd]/.test(bare) || /^fe[89ab]/.test(bare);
  }
  return false;
}

/**
 * Why a Push API endpoint is refused, or undefined when it is fine: HTTPS, no credentials,
 * and (unless `allowPrivate`, for development) no loopback or private address.
 */
export function endpointRefusal(endpoint: string, allowPrivate: boolean): string | undefined {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return "The push subscription's endpoint is not a URL.";
  }
  if (url.protocol !== 'https:') return "The push subscription's endpoint must be an HTTPS URL.";
  if (url.username !== '' || url.password !== '')
    return "The push subscription's endpoint must not hold credentials.";
  if (!allowPrivate && isPrivateHost(url.hostname)) {
    return "The push subscription's endpoint must be a push service on the internet.";
  }
  return undefined;
}
