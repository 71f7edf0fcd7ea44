import type { StripAnimation } from '../../platform/canvas/strip_scroll_controller';
import { ScreenState } from '../../ui/screen_state';

export const TICK_MS = 60;
export const TICK_STEP = 2;
export const RETURN_MS = 500;
export const STILL_LENGTH = 20;
/** The ease-out curve of the return to the start. */
export const RETURN_EASING = 'cubic-bezier(0, 0, 0.58, 1)';

/** What the ticker needs of its strip. */
export interface TickerScroll {
  readonly attached: boolean;
  /** Runs `plan` for the strip's room to scroll, and again whenever that room changes; the result stops it. */
  run(plan: (maxScrollExtent: number) => StripAnimation | null): () => void;
  dispose(): void;
}

/** Names longer than 20 UTF-16 code units, once trimmed, scroll. */
export function tickerShouldAnimate(text: string): boolean {
  return text.trim().length > STILL_LENGTH;
}

/**
 * The ticker's motion as one looping animation, so it runs on the
 * compositor with no script per step. It is the timer's rule laid out in
 * time: every 60 ms the strip jumps 2 units on while that stays short of
 * the end, else it eases back to the start over 500 ms, and the ticks that
 * fall during the return do nothing. A loop runs from one return to the
 * next: the return, the start held until the first tick after it, then one
 * 60-ms hold per step. The first loop is entered where that timer's first
 * tick would come (20 ms before the end of a return that never began,
 * a tenth of a unit from the start). No room for one step: no motion.
 * The steps are written `steps(n, end)`, which every engine parses (the
 * `jump-*` keywords are newer): n steps from the first offset towards one
 * step past the last, whose end the loop never shows.
 */
export function tickerAnimation(maxScrollExtent: number): StripAnimation | null {
  const jumps = Math.ceil(maxScrollExtent / TICK_STEP) - 1;
  if (jumps < 1) return null;
  const lastOffset = jumps * TICK_STEP;
  const firstTickAfterReturn = Math.ceil(RETURN_MS / TICK_MS) * TICK_MS;
  const durationMs = firstTickAfterReturn + jumps * TICK_MS;
  return {
    durationMs,
    iterationStart: (firstTickAfterReturn - TICK_MS) / durationMs,
    keyframes: [
      { at: 0, offset: lastOffset, easing: RETURN_EASING },
      { at: RETURN_MS / durationMs, offset: 0, easing: 'steps(1, end)' },
      { at: firstTickAfterReturn / durationMs, offset: TICK_STEP, easing: `steps(${jumps}, end)` },
      { at: 1, offset: lastOffset + TICK_STEP },
    ],
  };
}

/** Scrolls a long station name sideways, 2 units every 60 ms, then back to the start. */
export class TickerTitleState<S extends TickerScroll = TickerScroll> extends ScreenState {
  /** Stops the running ticker; absent while none runs. */
  tickTimer: (() => void) | null = null;

  constructor(
    readonly scrollController: S,
    public text: string,
  ) {
    super();
  }

  /** The view was given a new text: the next start reads it. */
  updateText(text: string): void {
    this.text = text;
  }

  get shouldAnimate(): boolean {
    return tickerShouldAnimate(this.text);
  }

  /** Stopping the motion puts the strip back at its start. */
  startTicker(): void {
    this.stopTicker();
    if (!this.shouldAnimate || !this.scrollController.attached || !this.mounted) return;
    this.tickTimer = this.scrollController.run(tickerAnimation);
  }

  private stopTicker(): void {
    this.tickTimer?.();
    this.tickTimer = null;
  }

  override dispose(): void {
    this.stopTicker();
    this.scrollController.dispose();
    super.dispose();
  }
}
