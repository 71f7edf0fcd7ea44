import { monotonicNow } from './monotonic_clock';

/** Largest gap, in milliseconds, tolerated between the two clocks before the wall clock wins. */
const RESYNC_MS = 1;

/**
 * A clock that tells the wall-clock time with the monotonic clock's
 * microseconds. The wall clock is the truth, as the clock view shows it: a
 * box that sets its clock after boot, or sleeps while the monotonic clock
 * stands still, must not go on telling the time it had at page load. So the
 * anchor between the two is taken again whenever they part by more than a
 * millisecond; in between, the monotonic clock gives the fine digits.
 */
export function createWallClock(wallMs: () => number, monotonicMs: () => number): () => number {
  let anchorMs: number | null = null;
  return () => {
    const monotonic = monotonicMs();
    const wall = wallMs();
    if (anchorMs === null || Math.abs(anchorMs + monotonic - wall) > RESYNC_MS) {
      anchorMs = wall - monotonic;
    }
    return Math.floor((anchorMs + monotonic) * 1000);
  };
}

/** Microseconds since the epoch by the wall clock, as finely as the runtime tells. */
export const nowMicros = createWallClock(() => Date.now(), monotonicNow);
