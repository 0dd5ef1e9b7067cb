import * as Clipboard from 'expo-clipboard';
import type { ShareContent, SharedFile, ShareOutcome } from './types';

export type { ShareContent, SharedFile, ShareOutcome } from './types';

// Web Share where the browser has it; otherwise the text goes to the clipboard and the
// caller says so in a snack bar.
export async function shareText(content: ShareContent): Promise<ShareOutcome> {
  const nav = globalThis.navigator as Navigator | undefined;
  if (nav?.share) {
    try {
      await nav.share({ text: content.message, url: content.url, title: content.title });
      return 'shared';
    } catch (error) {
      if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
      // Refused (no user gesture, unsupported data): fall back to copying.
    }
  }
  await Clipboard.setStringAsync(content.url ? `${content.message} ${content.url}`.trim() : content.message);
  return 'copied';
}

/** A browser saves the file as a download under its name. */
export async function shareFile(shared: SharedFile): Promise<ShareOutcome> {
  const url = URL.createObjectURL(new Blob([shared.text], { type: shared.mimeType }));
  const link = document.createElement('a');
  link.href = url;
  link.download = shared.fileName;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // Revoked once the browser has started the download.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
  return 'shared';
}
