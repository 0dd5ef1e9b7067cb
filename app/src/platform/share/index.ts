import { Share } from 'react-native';
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import type { ShareContent, SharedFile, ShareOutcome } from './types';

export type { ShareContent, SharedFile, ShareOutcome } from './types';

export async function shareText(content: ShareContent): Promise<ShareOutcome> {
  const result = await Share.share({ message: content.message, url: content.url, title: content.title });
  return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
}

// The members of the phone's File this module uses; the web typecheck reads expo-file-system's
// browser types, which lack them, although this module runs on phones only.
type CacheFile = { exists: boolean; uri: string; delete(): void; create(): void; write(text: string): void };

/** Writes the file to the app's cache and offers it through the share sheet. */
export async function shareFile(shared: SharedFile): Promise<ShareOutcome> {
  const file = new File(Paths.cache, shared.fileName) as unknown as CacheFile;
  if (file.exists) file.delete();
  file.create();
  file.write(shared.text);
  await Sharing.shareAsync(file.uri, {
    mimeType: shared.mimeType,
    UTI: shared.mimeType === 'text/calendar' ? 'public.calendar-event' : undefined,
    dialogTitle: shared.title,
  });
  return 'shared';
}
