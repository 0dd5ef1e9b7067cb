import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Environment } from './settings';

const KEY_FILE = 'id_token_key';
const MIN_KEY_LENGTH = 32;

/**
 * The ID token signing key: from the settings, or in development from a key generated
 * into the data directory on first start. Production without one refuses to start.
 */
export function loadIdTokenKey(env: Environment, dataDir: string, configured: string | undefined): string {
  if (configured !== undefined) {
    if (configured.length < MIN_KEY_LENGTH) {
      throw new Error(`ORIVEL_ID_TOKEN_KEY must be at least ${MIN_KEY_LENGTH} characters long.`);
    }
    return configured;
  }
  if (env === 'production') {
    throw new Error('ORIVEL_ID_TOKEN_KEY is required when ORIVEL_ENV is production.');
  }
  const file = path.join(dataDir, KEY_FILE);
  try {
    const stored = fs.readFileSync(file, 'utf8').trim();
    if (stored.length >= MIN_KEY_LENGTH) return stored;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const key = randomBytes(32).toString('hex');
  fs.writeFileSync(file, `${key}\n`, { mode: 0o600 });
  return key;
}
