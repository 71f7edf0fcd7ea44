import { type MonotonicClock, monotonicNow } from './monotonic_clock';

/** Largest gap, in milliseconds, tolerated between the two clocks before the wall clock wins. */
const RESYNC_MS = 1;
/** A wall clock that falls this much further behind the stamps at once was set back. */
const SET_BACK_MS = 1000;

export interface LogStamp {
  /** Microseconds since the epoch. */
  micros: number;
  /** How far the wall clock was set back since the stamp before, in milliseconds; 0 when it was not. */
  setBackMs: number;
}

/**
 * Stamps for one log: the wall-clock time with the monotonic clock's
 * microseconds, never going back. The wall clock is the truth, as the clock
 * view shows it: a box that sets its clock after boot, or sleeps while the
 * monotonic clock stands still, must not go on stamping the time it had at
 * page load. So the anchor between the two is taken again whenever the
 * wall clock runs ahead by more than a millisecond; in between, the
 * monotonic clock gives the fine digits. A wall clock set back is not
 * followed: the stamps go on at the monotonic clock's pace from where they
 * were, so that they keep their order and the times between them, and the
 * set-back is reported once for the log to say so.
 */
export function createStampClock(
  wallMs: () => number,
  monotonicMs: MonotonicClock,
): () => LogStamp {
  let anchorMs: number | null = null;
  let leadMs = 0;
  return () => {
    const monotonic = monotonicMs();
    const wall = wallMs();
    if (anchorMs === null || wall - (anchorMs + monotonic) > RESYNC_MS) {
      anchorMs = wall - monotonic;
    }
    const stampMs = anchorMs + monotonic;
    const lead = Math.max(0, stampMs - wall);
    const setBackMs = lead - leadMs > SET_BACK_MS ? lead - leadMs : 0;
    leadMs = lead;
    return { micros: Math.floor(stampMs * 1000), setBackMs };
  };
}

/** Stamps on the runtime's own clocks. */
export function runtimeStamps(): () => LogStamp {
  return createStampClock(() => Date.now(), monotonicNow);
}
