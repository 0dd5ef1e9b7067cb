import * as Clipboard from 'expo-clipboard';
import type { ShareContent, ShareOutcome } from './types';

export type { ShareContent, ShareOutcome } from './types';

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
