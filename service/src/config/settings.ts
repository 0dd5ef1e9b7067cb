import type { Agent } from 'node:https';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export type Environment = 'development' | 'production';

/** The text without the slashes it ends in (one at a time: a pattern would retry every run of them). */
export function withoutTrailingSlashes(text: string): string {
  let end = text.length;
  while (end > 0 && text[end - 1] === '/') end -= 1;
  return text.slice(0, end);
}

/** Everything the service is configured with; tests build it directly, main reads it from the environment. */
export type ServerOptions = {
  env: Environment;
  dataDir: string;
  /** A PostgreSQL connection URL; the embedded SQLite file in the data directory when absent. */
  databaseUrl?: string;
  /** The app's web build; `/` serves it. Absent or missing: a page saying it is not built. */
  webRoot?: string;
  /** ID token signing key; in development generated into the data directory when absent. */
  idTokenKey?: string;
  idTokenAudience?: string;
  idTokenIssuer?: string;
  topics?: string;
  corsOrigins?: readonly string[];
  /** Origin used in the URLs the service hands out; the request's own origin when absent. */
  publicUrl?: string;
  codeSendLimit?: number;
  codeSendWindowSeconds?: number;
  /** Codes one client address may ask for per window, whatever the numbers. */
  codeSendClientLimit?: number;
  /** Codes sent per minute in all. */
  codeSendPerMinute?: number;
  /**
   * Addresses (or CIDR ranges) of reverse proxies whose X-Forwarded-For is believed, so the
   * client address (for the per-client code limit) is the caller's, not the proxy's.
   */
  trustProxy?: readonly string[];
  logLevel?: string;
  /** Where log lines go; stdout when absent, nowhere when false. */
  logSink?: ((line: string) => void) | false;
  /** The clock in milliseconds; tests move it to reach expiry. */
  clock?: () => number;
  pushKeepAliveMs?: number;
  /** The Web Push (VAPID) key pair; in development generated into the data directory when absent. */
  vapidPublicKey?: string;
  vapidPrivateKey?: string;
  /** Who sends the Web Push: a `mailto:` or `https:` URL the push services may write to. */
  vapidSubject?: string;
  /** How pushes reach a closed app on a phone: Expo's push service, or a log of what would go. */
  pushGateway?: 'development' | 'expo';
  /** The push gateway's base URL (Expo's by default). */
  pushGatewayUrl?: string;
  /** Expo's access token, when the project requires one. */
  expoAccessToken?: string;
  /** How long a push waits for the device's stream before it goes to the closed app. */
  closedAppDelayMs?: number;
  /** The first retry of a failed closed-app send; each later one waits four times longer. */
  pushRetryMs?: number;
  /** When the gateway's receipts are read after its tickets. */
  pushReceiptDelayMs?: number;
  /** Open push streams one client address may hold. */
  streamsPerAddress?: number;
  /** Connections one client address may hold open at once (trusted proxies aside). */
  connectionsPerAddress?: number;
  /** How Web Push reaches the push services (a proxy's or a private CA's agent); Node's default when absent. */
  webPushAgent?: Agent;
  https?: { key: Buffer; cert: Buffer };
};

export type ListenSettings = { host: string; port: number };

export const DEFAULT_TOPICS =
  'Technology,Sports,Conspiracies,Baseball,Japanese,Climate Change,Politics,Books,Life Hacks,Surfing';

export const DEFAULT_CORS_ORIGINS = [
  'http://localhost:8081',
  'http://127.0.0.1:8081',
  'http://localhost:19006',
  'http://127.0.0.1:19006',
];

export const SERVICE_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const REPO_ROOT = path.resolve(SERVICE_ROOT, '..');
/** The service's own pictures: the default profile photo and the seeded Talkers' photos. */
export const IMAGES_DIR = path.join(SERVICE_ROOT, 'images');

type OptionalSettings =
  | 'webRoot'
  | 'databaseUrl'
  | 'idTokenKey'
  | 'publicUrl'
  | 'logSink'
  | 'https'
  | 'trustProxy'
  | 'vapidPublicKey'
  | 'vapidPrivateKey'
  | 'vapidSubject'
  | 'expoAccessToken'
  | 'webPushAgent';

export type ResolvedOptions = Required<Omit<ServerOptions, OptionalSettings>> &
  Pick<ServerOptions, OptionalSettings>;

export function resolveOptions(options: ServerOptions): ResolvedOptions {
  return {
    ...options,
    idTokenAudience: options.idTokenAudience ?? 'orivel-listener',
    idTokenIssuer: options.idTokenIssuer ?? 'orivel-identity',
    topics: options.topics ?? DEFAULT_TOPICS,
    // The development origins are the Expo dev server's; production allows none unless told.
    corsOrigins: options.corsOrigins ?? (options.env === 'production' ? [] : DEFAULT_CORS_ORIGINS),
    codeSendLimit: options.codeSendLimit ?? 5,
    codeSendWindowSeconds: options.codeSendWindowSeconds ?? 3600,
    codeSendClientLimit: options.codeSendClientLimit ?? 20,
    codeSendPerMinute: options.codeSendPerMinute ?? 60,
    logLevel: options.logLevel ?? 'info',
    clock: options.clock ?? Date.now,
    pushKeepAliveMs: options.pushKeepAliveMs ?? 25_000,
    pushGateway: options.pushGateway ?? 'development',
    pushGatewayUrl: withoutTrailingSlashes(options.pushGatewayUrl ?? 'https://exp.host'),
    closedAppDelayMs: options.closedAppDelayMs ?? 1000,
    pushRetryMs: options.pushRetryMs ?? 2000,
    // Expo keeps receipts for a day and has most ready within 15 minutes.
    pushReceiptDelayMs: options.pushReceiptDelayMs ?? 15 * 60_000,
    streamsPerAddress: options.streamsPerAddress ?? 20,
    connectionsPerAddress: options.connectionsPerAddress ?? 256,
    publicUrl: options.publicUrl === undefined ? undefined : withoutTrailingSlashes(options.publicUrl),
  };
}

type Env = Record<string, string | undefined>;

function positiveInt(env: Env, name: string): number | undefined {
  const raw = env[name];
  if (raw === undefined || raw === '') return undefined;
  if (!/^\d+$/.test(raw) || Number(raw) < 1)
    throw new Error(`${name} must be a positive whole number, not "${raw}".`);
  return Number(raw);
}

function nonEmpty(env: Env, name: string): string | undefined {
  const raw = env[name];
  return raw === undefined || raw.trim() === '' ? undefined : raw.trim();
}

/** Relative paths are taken from where npm was started, so `npm start` at the root keeps ./data at the root. */
function fromInvocation(env: Env, value: string): string {
  return path.resolve(env.INIT_CWD ?? process.cwd(), value);
}

/** Reads the settings of a started service from its environment. */
export function readSettings(env: Env): {
  options: ServerOptions;
  listen: ListenSettings;
  tls?: { keyFile: string; certFile: string };
} {
  const rawEnv = nonEmpty(env, 'ORIVEL_ENV') ?? 'development';
  if (rawEnv !== 'development' && rawEnv !== 'production') {
    throw new Error(`ORIVEL_ENV must be "development" or "production", not "${rawEnv}".`);
  }
  const port = env.ORIVEL_PORT === undefined || env.ORIVEL_PORT === '' ? 8787 : Number(env.ORIVEL_PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`ORIVEL_PORT must be a port number, not "${env.ORIVEL_PORT}".`);
  }
  const cors = nonEmpty(env, 'ORIVEL_CORS_ORIGINS');
  const keyFile = nonEmpty(env, 'ORIVEL_TLS_KEY');
  const certFile = nonEmpty(env, 'ORIVEL_TLS_CERT');
  if ((keyFile === undefined) !== (certFile === undefined)) {
    throw new Error('ORIVEL_TLS_KEY and ORIVEL_TLS_CERT must be set together.');
  }
  const webRoot = nonEmpty(env, 'ORIVEL_WEB_ROOT');
  const databaseUrl = nonEmpty(env, 'ORIVEL_DATABASE_URL');
  const gateway = nonEmpty(env, 'ORIVEL_PUSH_GATEWAY');
  if (gateway !== undefined && gateway !== 'development' && gateway !== 'expo') {
    throw new Error(`ORIVEL_PUSH_GATEWAY must be "development" or "expo", not "${gateway}".`);
  }
  if (databaseUrl !== undefined && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new Error('ORIVEL_DATABASE_URL must be a postgres:// connection URL.');
  }
  return {
    options: {
      env: rawEnv,
      dataDir: fromInvocation(env, nonEmpty(env, 'ORIVEL_DATA_DIR') ?? './data'),
      databaseUrl,
      webRoot: webRoot ? fromInvocation(env, webRoot) : path.join(REPO_ROOT, 'app', 'dist'),
      idTokenKey: nonEmpty(env, 'ORIVEL_ID_TOKEN_KEY'),
      idTokenAudience: nonEmpty(env, 'ORIVEL_ID_TOKEN_AUDIENCE'),
      idTokenIssuer: nonEmpty(env, 'ORIVEL_ID_TOKEN_ISSUER'),
      topics: env.ORIVEL_TOPICS !== undefined && env.ORIVEL_TOPICS !== '' ? env.ORIVEL_TOPICS : undefined,
      corsOrigins: cors
        ? cors
            .split(',')
            .map((origin) => origin.trim())
            .filter((origin) => origin !== '')
        : undefined,
      publicUrl: nonEmpty(env, 'ORIVEL_PUBLIC_URL'),
      codeSendLimit: positiveInt(env, 'ORIVEL_CODE_SEND_LIMIT'),
      codeSendWindowSeconds: positiveInt(env, 'ORIVEL_CODE_SEND_WINDOW'),
      codeSendClientLimit: positiveInt(env, 'ORIVEL_CODE_SEND_CLIENT_LIMIT'),
      codeSendPerMinute: positiveInt(env, 'ORIVEL_CODE_SEND_PER_MINUTE'),
      connectionsPerAddress: positiveInt(env, 'ORIVEL_CONNECTIONS_PER_ADDRESS'),
      trustProxy: nonEmpty(env, 'ORIVEL_TRUST_PROXY')
        ?.split(',')
        .map((address) => address.trim())
        .filter((address) => address !== ''),
      logLevel: nonEmpty(env, 'ORIVEL_LOG_LEVEL'),
      vapidPublicKey: nonEmpty(env, 'ORIVEL_VAPID_PUBLIC_KEY'),
      vapidPrivateKey: nonEmpty(env, 'ORIVEL_VAPID_PRIVATE_KEY'),
      vapidSubject: nonEmpty(env, 'ORIVEL_VAPID_SUBJECT'),
      pushGateway: gateway,
      pushGatewayUrl: nonEmpty(env, 'ORIVEL_PUSH_GATEWAY_URL'),
      expoAccessToken: nonEmpty(env, 'ORIVEL_EXPO_ACCESS_TOKEN'),
    },
    listen: { host: nonEmpty(env, 'ORIVEL_HOST') ?? '127.0.0.1', port },
    tls:
      keyFile && certFile
        ? { keyFile: fromInvocation(env, keyFile), certFile: fromInvocation(env, certFile) }
        : undefined,
  };
}
