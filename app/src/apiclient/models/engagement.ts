import { recordText } from '../utils/record_text';

export type EngagementType = 'message' | 'history' | 'call';

export type EngagementFields = {
  readonly text?: string;
  readonly userId?: number;
  readonly otherUserId?: number;
  readonly isSenderTalker?: boolean;
  readonly isOutgoing?: boolean;
  readonly createdAt: Date;
  readonly type: EngagementType;
};

/** One item of a conversation's merged timeline, made by the conversation chat. */
export class Engagement {
  readonly text: string | undefined;
  readonly userId: number | undefined;
  readonly otherUserId: number | undefined;
  readonly isSenderTalker: boolean | undefined;
  readonly isOutgoing: boolean | undefined;
  readonly createdAt: Date;
  readonly type: EngagementType;

  constructor(fields: EngagementFields) {
    this.text = fields.text;
    this.userId = fields.userId;
    this.otherUserId = fields.otherUserId;
    this.isSenderTalker = fields.isSenderTalker;
    this.isOutgoing = fields.isOutgoing;
    this.createdAt = fields.createdAt;
    this.type = fields.type;
  }

  toString(): string {
    return recordText('Engagement', this);
  }
}
