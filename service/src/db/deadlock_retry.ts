import { isDeadlock } from './dialect';

// A few tries: each one breaks at most the deadlocks of the writes racing it then.
const ATTEMPTS = 5;

/**
 * Runs a transaction again when the database ended it to break a deadlock. Two writers that
 * insert overlapping rows under an exclusion rule at the same moment each find the other's row
 * and wait for each other; the database then ends one of them. That one did nothing wrong:
 * run again, it sees what the other committed (and is refused as an overlap) or succeeds.
 */
export async function retryingDeadlocks<T>(transaction: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await transaction();
    } catch (error) {
      if (!isDeadlock(error) || attempt >= ATTEMPTS) throw error;
      // A short, random pause, so the writers that collided do not collide again.
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 20 * attempt));
    }
  }
}
