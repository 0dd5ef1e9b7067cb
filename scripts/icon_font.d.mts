/** The icon names (keys of `glyphMap`) quoted anywhere in the source files under `dirs`. */
export function usedIconNames(glyphMap: Record<string, number>, dirs: string[]): Set<string>;
/** Rewrites the export's icon font in place with only the used icons; answers the sizes. */
export function subsetIconFont(dist: string): Promise<{ file: string; before: number; after: number; icons: number }[]>;
