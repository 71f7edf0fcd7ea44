import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppClockState, formatClockTime } from './app_clock';

const at = (hours: number, minutes: number, seconds = 0, ms = 0) =>
  new Date(2026, 11, 20, hours, minutes, seconds, ms);

describe('formatClockTime', () => {
  it.each([
    [at(9, 5), '09:05'],
    [at(0, 0), '00:00'],
    [at(23, 59, 59, 999), '23:59'],
    [at(12, 30), '12:30'],
    [at(13, 7), '13:07'],
  ])('%s reads %s', (time, text) => {
    expect(formatClockTime(time)).toBe(text);
  });
});

describe('AppClockState', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function startAt(time: Date) {
    vi.setSystemTime(time);
    const state = new AppClockState();
    const rebuilds = vi.fn();
    state.subscribe(rebuilds);
    state.initState();
    return { state, rebuilds };
  }

  it('holds the time of its creation before any tick', () => {
    const { state } = startAt(at(9, 5, 10));
    expect(state.text).toBe('09:05');
  });

  it('shows 23:59 until the first tick after midnight, then 00:00', () => {
    // The last tick before midnight falls half a second before it, so the
    // new day shows up 29.5 seconds late.
    const { state, rebuilds } = startAt(at(23, 59, 29, 500));
    vi.advanceTimersByTime(30_000);
    expect(state.text).toBe('23:59');
    vi.advanceTimersByTime(1_000);
    expect(new Date().getHours()).toBe(0);
    expect(state.text).toBe('23:59');
    vi.advanceTimersByTime(28_900);
    expect(state.text).toBe('23:59');
    vi.advanceTimersByTime(100);
    expect(state.text).toBe('00:00');
    expect(rebuilds).toHaveBeenCalledTimes(2);
  });

  it('ticks every 30 seconds and stops when removed', () => {
    const { state, rebuilds } = startAt(at(10, 0));
    vi.advanceTimersByTime(90_000);
    expect(rebuilds).toHaveBeenCalledTimes(3);
    expect(state.text).toBe('10:01');
    state.dispose();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(60_000);
    expect(state.text).toBe('10:01');
  });

  it('gives every clock its own timer', () => {
    const first = startAt(at(8, 0));
    vi.advanceTimersByTime(10_000);
    const second = startAt(at(8, 0, 40));
    expect(vi.getTimerCount()).toBe(2);
    first.state.dispose();
    vi.advanceTimersByTime(30_000);
    expect(second.rebuilds).toHaveBeenCalledOnce();
    expect(first.rebuilds).not.toHaveBeenCalled();
  });
});
