export type EngagementType = 'message' | 'history' | 'call';

/** One item of a conversation's merged timeline, made by the conversation chat. */
export type Engagement = {
  readonly text?: string;
  readonly userId?: number;
  readonly otherUserId?: number;
  readonly isSenderTalker?: boolean;
  readonly isOutgoing?: boolean;
  readonly createdAt: Date;
  readonly type: EngagementType;
};
