/** One position of a strip's looping motion: `at` is the fraction of the loop, `offset` the distance scrolled. */
export interface StripKeyframe {
  at: number;
  offset: number;
  /** How the motion goes on to the next keyframe (a CSS easing). */
  easing?: string;
}

export interface StripAnimation {
  durationMs: number;
  /** Where in the loop (a fraction) the first one begins. */
  iterationStart: number;
  keyframes: readonly StripKeyframe[];
}

/**
 * Scrolls a horizontal strip inside a clipping viewport with a looping
 * transform animation, which the compositor runs: no script, style or
 * layout per step on the main thread. The room to scroll is measured when
 * the sizes change, and the motion is planned again then.
 */
export class StripScrollController {
  private viewport: HTMLElement | null = null;
  private strip: HTMLElement | null = null;
  private observer: ResizeObserver | null = null;
  private plan: ((maxScrollExtent: number) => StripAnimation | null) | null = null;
  private animation: Animation | null = null;
  private planned = -1;

  readonly attachViewport = (element: HTMLElement | null): void => {
    this.viewport = element;
    this.observe();
  };

  readonly attachStrip = (element: HTMLElement | null): void => {
    this.stopAnimation();
    this.strip = element;
    this.observe();
  };

  get attached(): boolean {
    return this.viewport !== null && this.strip !== null;
  }

  run(plan: (maxScrollExtent: number) => StripAnimation | null): () => void {
    this.plan = plan;
    this.planned = -1;
    this.measure();
    return () => {
      if (this.plan !== plan) return;
      this.plan = null;
      this.stopAnimation();
    };
  }

  dispose(): void {
    this.plan = null;
    this.stopAnimation();
    this.observer?.disconnect();
    this.observer = null;
    this.viewport = null;
    this.strip = null;
  }

  private observe(): void {
    this.observer?.disconnect();
    this.observer = null;
    const { viewport, strip } = this;
    if (!viewport || !strip) return;
    this.observer = new ResizeObserver(() => this.measure());
    this.observer.observe(viewport);
    this.observer.observe(strip);
  }

  private measure(): void {
    const { viewport, strip, plan } = this;
    if (!viewport || !strip || !plan) return;
    const max = Math.max(0, strip.scrollWidth - viewport.clientWidth);
    if (max === this.planned) return;
    this.stopAnimation();
    this.planned = max;
    const motion = plan(max);
    if (!motion) return;
    this.animation = strip.animate(
      motion.keyframes.map((frame) => ({
        offset: frame.at,
        transform: `translate3d(${-frame.offset}px, 0, 0)`,
        easing: frame.easing ?? 'linear',
      })),
      {
        duration: motion.durationMs,
        iterationStart: motion.iterationStart,
        iterations: Number.POSITIVE_INFINITY,
      },
    );
  }

  private stopAnimation(): void {
    this.animation?.cancel();
    this.animation = null;
    this.planned = -1;
  }
}
