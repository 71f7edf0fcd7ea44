/*
 * Checks the bar's pure number functions at their limits, then a drag held in the bar's state
 * object without rendering anything. Inputs are in microseconds, slider values in milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { formatClock, maxMillis, progressBarValue } from './progress_values';

describe('formatClock', () => {
  it.each([
    [0, '00:00'],
    [-1e6, '00:00'],
    [59.9e6, '00:59'],
    [61e6, '01:01'],
    [3600e6, '01:00:00'],
    [3661e6, '01:01:01'],
    [100 * 3600e6, '100:00:00'],
  ])('%d µs reads %s', (micros, text) => {
    expect(formatClock(micros)).toBe(text);
  });
});

describe('maxMillis', () => {
  // Parts of a millisecond are dropped, so 1500 µs gives 1. The last two rows sit at the upper
  // bound and one millisecond past it.
  it.each([
    [0, 1],
    [-5e6, 1],
    [999, 1],
    [1500, 1],
    [90.5e6, 90_500],
    [2_147_483_648_000, 2_147_483_648],
    [2_147_483_649_000, 2_147_483_648],
  ])('a window of %d µs gives %d', (duration, max) => {
    expect(maxMillis(duration)).toBe(max);
  });
});

describe('progress bar value', () => {
  // A position loses its fraction, but a drag keeps it so the thumb follows the pointer smoothly.
  it.each([
    ['the position in whole ms', 61_234.9e3, 90e6, null, 61_234],
    ['a position past the end, clamped', 95e6, 90e6, null, 90_000],
    ['a drag, as it is', 10e6, 90e6, 61_234.6, 61_234.6],
    ['a drag beyond the maximum, clamped', 10e6, 90e6, 99_999, 90_000],
    ['a negative drag, clamped', 10e6, 90e6, -4, 0],
  ])('shows %s', (_name, position, duration, drag, value) => {
    expect(progressBarValue(position, duration, drag)).toBe(value);
  });
});

describe('dragging the bar', () => {
  it('follows the pointer without seeking, then seeks to the rounded millisecond', async () => {
    const { LiveDvrProgressBarState } = await import('./progress_bar');
    const bar = new LiveDvrProgressBarState();
    bar.initState();
    bar.drag(30_000);
    bar.drag(61_234.6);
    expect(progressBarValue(10e6, 90e6, bar.dragValue)).toBe(61_234.6);
    expect(formatClock(Math.round(61_234.6) * 1000)).toBe('01:01');
    // Rounded up from 61,234.6; rounding waits until the drag ends.
    expect(bar.endDrag()).toBe(61_235);
    expect(bar.dragValue).toBeNull();
  });
});
