import { action, makeObservable, observable } from 'mobx';

/** What a pager on screen lends its controller. */
export interface PagerView {
  readonly pageWidth: number;
  /** The horizontal offset the list is scrolled to now. */
  offset(): number;
  /** Scrolls the list to an offset at once. */
  scrollTo(offset: number): void;
  /** A move of the controller has ended on `page`. */
  settled(page: number): void;
}

/** The standard ease curve, cubic-bezier(0.25, 0.1, 0.25, 1). */
export function ease(t: number): number {
  const [x1, y1, x2, y2] = [0.25, 0.1, 0.25, 1];
  const bezier = (s: number, p1: number, p2: number) =>
    3 * (1 - s) * (1 - s) * s * p1 + 3 * (1 - s) * s * s * p2 + s * s * s;
  // Solve x(s) = t by bisection; the curve is monotonic in x.
  let low = 0;
  let high = 1;
  let s = t;
  for (let i = 0; i < 30; i += 1) {
    const x = bezier(s, x1, x2);
    if (Math.abs(x - t) < 1e-5) break;
    if (x < t) low = s;
    else high = s;
    s = (low + high) / 2;
  }
  return bezier(s, y1, y2);
}

const nextFrame: (callback: () => void) => unknown =
  typeof requestAnimationFrame === 'function'
    ? (callback) => requestAnimationFrame(callback)
    : (callback) => setTimeout(callback, 16);

/**
 * Drives a horizontal question pager: where it opens, jumps, and animated moves. The animation is
 * frame-driven rather than the list's own smooth scrolling, which on the web cannot be timed and
 * fights the page snapping.
 */
let created = 0;

export class PageController {
  /** Tells pagers apart: a new controller means a new pager that opens at its initial page. */
  readonly id: number;
  /** The page the pager opens at. */
  readonly initialPage: number;
  /** True while an animated move runs; the pager turns snapping off and taps are not taken. */
  moving = false;
  private target: number;
  private view: PagerView | null = null;
  private run = 0;

  constructor(initialPage = 0) {
    created += 1;
    this.id = created;
    this.initialPage = initialPage;
    this.target = initialPage;
    makeObservable<PageController, 'setMoving'>(this, {
      moving: observable,
      setMoving: action,
    });
  }

  /** The page the controller last put the pager on. */
  get page(): number {
    return this.target;
  }

  attach(view: PagerView): void {
    this.view = view;
    this.target = this.initialPage;
    view.scrollTo(this.initialPage * view.pageWidth);
  }

  detach(view: PagerView): void {
    if (this.view !== view) return;
    this.view = null;
    this.stop();
  }

  /** The user swiped the pager to `page`. */
  swiped(page: number): void {
    if (!this.moving) this.target = page;
  }

  jumpToPage(page: number): void {
    this.stop();
    this.target = page;
    const view = this.view;
    if (!view) return;
    view.scrollTo(page * view.pageWidth);
    view.settled(page);
  }

  /** Moves to `page` over `durationMs` with the ease curve; resolves when the move has ended. */
  animateToPage(page: number, durationMs: number): Promise<void> {
    this.stop();
    const run = this.run;
    this.target = page;
    const from = this.view?.offset() ?? 0;
    const startedAt = Date.now();
    this.setMoving(true);
    return new Promise((resolve) => {
      const step = () => {
        if (run !== this.run) return resolve();
        const view = this.view;
        const t = durationMs <= 0 ? 1 : Math.min(1, (Date.now() - startedAt) / durationMs);
        if (view) {
          const to = page * view.pageWidth;
          view.scrollTo(from + (to - from) * ease(t));
        }
        if (t < 1) {
          nextFrame(step);
          return;
        }
        this.setMoving(false);
        view?.settled(page);
        resolve();
      };
      nextFrame(step);
    });
  }

  /** Ends a running move where it is. */
  private stop(): void {
    this.run += 1;
    if (this.moving) this.setMoving(false);
  }

  private setMoving(value: boolean): void {
    this.moving = value;
  }
}
