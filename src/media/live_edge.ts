import { seconds } from '../utils/duration';

export const LIVE_EDGE_OFFSET = seconds(2);
const LONGEST_OFFSET = seconds(14);
/** Where a window too short for the offset is joined, counted from its start. */
export const SHORT_WINDOW_POINT = seconds(2);

/**
 * How far behind the live edge a synchronisation lands. Two seconds hold
 * only while new segments arrive at least that often: with 6-second
 * segments playback from 2 s (or 4 s) behind the edge ran dry before the
 * next segment was listed and stalled, from 6 s on it never did. So a
 * longer segment keeps one whole segment plus the two seconds in hand,
 * and never more than 14 s, so that the landing point still counts as live.
 */
export function liveEdgeOffsetFor(segmentDuration: number): number {
  if (segmentDuration <= LIVE_EDGE_OFFSET) return LIVE_EDGE_OFFSET;
  return Math.min(segmentDuration + LIVE_EDGE_OFFSET, LONGEST_OFFSET);
}

/**
 * The position a synchronisation seeks to: the offset before the edge. A
 * window too short for that is joined 2 s into it, or at its start when it
 * is no longer than that; never at the edge itself, where playback waits
 * on every new segment.
 */
export function liveSyncTarget(duration: number, segmentDuration: number): number {
  const target = duration - liveEdgeOffsetFor(segmentDuration);
  if (target >= SHORT_WINDOW_POINT) return target;
  return duration > SHORT_WINDOW_POINT ? SHORT_WINDOW_POINT : 0;
}
