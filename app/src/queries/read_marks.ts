// The newest message each conversation was marked read up to in this run of the app, so a
// chat that redraws does not send the same mark again. A module of its own: the query cache's
// persistence (part of the first screen's script) forgets them without loading the API client.
export const readMarks = new Map<number, number>();

/** Forgets every mark (the session is over). */
export function forgetReadMarks(): void {
  readMarks.clear();
}
