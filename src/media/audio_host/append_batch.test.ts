/*
 * Drives an `AppendBatch` under fake time and records what its callback receives. Each test takes
 * its own batch and record from `batch()`. The clock moves only when a test advances it, which
 * tells an append made by `add` from one sent by the timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemTimers } from '../../platform/time/timers';
import { AppendBatch, GATHER_MS, LOW_AHEAD_S } from './append_batch';

const chunk = (...bytes: number[]) => Uint8Array.from(bytes);
/**
 * 4 s ahead is over the limit, so a chunk that is not fresh waits for the timer.
 */
const PLENTY_AHEAD = LOW_AHEAD_S + 3;

function batch() {
  const appends: { bytes: number[]; fresh: boolean }[] = [];
  const appender = new AppendBatch(systemTimers, (bytes, fresh) =>
    appends.push({ bytes: [...bytes], fresh }),
  );
  return { appender, appends };
}

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('AppendBatch', () => {
  it.each([
    ['nothing buffered yet', 0],
    ['less than a second ahead', LOW_AHEAD_S - 0.1],
  ])('appends at once with %s', (_, ahead) => {
    const { appender, appends } = batch();
    appender.add(chunk(1), false, ahead);
    appender.add(chunk(2), false, ahead);
    // No time has passed: both appends came from `add` itself, one for each chunk.
    expect(appends).toEqual([
      { bytes: [1], fresh: false },
      { bytes: [2], fresh: false },
    ]);
  });

  it('gathers the chunks of a quarter second into one append, in order', () => {
    const { appender, appends } = batch();
    appender.add(chunk(1, 2), false, PLENTY_AHEAD);
    vi.advanceTimersByTime(GATHER_MS / 2);
    // Added 125 ms in, this chunk does not restart the timer, which stays due 250 ms after the
    // first one.
    appender.add(chunk(3), false, PLENTY_AHEAD);
    expect(appends).toEqual([]);

    // The timer sends them though no more come: a host that went quiet.
    vi.advanceTimersByTime(GATHER_MS / 2);
    expect(appends).toEqual([{ bytes: [1, 2, 3], fresh: false }]);
    vi.advanceTimersByTime(GATHER_MS * 4);
    expect(appends).toHaveLength(1);
  });

  it('sends what it gathered before a running-low chunk, with it', () => {
    const { appender, appends } = batch();
    appender.add(chunk(1), false, PLENTY_AHEAD);
    // The chunk joins the gathered ones before the flush that 0.2 s calls for, so both leave in
    // one append.
    appender.add(chunk(2), false, 0.2);
    expect(appends).toEqual([{ bytes: [1, 2], fresh: false }]);
  });

  it('appends a fresh start at once, apart from the bytes it does not continue', () => {
    const { appender, appends } = batch();
    appender.add(chunk(1), false, PLENTY_AHEAD);
    appender.add(chunk(7), true, PLENTY_AHEAD);
    expect(appends).toEqual([
      { bytes: [1], fresh: false },
      { bytes: [7], fresh: true },
    ]);
    // The fresh mark covers one append only; later chunks gather again, unmarked.
    appender.add(chunk(8), false, PLENTY_AHEAD);
    vi.advanceTimersByTime(GATHER_MS);
    expect(appends.at(-1)).toEqual({ bytes: [8], fresh: false });
  });

  it.each([
    ['flush sends it now', 'flush', [{ bytes: [1], fresh: false }]],
    ['clear drops it, and its timer', 'clear', []],
  ] as const)('%s', (_, method, expected) => {
    const { appender, appends } = batch();
    appender.add(chunk(1), false, PLENTY_AHEAD);
    appender[method]();
    // Runs past the 250 ms the chunk's timer was set for, so a late append would show up in the
    // record.
    vi.advanceTimersByTime(GATHER_MS * 2);
    expect(appends).toEqual(expected);
  });
});
