import type { MenuPoint, RowMenuTriggers } from './row_menu_triggers_types';

export type { MenuPoint } from './row_menu_triggers_types';

// On a phone a row's actions are its swipe and its screen-reader actions; there is no menu key.
export function rowMenuTriggers(_open: (at: MenuPoint) => void, _activate?: () => void): RowMenuTriggers {
  return {};
}
