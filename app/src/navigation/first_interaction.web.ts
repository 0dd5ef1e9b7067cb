// The welcome page is all a visitor may ever see: the later pages' code, the icon font and the
// offline files wait until they first touch, click, type or scroll, so a slow link spends
// nothing on them before that.
const EVENTS = ['pointerdown', 'touchstart', 'keydown', 'wheel'] as const;

/** Calls `then` once, at the page's first touch, click, key press or scroll. */
export function afterFirstInteraction(then: () => void): void {
  let isDone = false;
  const fire = () => {
    if (isDone) return;
    isDone = true;
    for (const event of EVENTS) window.removeEventListener(event, fire, true);
    then();
  };
  for (const event of EVENTS) window.addEventListener(event, fire, { capture: true, passive: true });
}
