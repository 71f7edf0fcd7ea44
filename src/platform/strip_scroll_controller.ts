/**
 * The scroll position of a horizontal strip inside a clipping viewport. The
 * strip moves by a transform rather than `scrollLeft`, so a step costs the
 * compositor a frame and the main thread no layout.
 */
export class StripScrollController {
  private viewport: HTMLElement | null = null;
  private strip: HTMLElement | null = null;
  private _offset = 0;
  private animationEnd: ReturnType<typeof setTimeout> | null = null;

  readonly attachViewport = (element: HTMLElement | null): void => {
    this.viewport = element;
  };

  readonly attachStrip = (element: HTMLElement | null): void => {
    this.strip = element;
    this._offset = 0;
  };

  get attached(): boolean {
    return this.viewport !== null && this.strip !== null;
  }

  get offset(): number {
    return this._offset;
  }

  get maxScrollExtent(): number {
    if (!this.viewport || !this.strip) return 0;
    return Math.max(0, this.strip.scrollWidth - this.viewport.clientWidth);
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
    this.viewport = null;
    this.strip = null;
  }

  private stopAnimation(): void {
    if (this.animationEnd) clearTimeout(this.animationEnd);
    this.animationEnd = null;
  }

  private apply(offset: number, transition: string): void {
    this._offset = offset;
    if (!this.strip) return;
    this.strip.style.transition = transition;
    this.strip.style.transform = `translate3d(${-offset}px, 0, 0)`;
  }
}
