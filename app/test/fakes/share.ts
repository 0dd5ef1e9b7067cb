/*
 * Records shared files and texts in separate lists and answers both with the one `outcome`.
 */
import type { ShareContent, SharedFile, ShareOutcome } from '../../src/platform/share/types';

export const fakeShare = {
  shared: [] as ShareContent[],
  files: [] as SharedFile[],
  outcome: 'shared' as ShareOutcome,
  reset() {
    this.shared = [];
    this.files = [];
    this.outcome = 'shared';
  },
};

export async function shareFile(file: SharedFile): Promise<ShareOutcome> {
  // Recorded whatever `outcome` says, so the list counts attempts rather than successes.
  fakeShare.files.push(file);
  return fakeShare.outcome;
}

export async function shareText(content: ShareContent): Promise<ShareOutcome> {
  fakeShare.shared.push(content);
  return fakeShare.outcome;
}
