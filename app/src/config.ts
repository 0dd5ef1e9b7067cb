/*
 * Turns the Expo `extra` settings into a typed settings object, checked and filled up with
 * defaults. config() builds it on first use through readConfig and keeps it in a module variable.
 * The base URL is checked before the service origin and the default image address are derived from
 * it. A refused URL throws out of config() with nothing kept, so the next call reads the settings
 * again.
 */
import Constants from 'expo-constants';

export type AppConfig = {
  /** The service API base URL, ending in /v3. */
  serviceBaseUrl: string;
  /** Origin of the service (base URL without /v3), for the identity and push endpoints. */
  serviceOrigin: string;
  supportEmail: string;
  defaultProfileImageUrl: string;
  callerIdPhoneNumber: string;
  notificationChannelId: string;
  testingActive: boolean;
};

type Extra = Partial<Record<keyof AppConfig, unknown>>;

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

export function isLoopbackHost(host: string): boolean {
  return LOOPBACK_HOSTS.has(host) || /^127\.\d+\.\d+\.\d+$/.test(host);
}

/** Refuses a base URL that would send sessions in the clear to another machine. */
export function validateServiceBaseUrl(raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`The service base URL "${raw}" is not a valid URL.`);
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopbackHost(url.hostname))) {
    throw new Error(
      `The service base URL "${raw}" must use HTTPS (plain HTTP is allowed only on this device's loopback address).`,
    );
  }
  // The checked text is returned as given, less its trailing slashes: a base ending in "/v3//"
  // ends in "/v3", which readConfig needs to find the suffix.
  let end = raw.length;
  while (end > 0 && raw[end - 1] === '/') end -= 1;
  return raw.slice(0, end);
}

function webDefaultBaseUrl(): string {
  const location = (globalThis as { location?: { origin?: string } }).location;
  return location?.origin ? `${location.origin}/v3` : 'http://127.0.0.1:8787/v3';
}

function text(value: unknown, fallback: string): string {
  // A blank or non-string setting counts as not set.
  return typeof value === 'string' && value !== '' ? value : fallback;
}

export function readConfig(extra: Extra): AppConfig {
  const serviceBaseUrl = validateServiceBaseUrl(text(extra.serviceBaseUrl, webDefaultBaseUrl()));
  const serviceOrigin = serviceBaseUrl.replace(/\/v3$/, '');
  return {
    serviceBaseUrl,
    serviceOrigin,
    supportEmail: text(extra.supportEmail, 'support@orivel.app'),
    defaultProfileImageUrl: text(extra.defaultProfileImageUrl, `${serviceOrigin}/static/default_user.png`),
    callerIdPhoneNumber: text(extra.callerIdPhoneNumber, '+18005550199'),
    notificationChannelId: text(extra.notificationChannelId, 'orivel_messages'),
    testingActive: extra.testingActive === true,
  };
}

let cached: AppConfig | undefined;

/** The build's settings, read once. */
export function config(): AppConfig {
  cached ??= readConfig((Constants.expoConfig?.extra ?? {}) as Extra);
  return cached;
}

/** Tests only: override settings. */
export function setConfigForTesting(overrides: Partial<AppConfig> | undefined): void {
  // Overrides lie over the defaults, not over the Expo settings, and derived values are not worked
  // out again: overriding serviceBaseUrl alone leaves serviceOrigin as it was. Undefined drops the
  // kept settings, so the next config() reads them afresh.
  cached = overrides ? { ...readConfig({}), ...overrides } : undefined;
}
