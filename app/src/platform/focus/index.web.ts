import type { ReleaseFocus, RestoreFocus } from './types';

export type { ReleaseFocus, RestoreFocus } from './types';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex="0"]';

function focusables(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) => element.getAttribute('aria-hidden') !== 'true' && element.offsetParent !== null,
  );
}

// The latest hold keeps the focus: a dialog over the open drawer.
const holds: HTMLElement[] = [];

function onKeyDown(event: KeyboardEvent): void {
  const container = holds[holds.length - 1];
  if (event.key !== 'Tab' || !container) return;
  const all = focusables(container);
  if (all.length === 0) return;
  const first = all[0];
  const last = all[all.length - 1];
  const active = document.activeElement;
  const inside = container.contains(active);
  if (event.shiftKey && (active === first || !inside)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (active === last || !inside)) {
    event.preventDefault();
    first.focus();
  }
}

/**
 * Moves the focus into `container` (a drawer, a dialog: a react-native-web view is its DOM
 * element), keeps Tab and Shift+Tab inside it, and on release gives the focus back to the
 * element that had it before.
 */
export function holdFocus(container: unknown): ReleaseFocus {
  if (!(container instanceof HTMLElement)) return () => undefined;
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  if (!container.contains(document.activeElement)) focusables(container)[0]?.focus({ preventScroll: true });
  if (holds.length === 0) document.addEventListener('keydown', onKeyDown, true);
  holds.push(container);
  return () => {
    const index = holds.lastIndexOf(container);
    if (index >= 0) holds.splice(index, 1);
    if (holds.length === 0) document.removeEventListener('keydown', onKeyDown, true);
    if (before?.isConnected) before.focus();
  };
}

/**
 * What has the focus now (the row that opens a form page), to be focused again when the
 * page closes: the browser would otherwise leave the focus on the page's body.
 */
export function rememberFocus(): RestoreFocus {
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  return () => {
    // After the closing page has left the document.
    setTimeout(() => {
      if (before?.isConnected && document.activeElement === document.body) before.focus();
    }, 0);
  };
}
