/**
 * Durations are whole or fractional microseconds everywhere in the player
 * value and the screen logic; these helpers are the only conversions.
 */
export const MICROS_PER_MILLI = 1_000;
export const MICROS_PER_SECOND = 1_000_000;

export function seconds(value: number): number {
  return value * MICROS_PER_SECOND;
}

export function millis(value: number): number {
  return value * MICROS_PER_MILLI;
}

/** Microseconds to seconds as a real number, for media elements. */
export function toSecondsReal(micros: number): number {
  return micros / MICROS_PER_SECOND;
}

/** Truncated towards zero, as the log lines count seconds. */
export function wholeSeconds(micros: number): number {
  return Math.trunc(micros / MICROS_PER_SECOND);
}

export function wholeMillis(micros: number): number {
  return Math.trunc(micros / MICROS_PER_MILLI);
}

const two = (value: number) => String(value).padStart(2, '0');

/** "0:05:30.000000": hours, two-digit minutes and seconds, six-digit microseconds. */
export function formatDurationText(micros: number): string {
  const sign = micros < 0 ? '-' : '';
  const total = Math.trunc(Math.abs(micros));
  const fraction = total % MICROS_PER_SECOND;
  const wholeSecs = (total - fraction) / MICROS_PER_SECOND;
  const hours = Math.trunc(wholeSecs / 3600);
  const minutes = Math.trunc(wholeSecs / 60) % 60;
  return `${sign}${hours}:${two(minutes)}:${two(wholeSecs % 60)}.${String(fraction).padStart(6, '0')}`;
}
