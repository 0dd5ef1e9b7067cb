/** Rewrites `dir`/index.html of a web export in place; answers what it did. */
export function finishIndexHtml(dir: string): {
  shared: string | undefined;
  entryParts: number;
};
/** The entry script cut into `count` scripts at module boundaries, or undefined when it cannot be. */
export function splitEntryScript(code: string, count: number): string[] | undefined;
