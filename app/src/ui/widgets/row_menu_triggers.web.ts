import type { KeyboardEvent, MouseEvent } from 'react';
import type { MenuPoint, RowMenuTriggers } from './row_menu_triggers_types';

export type { MenuPoint } from './row_menu_triggers_types';

/**
 * In the browser a row's actions are also in its menu: Enter, Space, the menu key or
 * Shift+F10 on the focused row open it under the row; a right click opens it at the pointer.
 * A row that opens something of its own (`activate`) does that on Enter and Space instead.
 */
export function rowMenuTriggers(open: (at: MenuPoint) => void, activate?: () => void): RowMenuTriggers {
  return {
    // The menu is a small dialog of the row's actions.
    'aria-haspopup': 'dialog',
    // The row sits in its swipe's clipping frame: its focus ring is drawn inside it (app.css).
    dataSet: { focusRing: 'inset' },
    onKeyDown: (event: KeyboardEvent) => {
      if (event.target !== event.currentTarget) return;
      const isActivateKey = event.key === 'Enter' || event.key === ' ';
      if (isActivateKey && activate) {
        event.preventDefault();
        activate();
        return;
      }
      const isMenuKey =
        isActivateKey || event.key === 'ContextMenu' || (event.key === 'F10' && event.shiftKey);
      if (!isMenuKey) return;
      event.preventDefault();
      open(undefined);
    },
    onContextMenu: (event: MouseEvent) => {
      event.preventDefault();
      open({ x: event.clientX, y: event.clientY });
    },
  };
}
