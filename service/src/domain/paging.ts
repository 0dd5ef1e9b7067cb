import { PAGE_LIMIT } from '@orivel/wire';
import { badInput } from '../http/errors';

// A cursor names the last row of a page by its place in the list's order: a list tag and
// the row's sort key, as base64url text. It is read back strictly; anything else is refused.

/** Which list a cursor belongs to: conversations, timeline, inbox, call history, earnings ledger. */
export type CursorList = 'c' | 't' | 'i' | 'h' | 'l';

const KEY_PART = /^\d{1,16}$/;
const BASE64URL = /^[A-Za-z0-9_-]+$/;

export function encodeCursor(list: CursorList, key: readonly number[]): string {
  return Buffer.from([list, ...key].join(':'), 'utf8').toString('base64url');
}

export const refusedCursor = () => badInput('"before" is not a place in this list.');

/** The sort key of a cursor this list handed out, of `size` whole numbers. */
export function decodeCursor(list: CursorList, cursor: string, size: number): number[] {
  if (!BASE64URL.test(cursor)) throw refusedCursor();
  const parts = Buffer.from(cursor, 'base64url').toString('utf8').split(':');
  if (parts.length !== size + 1 || parts[0] !== list) throw refusedCursor();
  const key = parts.slice(1).map((part) => (KEY_PART.test(part) ? Number(part) : Number.NaN));
  if (key.some((value) => !Number.isSafeInteger(value))) throw refusedCursor();
  // A round trip, so only the one spelling of a key is taken (no leading zeros, no padding).
  if (encodeCursor(list, key) !== cursor) throw refusedCursor();
  return key;
}

export type PageRequest = { limit?: number | undefined; before?: string | undefined };

export type Page<T> = { rows: T[]; nextBefore: string | undefined };

/** The rows to ask for: one more than the page, to know whether another page follows. */
export function pageLimit(request: PageRequest): number {
  return request.limit ?? PAGE_LIMIT.default;
}

/** Cuts the `limit + 1` rows read to the page, with the cursor of its last row when more follow. */
export function pageOf<T>(
  rows: T[],
  limit: number,
  list: CursorList,
  keyOf: (row: T) => readonly number[],
): Page<T> {
  if (rows.length <= limit) return { rows, nextBefore: undefined };
  const page = rows.slice(0, limit);
  const last = page[page.length - 1] as T;
  return { rows: page, nextBefore: encodeCursor(list, keyOf(last)) };
}

/** The answer's member for the next page: left out at the end. */
export function nextMember(page: { nextBefore: string | undefined }): { next_before?: string } {
  return page.nextBefore === undefined ? {} : { next_before: page.nextBefore };
}
