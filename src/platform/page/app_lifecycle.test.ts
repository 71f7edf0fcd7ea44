import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemTimers } from '../time/timers';
import {
  type AppLifecycle,
  type AppLifecycleState,
  pageLifecycle,
  STOPPED_AFTER_MS,
} from './app_lifecycle';

class FakeDocument extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible';
}

let document: FakeDocument;
let window: EventTarget;
/** The monotonic clock; a stopped page sees it move while its timers do not run. */
let monotonic: number;
let lifecycle: AppLifecycle;
let reports: AppLifecycleState[];
const observer = (state: AppLifecycleState) => reports.push(state);

/** The page runs: its timers fire as the clock moves. */
function run(ms: number): void {
  for (let left = ms; left > 0; left -= 100) {
    monotonic += Math.min(100, left);
    vi.advanceTimersByTime(Math.min(100, left));
  }
}

/** The page does not run for `ms` and nobody tells it, then it runs on. */
function stop(ms: number): void {
  monotonic += ms;
  run(1000);
}

function signal(target: EventTarget, type: string, visibility?: DocumentVisibilityState): void {
  if (visibility) document.visibilityState = visibility;
  target.dispatchEvent(new Event(type));
}

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-03-01T12:00:00Z') });
  document = new FakeDocument();
  window = new EventTarget();
  monotonic = 0;
  reports = [];
  lifecycle = pageLifecycle({ document, window, timers: systemTimers, now: () => monotonic });
  lifecycle.addObserver(observer);
});

afterEach(() => {
  lifecycle.removeObserver(observer);
  vi.useRealTimers();
});

type Signal = [on: 'document' | 'window', type: string, visibility?: DocumentVisibilityState];

describe('signals', () => {
  it.each<[string, Signal[], AppLifecycleState[]]>([
    ['hidden', [['document', 'visibilitychange', 'hidden']], ['paused']],
    ['shown', [['document', 'visibilitychange', 'visible']], ['resumed']],
    [
      'frozen, then thawed',
      [
        ['document', 'freeze'],
        ['document', 'resume'],
      ],
      ['paused', 'resumed'],
    ],
    [
      'thawed while hidden',
      [
        ['document', 'visibilitychange', 'hidden'],
        ['document', 'resume'],
      ],
      ['paused'],
    ],
    ['unloaded', [['window', 'pagehide']], ['detached']],
  ])('a page %s is reported so', (_case, signals, expected) => {
    for (const [on, type, visibility] of signals) {
      signal(on === 'document' ? document : window, type, visibility);
    }
    expect(reports).toEqual(expected);
  });
});

describe('a stop nobody signalled', () => {
  it.each<[string, number, AppLifecycleState[]]>([
    ['is reported once the page runs again', STOPPED_AFTER_MS + 15_000, ['stopped']],
    ['is reported from the stale limit on', STOPPED_AFTER_MS - 1000, ['stopped']],
    ['shorter than the stale limit is not', STOPPED_AFTER_MS - 1500, []],
  ])('%s', (_case, ms, expected) => {
    run(5000);
    stop(ms);
    run(5000);
    expect(reports).toEqual(expected);
  });

  it('is not taken from the wall clock set an hour forward or back', () => {
    run(2000);
    vi.setSystemTime(Date.now() + 3_600_000);
    run(2000);
    vi.setSystemTime(Date.now() - 2 * 3_600_000);
    run(2000);
    expect(reports).toEqual([]);
  });

  it.each<[string, () => void, () => void, AppLifecycleState[]]>([
    [
      'hidden',
      () => signal(document, 'visibilitychange', 'hidden'),
      () => signal(document, 'visibilitychange', 'visible'),
      ['paused', 'resumed'],
    ],
    [
      'frozen',
      () => signal(document, 'freeze'),
      () => signal(document, 'resume'),
      ['paused', 'resumed'],
    ],
  ])(
    'is no stop for a page %s by signal, during the absence or after it',
    (_case, leave, back, expected) => {
      leave();
      // A hidden page's timers are throttled to a beat a minute.
      stop(60_000);
      stop(60_000);
      back();
      run(5000);
      expect(reports).toEqual(expected);
    },
  );

  it('beats only while someone listens', () => {
    lifecycle.removeObserver(observer);
    expect(vi.getTimerCount()).toBe(0);
    stop(STOPPED_AFTER_MS * 2);
    lifecycle.addObserver(observer);
    run(2000);
    expect(reports).toEqual([]);
  });
});
