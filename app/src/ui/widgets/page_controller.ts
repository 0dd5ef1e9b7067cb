import { easeInOut } from './curves';

export type Scroller = { scrollTo(options: { x: number; animated: boolean }): void };

/** The position of a horizontal pager, shared by the pager and its indicator. */
export class PageController {
  /** The page position (fractional while scrolling); undefined until the pager has laid out. */
  page: number | undefined;
  private width = 0;
  private scroller: Scroller | undefined;
  private readonly listeners = new Set<() => void>();
  private animation: ReturnType<typeof setTimeout> | undefined;

  attach(scroller: Scroller | undefined, width: number): void {
    this.scroller = scroller;
    this.width = width;
    if (this.page === undefined && width > 0) this.setPage(0);
  }

  /** Called by the pager for every scroll movement. */
  onScroll(offsetX: number): void {
    if (this.width === 0) return;
    const page = offsetX / this.width;
    // Sub-pixel scroll offsets must not keep a snapped page from counting as whole.
    const whole = Math.round(page);
    this.setPage(Math.abs(page - whole) < 0.005 ? whole : page);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getPage = (): number | undefined => this.page;

  /** Scrolls to `index` over `durationMs` along the standard ease curve. */
  animateToPage(index: number, durationMs = 300, now: () => number = Date.now): void {
    if (!this.scroller || this.width === 0) return;
    if (this.animation) clearTimeout(this.animation);
    const from = (this.page ?? 0) * this.width;
    const to = index * this.width;
    const started = now();
    const step = () => {
      const t = Math.min(1, (now() - started) / durationMs);
      const x = from + (to - from) * easeInOut(t);
      this.scroller?.scrollTo({ x, animated: false });
      this.onScroll(x);
      this.animation = t < 1 ? setTimeout(step, 16) : undefined;
    };
    step();
  }

  /** Stops a running animation, so a finger that takes hold of the pager is not fought. */
  stopAnimation(): void {
    if (this.animation) clearTimeout(this.animation);
    this.animation = undefined;
  }

  dispose(): void {
    this.stopAnimation();
    this.listeners.clear();
  }

  private setPage(page: number): void {
    if (page === this.page) return;
    this.page = page;
    this.listeners.forEach((listener) => listener());
  }
}
