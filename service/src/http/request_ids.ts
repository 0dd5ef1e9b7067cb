import { randomBytes } from 'node:crypto';

/**
 * Request ids of 16 hex digits: a random half per process and a counter, so ids stay
 * unique across restarts and replicas without a random draw per request.
 */
export function requestIdGenerator(): () => string {
  const prefix = randomBytes(4).toString('hex');
  let next = 0;
  return () => {
    next = (next + 1) >>> 0;
    return prefix + next.toString(16).padStart(8, '0');
  };
}
