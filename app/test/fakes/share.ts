import type { ShareContent, ShareOutcome } from '../../src/platform/share/types';

export const fakeShare = {
  shared: [] as ShareContent[],
  outcome: 'shared' as ShareOutcome,
  reset() {
    this.shared = [];
    this.outcome = 'shared';
  },
};

export async function shareText(content: ShareContent): Promise<ShareOutcome> {
  fakeShare.shared.push(content);
  return fakeShare.outcome;
}
