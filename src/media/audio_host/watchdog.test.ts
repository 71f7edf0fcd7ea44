/*
 * Checks how playhead readings turn into played, steady or stalled results, and how the gap
 * between beats is measured. Both run on a fake clock that starts at zero for each test, so no
 * real time passes. The table cases go through one helper that sets the clock, takes a reading and
 * collects the results in order; the beat test lets the interval itself run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemTimers } from '../../platform/time/timers';
import { CONNECT_LIMIT_MS, STALL_LIMIT_MS } from './reconnection_policy';
import { type Reading, Watchdog } from './watchdog';

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});

afterEach(() => {
  vi.useRealTimers();
});

/** A watchdog on a connection made at 0, the playhead read at each [ms, seconds] in turn. */
function readings(steps: [number, number][]): Reading[] {
  // Date.now is looked up here, once the fake clock is in place; a reference taken at module load
  // would still read real time.
  const watchdog = new Watchdog(systemTimers, Date.now, () => {});
  watchdog.connected();
  const seen = steps.map(([at, time]) => {
    // Sets the clock without running the interval, so a result depends only on the times and
    // positions in the row.
    vi.setSystemTime(at);
    return watchdog.read(time);
  });
  watchdog.dispose();
  return seen;
}

const STEADY: Reading = { kind: 'steady' };

describe('Watchdog', () => {
  // Limits are inclusive, hence the pairs one millisecond apart. In the seek row, the step of 20 s
  // exceeds 3 and adds nothing, so the next second reports 1, not 21.
  it.each<[string, [number, number][], Reading[]]>([
    [
      'a playhead that never moves stalls at the connect limit',
      [
        [0, 0],
        [CONNECT_LIMIT_MS - 1, 0],
        [CONNECT_LIMIT_MS, 0],
      ],
      [STEADY, STEADY, { kind: 'stalled', reason: 'no audio within 10000 ms of connecting' }],
    ],
    [
      'the first reading is where the connection starts, not audio heard',
      [
        [0, 42],
        [1000, 43],
        [2000, 44],
      ],
      [STEADY, { kind: 'played', onConnectionS: 1 }, { kind: 'played', onConnectionS: 2 }],
    ],
    [
      'a playhead that stops after audio stalls at the stall limit',
      [
        [0, 0],
        [1000, 1],
        [1000 + STALL_LIMIT_MS - 1, 1],
        [1000 + STALL_LIMIT_MS, 1],
      ],
      [
        STEADY,
        { kind: 'played', onConnectionS: 1 },
        STEADY,
        { kind: 'stalled', reason: 'no progress for 3000 ms' },
      ],
    ],
    [
      'a jump (a seek to the live point) is progress but no audio heard',
      [
        [0, 0],
        [1000, 20],
        [2000, 21],
        [CONNECT_LIMIT_MS + 1000, 21],
      ],
      [
        STEADY,
        STEADY,
        { kind: 'played', onConnectionS: 1 },
        { kind: 'stalled', reason: 'no progress for 3000 ms' },
      ],
    ],
    [
      'a jump before any audio leaves the connect limit running',
      [
        [0, 0],
        [1000, 20],
        [CONNECT_LIMIT_MS, 20],
      ],
      [STEADY, STEADY, { kind: 'stalled', reason: 'no audio within 10000 ms of connecting' }],
    ],
  ])('%s', (_, steps, expected) => {
    expect(readings(steps)).toEqual(expected);
  });

  it('reports how long the page went without a beat', () => {
    const beats: number[] = [];
    const watchdog = new Watchdog(systemTimers, Date.now, (sinceMs) => beats.push(sinceMs));
    vi.advanceTimersByTime(2000);
    // A frozen page: the clock moves on, no timer runs.
    vi.setSystemTime(Date.now() + 45_000);
    // The pending beat still had 1000 ms to go, so it fires at 48000, and 48000 - 2000 gives
    // 46000.
    vi.advanceTimersByTime(1000);
    watchdog.dispose();
    // An interval that outlived dispose would add five more beats here.
    vi.advanceTimersByTime(5000);

    expect(beats).toEqual([1000, 1000, 46_000]);
  });
});
