import { describe, expect, it } from 'vitest';
import { createStampClock } from './clock';

function fakeClocks(wallMs: number, monotonicMs: number) {
  const clocks = { wallMs, monotonicMs };
  const stamp = createStampClock(
    () => Math.floor(clocks.wallMs),
    () => clocks.monotonicMs,
  );
  const now = () => stamp().micros;
  const advance = (ms: number) => {
    clocks.wallMs += ms;
    clocks.monotonicMs += ms;
  };
  return { clocks, stamp, now, advance };
}

const HOUR = 3_600_000;

describe('createStampClock', () => {
  it('gives the wall-clock time with the monotonic clock’s microseconds', () => {
    const { now, advance } = fakeClocks(1_000_000, 50.25);
    const first = now();
    advance(0.125);
    expect(now() - first).toBe(125);
    expect(Math.abs(first - 1_000_000_000)).toBeLessThanOrEqual(1000);
  });

  it('follows the wall clock when it is set forward after boot', () => {
    const { clocks, now, advance } = fakeClocks(1_000_000, 10);
    now();
    clocks.wallMs += HOUR;
    advance(5);
    expect(now()).toBe((1_000_000 + HOUR + 5) * 1000);
  });

  it('follows the wall clock after a sleep in which the monotonic clock stood still', () => {
    const { clocks, now } = fakeClocks(1_000_000, 10);
    now();
    clocks.wallMs += 8 * HOUR;
    expect(now()).toBe((1_000_000 + 8 * HOUR) * 1000);
  });

  it('keeps its fine steps while the two clocks agree', () => {
    const { stamp, advance } = fakeClocks(1_000_000, 0.4);
    const stamps = [stamp()];
    for (let i = 0; i < 20; i++) {
      advance(0.3);
      stamps.push(stamp());
    }
    const steps = stamps.slice(1).map((next, i) => next.micros - (stamps[i] as typeof next).micros);
    expect(steps.every((step) => step >= 299 && step <= 301)).toBe(true);
    expect(stamps.every((next) => next.setBackMs === 0)).toBe(true);
  });

  it('goes on at the monotonic pace when the wall clock is set back, and reports it once', () => {
    const { clocks, stamp, advance } = fakeClocks(1_000_000, 10);
    const before = stamp().micros;
    clocks.wallMs -= HOUR;
    advance(2);
    const after = stamp();
    advance(3);
    const later = stamp();
    expect([after.micros - before, later.micros - after.micros]).toEqual([2000, 3000]);
    expect([after.setBackMs, later.setBackMs]).toEqual([HOUR, 0]);
  });

  it('neither jumps nor reports again when a clock set back is set right', () => {
    const { clocks, stamp, advance } = fakeClocks(1_000_000, 10);
    const before = stamp().micros;
    clocks.wallMs -= HOUR;
    advance(1);
    stamp();
    clocks.wallMs += HOUR;
    advance(1);
    const righted = stamp();
    expect(righted).toEqual({ micros: before + 2000, setBackMs: 0 });
  });

  it('reports no set-back for a wall clock that lags by its rounding or a small step', () => {
    const { clocks, stamp } = fakeClocks(1_000_000.9, 10.9);
    stamp();
    clocks.monotonicMs += 1.8;
    expect(stamp().setBackMs).toBe(0);
    clocks.wallMs -= 500;
    expect(stamp().setBackMs).toBe(0);
  });
});
