import { recordText } from '../utils/record_text';

export type FeatureFields = {
  /** A bundled image: its asset path, or the module id that `require` gives for it. */
  readonly image: string | number;
  readonly title: string;
  readonly text: string;
};

/** One page of the welcome pager, built in the app. */
export class Feature {
  readonly image: string | number;
  readonly title: string;
  readonly text: string;

  constructor(fields: FeatureFields) {
    this.image = fields.image;
    this.title = fields.title;
    this.text = fields.text;
  }

  toString(): string {
    return recordText('Feature', this);
  }
}
