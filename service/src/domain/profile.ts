import type { Updateable } from 'kysely';
import type { Db } from '../db/database';
import type { UsersTable } from '../db/schema';
import { badInput, conflict } from '../http/errors';
import {
  PROFILE_PARAMETERS,
  RATE_RANGE,
  characterCount,
  hasControlCharacters,
  isValidEmail,
  type ListenerProfileBody,
} from '@orivel/wire';
import type { z } from 'zod';
import { isNameTaken, nameKey } from './users';

export { PROFILE_PARAMETERS, RATE_RANGE };

export const USERNAME_LENGTH = { min: 4, max: 30 } as const;
/** A topic of one's own: letters, and blanks between words as in "Climate Change". */
const TOPIC_SHAPE = /^[\p{L} ]*$/u;

/** A username: 4 to 30 characters without blanks at either end. */
export function checkUsername(name: string, field = 'name'): string {
  const length = characterCount(name);
  if (length < USERNAME_LENGTH.min || length > USERNAME_LENGTH.max) {
    throw badInput(
      `The username ("${field}") must be ${USERNAME_LENGTH.min} to ${USERNAME_LENGTH.max} characters long.`,
    );
  }
  if (name.trim() !== name) throw badInput('The username must not start or end with a blank.');
  if (hasControlCharacters(name, { allowLineBreaks: false }))
    throw badInput('The username must not contain control characters.');
  // Invisible formatting (bidi overrides, zero-width characters) would let look-alikes pass.
  if (/\p{Cf}/u.test(name)) throw badInput('The username must not contain invisible formatting characters.');
  return name;
}

// The app's own address validator: the service takes exactly the addresses the forms send.
function checkEmail(value: string, field: string, label: string): string {
  if (!isValidEmail(value)) throw badInput(`"${field}" must be an e-mail address${label}.`);
  return value;
}

/**
 * Topics joined by ",": each one letters only (blanks between words allowed), or one of
 * the recommended topics as the app offers them. Empty pieces stand for no topic.
 */
export function checkTopics(topics: string, recommended: readonly string[]): string {
  const offered = new Set(recommended);
  const refused = topics.split(',').find((topic) => !offered.has(topic) && !TOPIC_SHAPE.test(topic));
  if (refused !== undefined) {
    throw badInput(`The topic "${refused}" must be made of letters only.`);
  }
  return topics;
}

export type ProfileRules = {
  /** The recommended topics of the remote configuration, split at every ",". */
  recommendedTopics: readonly string[];
};

/** Reads the changes of a profile update; every value is checked before anything is stored. */
export function readProfileChanges(
  fields: z.output<typeof ListenerProfileBody>,
  rules: ProfileRules,
): Updateable<UsersTable> {
  const unknown = Object.keys(fields).filter(
    (name) => !(PROFILE_PARAMETERS as readonly string[]).includes(name),
  );
  if (unknown.length > 0) {
    throw badInput(
      `Unknown profile parameter "${unknown[0]}". Send one of: ${PROFILE_PARAMETERS.join(', ')}.`,
    );
  }
  const changes: Updateable<UsersTable> = {};
  const { name, paypal, cashapp, primary_payout_account: primary, email, profile, topics } = fields;
  if (name !== undefined) {
    changes.name = checkUsername(name);
    changes.name_key = nameKey(name);
  }
  if (paypal !== undefined) changes.paypal = checkEmail(paypal, 'paypal', ' (the PayPal account)');
  if (cashapp !== undefined) changes.cashapp = cashapp === '' ? null : cashapp;
  if (primary !== undefined) {
    if (primary !== 'paypal' && primary !== 'cashapp') {
      throw badInput('"primary_payout_account" must be "paypal" or "cashapp".');
    }
    changes.primary_payout_account = primary;
  }
  if (email !== undefined) changes.email = checkEmail(email, 'email', '');
  if (profile !== undefined) changes.profile = profile;
  if (fields.rate !== undefined) changes.rate = fields.rate;
  if (fields.message_rate !== undefined) changes.message_rate = fields.message_rate;
  if (topics !== undefined) changes.topics = checkTopics(topics, rules.recommendedTopics);
  if (Object.keys(changes).length === 0) {
    throw badInput(`Nothing to update. Send one of: ${PROFILE_PARAMETERS.join(', ')}.`);
  }
  return changes;
}

/** The e-mail of the account settings. */
export function readSettingsEmail(email: string | undefined): string | undefined {
  return email === undefined ? undefined : checkEmail(email, 'email', '');
}

function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/** Stores the changes of one Listener; a username taken by another Listener is refused. */
export async function updateListener(
  db: Db,
  listenerId: number,
  changes: Updateable<UsersTable>,
): Promise<void> {
  if (typeof changes.name === 'string' && (await isNameTaken(db, changes.name, listenerId))) {
    throw conflict('This username is already taken. Please choose another one.');
  }
  try {
    await db.updateTable('users').set(changes).where('id', '=', listenerId).execute();
  } catch (error) {
    // Two Listeners claiming one name at the same moment: the index decides.
    if (isUniqueViolation(error))
      throw conflict('This username is already taken. Please choose another one.');
    throw error;
  }
}
