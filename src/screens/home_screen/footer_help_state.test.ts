import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { COMPACT_BELOW, isCompact } from '../../ui/breakpoints';
import { DismissibleFooterHelpState } from './footer_help_state';

describe('DismissibleFooterHelpState', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('hides the bar 7 seconds after it appears, once and for good', () => {
    const state = new DismissibleFooterHelpState();
    const rebuilds = vi.fn();
    state.subscribe(rebuilds);
    state.initState();
    vi.advanceTimersByTime(6_999);
    expect(state.visible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(state.visible).toBe(false);
    expect(rebuilds).toHaveBeenCalledOnce();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(60_000);
    expect(state.visible).toBe(false);
    expect(rebuilds).toHaveBeenCalledOnce();
  });

  it('cancels its timer when removed before it fires', () => {
    const state = new DismissibleFooterHelpState();
    const rebuilds = vi.fn();
    state.subscribe(rebuilds);
    state.initState();
    vi.advanceTimersByTime(3_000);
    state.dispose();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(10_000);
    expect(rebuilds).not.toHaveBeenCalled();
  });
});

describe('the home breakpoint', () => {
  it.each([
    [1500, 840, false],
    [1920, 1080, false],
    [1499, 900, true],
    [1600, 839, true],
    [1280, 720, true],
    [960, 540, true],
  ])('%i × %i compact: %s', (width, height, compact) => {
    expect(isCompact({ width, height }, COMPACT_BELOW.home)).toBe(compact);
  });
});
