import { wholeMillis, wholeSeconds } from '../../utils/duration';

/** The slider's upper bound never exceeds 2^31 ms, nor falls below 1. */
export const MAX_SLIDER_MILLIS = 2_147_483_648;

const two = (value: number) => String(value).padStart(2, '0');

/** 00:59, 01:01, 01:00:00, 100:00:00; a negative value reads 00:00. */
export function formatClock(micros: number): string {
  const total = wholeSeconds(Math.max(0, micros));
  const hours = Math.trunc(total / 3600);
  const minutes = Math.trunc(total / 60) % 60;
  const clock = `${two(minutes)}:${two(total % 60)}`;
  return hours === 0 ? clock : `${two(hours)}:${clock}`;
}

export function maxMillis(duration: number): number {
  return Math.min(Math.max(wholeMillis(duration), 1), MAX_SLIDER_MILLIS);
}

/** The value the slider shows: the drag while one is under way, else the position. */
export function progressBarValue(
  position: number,
  duration: number,
  dragValue: number | null,
): number {
  if (dragValue !== null) return Math.min(Math.max(dragValue, 0), maxMillis(duration));
  return Math.min(Math.max(wholeMillis(position), 0), wholeMillis(duration));
}
