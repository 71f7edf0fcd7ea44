import { seconds } from '../../utils/duration';

export const LIVE_EDGE_OFFSET = seconds(2);
const LONGEST_OFFSET = seconds(14);
/** Where a window too short for the offset is joined, counted from its start. */
export const SHORT_WINDOW_POINT = seconds(2);

/**
 * How far behind the live edge a synchronisation lands. Two seconds hold
 * only while new segments arrive at least that often. A longer segment is
 * listed up to one segment after the last, and the player, which reads an
 * unchanged playlist again only after half a segment, may find it half a
 * segment later still; a set-top box then needs its two seconds to fetch
 * and append it. With 6-second segments, playback from one segment plus
 * two seconds behind (8 s) ran dry on a busy machine before the next
 * segment was in, so a longer segment keeps one and a half segments plus
 * the two seconds in hand, and never more than 14 s, so that the landing
 * point still counts as live.
 */
export function liveEdgeOffsetFor(segmentDuration: number): number {
  if (segmentDuration <= LIVE_EDGE_OFFSET) return LIVE_EDGE_OFFSET;
  return Math.min(1.5 * segmentDuration + LIVE_EDGE_OFFSET, LONGEST_OFFSET);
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
