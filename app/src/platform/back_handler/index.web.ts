import type { BackPressHandler, Unsubscribe } from './types';

export type { BackPressHandler, Unsubscribe } from './types';

// The browser's back goes through the page history; here "back" is the Escape key, which
// closes what is open on top (the row menu, a dialog, the drawer): the latest listener first.
const handlers: BackPressHandler[] = [];

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented) return;
  for (let i = handlers.length - 1; i >= 0; i -= 1) {
    if (handlers[i]()) {
      event.preventDefault();
      event.stopPropagation();
      return;
    }
  }
}

export function onBackPress(handler: BackPressHandler): Unsubscribe {
  if (handlers.length === 0) document.addEventListener('keydown', onKeyDown, true);
  handlers.push(handler);
  return () => {
    const index = handlers.lastIndexOf(handler);
    if (index >= 0) handlers.splice(index, 1);
    if (handlers.length === 0) document.removeEventListener('keydown', onKeyDown, true);
  };
}
