import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _TickerTitleState, RETURN_MS, type TickerScroll } from './ticker';

/** A strip whose room to scroll the test sets; animations end when the test says. */
class FakeScroll implements TickerScroll {
  attached = true;
  offset = 0;
  maxScrollExtent = 100;
  isAnimating = false;
  readonly animations: number[] = [];
  jumpTo(offset: number) {
    this.isAnimating = false;
    this.offset = offset;
  }
  animateTo(offset: number, durationMs: number) {
    this.animations.push(durationMs);
    this.isAnimating = true;
    this.offset = offset;
    setTimeout(() => (this.isAnimating = false), durationMs);
  }
  dispose() {
    this.attached = false;
  }
}

const LONG = 'Radio Tarvio Stream FM 99,9'; // 27 code units
let scroll: FakeScroll;

function ticker(text: string): _TickerTitleState<FakeScroll> {
  const state = new _TickerTitleState(scroll, text);
  state.initState();
  state._startTicker();
  return state;
}

beforeEach(() => {
  vi.useFakeTimers();
  scroll = new FakeScroll();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('_shouldAnimate', () => {
  it.each([
    ['20 code units', '12345678901234567890', false],
    ['21 code units', '123456789012345678901', true],
    ['20 units padded with spaces', '   12345678901234567890   ', false],
    ['an emoji counts two units', '1234567890123456789😀', true],
  ])('%s: %s', (_name, text, animates) => {
    expect(new _TickerTitleState(scroll, text)._shouldAnimate).toBe(animates);
  });
});

describe('ticker', () => {
  it('moves 2 units every 60 ms and returns to the start over 500 ms', async () => {
    const state = ticker(LONG);
    await vi.advanceTimersByTimeAsync(60 * 3);
    expect(scroll.offset).toBe(6);
    await vi.advanceTimersByTimeAsync(60 * 46);
    expect(scroll.offset).toBe(98);
    await vi.advanceTimersByTimeAsync(60);
    expect(scroll.animations).toEqual([RETURN_MS]);
    expect(scroll.offset).toBe(0);
    // The return is not cut short by the ticks that fall inside it.
    await vi.advanceTimersByTimeAsync(RETURN_MS);
    expect(scroll.offset).toBeLessThanOrEqual(2);
    await vi.advanceTimersByTimeAsync(60 * 2);
    expect(scroll.offset).toBeGreaterThan(0);
    state.dispose();
  });

  it('keeps still when the doubled strip fits', async () => {
    scroll.maxScrollExtent = 0;
    const state = ticker(LONG);
    await vi.advanceTimersByTimeAsync(600);
    expect(scroll.offset).toBe(0);
    expect(state.tickTimer).not.toBeNull();
    state.dispose();
  });

  it('starts nothing for a short name or a strip not yet attached', () => {
    expect(ticker('Radio Tarvio').tickTimer).toBeNull();
    scroll.attached = false;
    expect(ticker(LONG).tickTimer).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops and goes back to the start when the name gets short', async () => {
    const state = ticker(LONG);
    await vi.advanceTimersByTimeAsync(600);
    expect(scroll.offset).toBe(20);
    state.text = 'Radio Tarvio';
    state._startTicker();
    expect(state.tickTimer).toBeNull();
    expect(scroll.offset).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops its timer and releases the strip when the view goes', async () => {
    const state = ticker(LONG);
    state.dispose();
    expect(vi.getTimerCount()).toBe(0);
    expect(scroll.attached).toBe(false);
  });
});
