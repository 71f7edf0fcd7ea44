import { type CancelTimer, ScreenState } from '../../ui/screen_state';

export const TICK_MS = 60;
export const TICK_STEP = 2;
export const RETURN_MS = 500;
export const STILL_LENGTH = 20;

/** What the ticker needs of its strip's scroll position. */
export interface TickerScroll {
  readonly attached: boolean;
  readonly offset: number;
  readonly maxScrollExtent: number;
  readonly isAnimating: boolean;
  jumpTo(offset: number): void;
  animateTo(offset: number, durationMs: number): void;
  dispose(): void;
}

/** Names longer than 20 UTF-16 code units, once trimmed, scroll. */
export function tickerShouldAnimate(text: string): boolean {
  return text.trim().length > STILL_LENGTH;
}

/** Scrolls a long station name sideways, 2 units every 60 ms, then back to the start. */
export class _TickerTitleState<S extends TickerScroll = TickerScroll> extends ScreenState {
  tickTimer: CancelTimer | null = null;

  constructor(
    readonly scrollController: S,
    public text: string,
  ) {
    super();
  }

  get _shouldAnimate(): boolean {
    return tickerShouldAnimate(this.text);
  }

  _startTicker(): void {
    this.stopTimer();
    const scroll = this.scrollController;
    if (!this._shouldAnimate) {
      if (scroll.attached && scroll.offset !== 0) scroll.jumpTo(0);
      return;
    }
    if (!scroll.attached) return;
    this.tickTimer = this.startPeriodic(() => this.tick(), TICK_MS);
  }

  private tick(): void {
    const scroll = this.scrollController;
    if (!this.mounted || !scroll.attached) return;
    const max = scroll.maxScrollExtent;
    if (max <= 0) return;
    // A step during the return to the start would cut the return short and
    // leave the name circling near its end; the next tick after it goes on.
    if (scroll.isAnimating) return;
    if (scroll.offset + TICK_STEP < max) scroll.jumpTo(scroll.offset + TICK_STEP);
    else scroll.animateTo(0, RETURN_MS);
  }

  private stopTimer(): void {
    this.tickTimer?.();
    this.tickTimer = null;
  }

  override dispose(): void {
    this.scrollController.dispose();
    super.dispose();
  }
}
