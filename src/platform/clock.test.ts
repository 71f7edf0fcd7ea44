import { describe, expect, it } from 'vitest';
import { createWallClock } from './clock';

function fakeClocks(wallMs: number, monotonicMs: number) {
  const clocks = { wallMs, monotonicMs };
  const now = createWallClock(
    () => Math.floor(clocks.wallMs),
    () => clocks.monotonicMs,
  );
  const advance = (ms: number) => {
    clocks.wallMs += ms;
    clocks.monotonicMs += ms;
  };
  return { clocks, now, advance };
}

describe('createWallClock', () => {
  it('gives the wall-clock time with the monotonic clock’s microseconds', () => {
    const { now, advance } = fakeClocks(1_000_000, 50.25);
    const first = now();
    advance(0.125);
    expect(now() - first).toBe(125);
    expect(Math.abs(first - 1_000_000_000)).toBeLessThanOrEqual(1000);
  });

  it('follows the wall clock when it is set after boot', () => {
    const { clocks, now, advance } = fakeClocks(1_000_000, 10);
    now();
    clocks.wallMs += 3_600_000;
    advance(5);
    expect(now()).toBe((1_000_000 + 3_600_000 + 5) * 1000);
  });

  it('follows the wall clock after a sleep in which the monotonic clock stood still', () => {
    const { clocks, now } = fakeClocks(1_000_000, 10);
    now();
    clocks.wallMs += 8 * 3_600_000;
    expect(now()).toBe((1_000_000 + 8 * 3_600_000) * 1000);
  });

  it('keeps its fine steps while the two clocks agree', () => {
    const { now, advance } = fakeClocks(1_000_000, 0.4);
    const stamps = [now()];
    for (let i = 0; i < 20; i++) {
      advance(0.3);
      stamps.push(now());
    }
    const steps = stamps.slice(1).map((stamp, i) => stamp - (stamps[i] as number));
    expect(steps.every((step) => step >= 299 && step <= 301)).toBe(true);
  });
});
