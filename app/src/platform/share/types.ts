/** How a share ended: handed to the share sheet, copied to the clipboard instead, or cancelled. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

export type ShareContent = { message: string; url?: string; title?: string };
