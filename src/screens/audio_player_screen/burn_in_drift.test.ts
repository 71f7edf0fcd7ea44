/*
 * Checks the drift's path as plain arithmetic and its timing against a fake clock. The path tests
 * sample `driftOffset` once per pixel travelled and look at the whole run: its bounds, the size of
 * its moves and the area it covers. The timing tests drive one `BurnInDrift` through waiting,
 * stepping, a key press and disposal, and read `travelled` and `transitionMs` as a view would.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BurnInDrift,
  DRIFT_IDLE_MS,
  DRIFT_RETURN_MS,
  DRIFT_STEP_MS,
  driftLimit,
  driftOffset,
} from './burn_in_drift';

describe('driftOffset', () => {
  const limitX = 42;
  const limitY = 30;
  // Six hours of steps of one pixel.
  const path = Array.from({ length: 6 * 3600 }, (_, i) => driftOffset(i, limitX, limitY));

  it('starts at rest and never leaves its box', () => {
    expect(path[0]).toEqual({ x: 0, y: 0 });
    expect(Math.max(...path.map(({ x }) => Math.abs(x)))).toBeLessThanOrEqual(limitX);
    expect(Math.max(...path.map(({ y }) => Math.abs(y)))).toBeLessThanOrEqual(limitY);
  });

  it('moves as far as it travels, never jumping', () => {
    const moves = path
      .slice(1)
      .map((b, i) => Math.hypot(b.x - (path[i]?.x ?? 0), b.y - (path[i]?.y ?? 0)));
    // The direction (cos 0.5, sin 0.5) has length one, so a pixel travelled moves the content at
    // most one pixel; a step that turns at an edge comes out shorter. The 1e-9 allows for
    // floating-point rounding.
    expect(Math.max(...moves)).toBeLessThanOrEqual(1 + 1e-9);
    expect(Math.min(...moves)).toBeGreaterThan(0);
  });

  it('sweeps the box rather than one line', () => {
    // Rounding x / 6 over ±42 gives -7 to 7, and y / 6 over ±30 gives -5 to 5.
    const cells = new Set(path.map(({ x, y }) => `${Math.round(x / 6)},${Math.round(y / 6)}`));
    // 15 × 11 cells of 6 px cover the box; a line would touch a fraction of them.
    expect(cells.size).toBeGreaterThan(0.8 * 15 * 11);
  });
});

describe('driftLimit', () => {
  it.each([
    ['the inset where it is inside the margin', 1920, 42, 42],
    ['5 % of the screen where the inset is wider', 960, 60, 48],
    ['nothing on a screen not measured yet', 0, 42, 0],
  ])('is %s', (_name, size, inset, limit) => {
    // Five percent of 1920 is 96, so the inset of 42 wins; five percent of 960 is 48, which cuts
    // the inset of 60.
    expect(driftLimit(size, inset)).toBe(limit);
  });
});

describe('BurnInDrift', () => {
  let drift: BurnInDrift;
  beforeEach(() => {
    // The fake clock has to be in place before `initState`, which already starts the idle wait.
    vi.useFakeTimers();
    drift = new BurnInDrift();
    drift.initState();
  });
  afterEach(() => {
    drift.dispose();
    vi.useRealTimers();
  });

  it('rests for 2 minutes without a key, then moves at least 4 px a minute', () => {
    vi.advanceTimersByTime(DRIFT_IDLE_MS - 1);
    expect(drift.travelled).toBe(0);
    vi.advanceTimersByTime(1);
    expect(drift.transitionMs).toBe(DRIFT_STEP_MS);
    const start = drift.travelled;
    // The end of the wait took the first step of 1 px; six more follow in this minute, one every
    // 10 seconds.
    vi.advanceTimersByTime(60_000);
    expect(drift.travelled - start).toBeGreaterThanOrEqual(4);
  });

  it('goes home on a key and waits 2 minutes again', () => {
    vi.advanceTimersByTime(DRIFT_IDLE_MS + 5 * 60_000);
    expect(drift.travelled).toBeGreaterThan(0);
    drift.noteKey();
    expect([drift.travelled, drift.transitionMs]).toEqual([0, DRIFT_RETURN_MS]);
    vi.advanceTimersByTime(DRIFT_IDLE_MS - 1);
    expect(drift.travelled).toBe(0);
    vi.advanceTimersByTime(1);
    expect(drift.travelled).toBeGreaterThan(0);
  });

  it('keeps resting while keys come within the 2 minutes', () => {
    // Five rounds of 119 seconds make nearly ten minutes in all, yet no single gap reaches the
    // limit.
    for (let i = 0; i < 5; i++) {
      vi.advanceTimersByTime(DRIFT_IDLE_MS - 1000);
      drift.noteKey();
    }
    expect(drift.travelled).toBe(0);
  });

  it('stops for good when the screen goes', () => {
    drift.dispose();
    vi.advanceTimersByTime(DRIFT_IDLE_MS * 3);
    expect(drift.travelled).toBe(0);
    // An unmoved offset alone could hide a timer still pending, so the count is checked too.
    expect(vi.getTimerCount()).toBe(0);
  });
});
