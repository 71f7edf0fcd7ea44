/*
 * Checks the sleep timer's pure helpers: the cycle of choices, the rounding of the time left with
 * its text, and the fade's steady fall to zero.
 */
import { describe, expect, it } from 'vitest';
import { fadeVolumes, minutesLeft, nextSleepChoice, sleepControlText } from './sleep_timer';

describe('the sleep timer', () => {
  it.each([
    [0, 15],
    [15, 30],
    [30, 60],
    [60, 90],
    [90, 0],
  ])('steps from %i minutes to %i', (from, to) => {
    expect(nextSleepChoice(from)).toBe(to);
  });

  it.each([
    [15 * 60_000, 15],
    [14 * 60_000 + 1, 15],
    [14 * 60_000, 14],
    [1, 1],
    [0, 1],
  ])('with %i ms left says %i minutes', (msLeft, minutes) => {
    // One millisecond over 14 minutes already rounds up to 15, and zero is lifted to 1.
    expect(minutesLeft(msLeft, 60_000)).toBe(minutes);
    expect(sleepControlText(minutes)).toBe(`Desliga em ${minutes} min`);
  });

  it('fades down to silence and never up', () => {
    const volumes = fadeVolumes();
    expect(volumes.at(-1)).toBe(0);
    expect(volumes.every((volume, i) => i === 0 || volume < (volumes[i - 1] ?? 1))).toBe(true);
    expect(volumes[0]).toBeLessThan(1);
  });
});
