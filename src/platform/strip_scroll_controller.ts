/**
 * The scroll position of a horizontal strip inside a clipping viewport. The
 * strip moves by a transform rather than `scrollLeft`, so a step costs the
 * compositor a frame and the main thread no layout; the room to scroll is
 * measured when the sizes change, never on a step.
 */
export class StripScrollController {
  private viewport: HTMLElement | null = null;
  private strip: HTMLElement | null = null;
  private _offset = 0;
  private _maxScrollExtent = 0;
  private transition = '';
  private animationEnd: ReturnType<typeof setTimeout> | null = null;
  private observer: ResizeObserver | null = null;

  readonly attachViewport = (element: HTMLElement | null): void => {
    this.viewport = element;
    this.observe();
  };

  readonly attachStrip = (element: HTMLElement | null): void => {
    this.strip = element;
    this._offset = 0;
    this.transition = '';
    this.observe();
  };

  get attached(): boolean {
    return this.viewport !== null && this.strip !== null;
  }

  get offset(): number {
    return this._offset;
  }

  get maxScrollExtent(): number {
    return this._maxScrollExtent;
  }

  get isAnimating(): boolean {
    return this.animationEnd !== null;
  }

  jumpTo(offset: number): void {
    this.stopAnimation();
    this.apply(offset, 'none');
  }

  animateTo(offset: number, durationMs: number): void {
    this.stopAnimation();
    this.apply(offset, `transform ${durationMs}ms cubic-bezier(0, 0, 0.58, 1)`);
    this.animationEnd = setTimeout(() => {
      this.animationEnd = null;
    }, durationMs);
  }

  dispose(): void {
    this.stopAnimation();
    this.observer?.disconnect();
    this.observer = null;
    this.viewport = null;
    this.strip = null;
  }

  private observe(): void {
    this.observer?.disconnect();
    this.observer = null;
    this._maxScrollExtent = 0;
    const { viewport, strip } = this;
    if (!viewport || !strip) return;
    const measure = () => {
      this._maxScrollExtent = Math.max(0, strip.scrollWidth - viewport.clientWidth);
    };
    measure();
    this.observer = new ResizeObserver(measure);
    this.observer.observe(viewport);
    this.observer.observe(strip);
  }

  private stopAnimation(): void {
    if (this.animationEnd) clearTimeout(this.animationEnd);
    this.animationEnd = null;
  }

  private apply(offset: number, transition: string): void {
    this._offset = offset;
    if (!this.strip) return;
    if (transition !== this.transition) {
      this.transition = transition;
      this.strip.style.transition = transition;
    }
    this.strip.style.transform = `translate3d(${-offset}px, 0, 0)`;
  }
}
