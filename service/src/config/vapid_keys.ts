import fs from 'node:fs';
import path from 'node:path';
import webPush from 'web-push';
import type { Environment } from './settings';

const KEY_FILE = 'vapid_keys.json';

export type VapidKeys = { publicKey: string; privateKey: string };

const BASE64URL = /^[A-Za-z0-9_-]+$/;

function checked(keys: VapidKeys, source: string): VapidKeys {
  // A P-256 public point is 65 bytes (87 characters), the private scalar 32 bytes (43).
  if (
    !BASE64URL.test(keys.publicKey) ||
    !BASE64URL.test(keys.privateKey) ||
    Buffer.from(keys.publicKey, 'base64url').length !== 65 ||
    Buffer.from(keys.privateKey, 'base64url').length !== 32
  ) {
    throw new Error(`${source} must be a P-256 key pair in URL-safe base64 (web-push generate-vapid-keys).`);
  }
  return keys;
}

/**
 * The Web Push (VAPID) key pair: from the settings, or in development from a pair generated
 * into the data directory on first start. Production without one sends no Web Push (the
 * app then keeps to its stream); one half without the other refuses to start.
 */
export function loadVapidKeys(
  env: Environment,
  dataDir: string,
  configured: { publicKey?: string; privateKey?: string },
): VapidKeys | undefined {
  const { publicKey, privateKey } = configured;
  if ((publicKey === undefined) !== (privateKey === undefined)) {
    throw new Error('ORIVEL_VAPID_PUBLIC_KEY and ORIVEL_VAPID_PRIVATE_KEY must be set together.');
  }
  if (publicKey !== undefined && privateKey !== undefined) {
    return checked({ publicKey, privateKey }, 'ORIVEL_VAPID_PUBLIC_KEY and ORIVEL_VAPID_PRIVATE_KEY');
  }
  if (env === 'production') return undefined;
  const file = path.join(dataDir, KEY_FILE);
  try {
    const stored = JSON.parse(fs.readFileSync(file, 'utf8')) as VapidKeys;
    return checked(stored, file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const keys = webPush.generateVAPIDKeys();
  fs.writeFileSync(file, `${JSON.stringify(keys)}\n`, { mode: 0o600 });
  return keys;
}

/**
 * Who the push services may write to about our pushes: the setting, else the public URL
 * when it is HTTPS, else a placeholder for development.
 */
export function vapidSubjectOf(options: { vapidSubject?: string; publicUrl?: string }): string {
  const subject =
    options.vapidSubject ?? (options.publicUrl?.startsWith('https://') ? options.publicUrl : undefined);
  if (subject === undefined) return 'mailto:push@orivel.invalid';
  if (!/^(mailto:[^\s@]+@[^\s@]+|https:\/\/\S+)$/.test(subject)) {
    throw new Error(`ORIVEL_VAPID_SUBJECT must be a mailto: address or an https: URL, not "${subject}".`);
  }
  return subject;
}
