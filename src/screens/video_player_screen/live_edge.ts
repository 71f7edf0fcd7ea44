import { seconds } from '../../utils/duration';

export const LIVE_EDGE_OFFSET = seconds(2);
const LONGEST_OFFSET = seconds(14);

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
