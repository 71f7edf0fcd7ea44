import type { LevelDetails } from 'hls.js';

/** Beyond one target duration, the start margin covers the time a seek itself takes. */
const SEEK_ALLOWANCE_S = 1;

/** A live window on the media timeline, in seconds. */
export interface LiveWindow {
  start: number;
  end: number;
  segment: number;
}

export const NO_WINDOW: LiveWindow = Object.freeze({ start: 0, end: 0, segment: 0 });

/** The window a playlist describes; none for a stream that is not live. */
export function windowOf(details: LevelDetails): LiveWindow {
  if (!details.live) return NO_WINDOW;
  return { start: details.fragmentStart, end: details.edge, segment: details.targetduration };
}

/**
 * How far inside the window's start a seek lands at the least, in seconds.
 * The window slides by one target duration at a time and hls.js learns of it
 * a playlist refresh late; a playhead nearer the start than that falls out of
 * the window, where hls.js jumps it to its live-sync point or it plays on
 * outside. A window too short to keep that margin twice over (once at the
 * start, once for the live point before the edge) gives the start's up first.
 */
export function windowStartMargin(windowS: number, targetDurationS: number): number {
  const margin = targetDurationS + SEEK_ALLOWANCE_S;
  return Math.min(margin, Math.max(0, windowS - 2 * margin));
}
