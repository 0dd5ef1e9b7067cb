/** One page of the welcome pager, built in the app. */
export type Feature = {
  /** A bundled image: its asset path, or the module id that `require` gives for it. */
  readonly image: string | number;
  readonly title: string;
  readonly text: string;
};
