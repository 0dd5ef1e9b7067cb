import { log } from '../../../utils/log';
const ENCOURAGEMENTS = ['Shoot for the stars!', 'You deserve it!', 'Go for it!'] as const;

const HEADS_UPS = [
  "Just a heads up, though, clients you've interacted with in the past will be passively informed before their next interaction with you that your rate has gone up, and by how much.",
  'Fair warning, though, that your clients will be notified about the change in your rate.',
  "But so you're aware, your previous clients will see a pop-up about the change the next time they interact with you.",
] as const;

const pick = (random: () => number) => Math.min(2, Math.floor(random() * 3));

/** The note shown when a rate is raised: one encouragement and one heads-up, picked apart. */
export function buildRandomRateWarning(random: () => number = Math.random): string {
  const i = pick(random);
  const j = pick(random);
  log.debug(`Random pos: ${i}, Random heads up: ${j}`);
  return `${ENCOURAGEMENTS[i]} ${HEADS_UPS[j]}`;
}

/** Cents per minute as dollars per hour, always with a digit after the point (33 → 19.8, 100 → 60.0). */
export function dollarsPerHour(centsPerMinute: number): string {
  const dollars = (centsPerMinute * 60) / 100;
  return Number.isInteger(dollars) ? dollars.toFixed(1) : String(dollars);
}

/** One step of an arrow: up adds a cent; down takes one away, never below 0. */
export function steppedRate(rate: number, direction: 'up' | 'down'): number {
  if (direction === 'up') return rate + 1;
  return rate > 0 ? rate - 1 : rate;
}
