import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

/** A random identifier of `bytes` bytes as lower-case hex. */
export function randomId(bytes: number): string {
  return randomBytes(bytes).toString('hex');
}

/** Credentials are kept only as this hash, so a copy of the database grants nothing. */
export function hashSecret(secret: string): string {
  return createHash('sha256').update(secret, 'utf8').digest('hex');
}

export function equalSecrets(a: Buffer, b: Buffer): boolean {
  return a.length === b.length && timingSafeEqual(a, b);
}
