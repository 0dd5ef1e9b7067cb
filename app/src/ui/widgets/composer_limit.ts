import { MESSAGE_MAX_CHARACTERS, characterCount } from '@orivel/wire';

// The count shows once this few characters are left.
export const COUNTDOWN_FROM = 200;

const LIMIT_TEXT = MESSAGE_MAX_CHARACTERS.toLocaleString('en-US');

export type ComposerNote = { text: string; isOver: boolean };

/**
 * What the composer says under a draft near or past the service's limit; undefined well
 * below it. `isRefused`: the Listener tried to send it as it is.
 */
export function composerNote(draft: string, isRefused: boolean): ComposerNote | undefined {
  const left = MESSAGE_MAX_CHARACTERS - characterCount(draft);
  if (left < 0) {
    const over = -left === 1 ? '1 character' : `${(-left).toLocaleString('en-US')} characters`;
    return {
      text: isRefused
        ? `Not sent: a message holds at most ${LIMIT_TEXT} characters. Remove ${over}.`
        : `${over} too many: a message holds at most ${LIMIT_TEXT}.`,
      isOver: true,
    };
  }
  if (left > COUNTDOWN_FROM) return undefined;
  return { text: left === 1 ? '1 character left' : `${left} characters left`, isOver: false };
}

export function isTooLong(draft: string): boolean {
  return characterCount(draft) > MESSAGE_MAX_CHARACTERS;
}
