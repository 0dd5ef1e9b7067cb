/** How a share ended: handed to the share sheet, copied to the clipboard instead, or cancelled. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

export type ShareContent = { message: string; url?: string; title?: string };

/** A small text file to hand on: the share sheet on a phone, a download in the browser. */
export type SharedFile = { fileName: string; mimeType: string; text: string; title?: string };
