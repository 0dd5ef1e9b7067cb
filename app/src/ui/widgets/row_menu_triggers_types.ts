/** Where a row menu opens: at the pointer, or under the row when undefined. */
export type MenuPoint = { x: number; y: number } | undefined;

/** Extra props for a row that offers its actions in a menu. */
export type RowMenuTriggers = Record<string, unknown>;
