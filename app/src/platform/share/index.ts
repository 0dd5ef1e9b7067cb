import { Share } from 'react-native';
import type { ShareContent, ShareOutcome } from './types';

export type { ShareContent, ShareOutcome } from './types';

export async function shareText(content: ShareContent): Promise<ShareOutcome> {
  const result = await Share.share({ message: content.message, url: content.url, title: content.title });
  return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
}
