import { type MonotonicClock, monotonicNow } from '../time/monotonic_clock';
import { systemTimers, type Timers } from '../time/timers';

/**
 * The application's lifecycle, as a TV toolkit reports it, plus `stopped`:
 * the page did not run for a while and nobody said so (a box's standby can
 * freeze the browser without hiding or freezing the page first). It runs
 * again when `stopped` is reported.
 */
export type AppLifecycleState =
  'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached' | 'stopped';

export type AppLifecycleObserver = (state: AppLifecycleState) => void;

export interface AppLifecycle {
  addObserver(observer: AppLifecycleObserver): void;
  removeObserver(observer: AppLifecycleObserver): void;
}

/**
 * A page that did not run this long holds stale media: what it buffered is
 * that far behind live, as after a signalled standby. The TV's pause rule
 * is as long.
 */
export const STOPPED_AFTER_MS = 30_000;
/** How often the page notes that it runs; a late beat tells how long it did not. */
const HEARTBEAT_MS = 1000;

/** What the lifecycle reads of the page; Node tests hand in their own. */
export interface LifecyclePage {
  readonly document: EventTarget & { readonly visibilityState: DocumentVisibilityState };
  readonly window: EventTarget;
  readonly timers: Timers;
  readonly now: MonotonicClock;
}

/**
 * The browser's page visibility and page lifecycle stand for the app's: a
 * hidden page (the viewer went to another app, the TV went to standby) is
 * paused, a frozen page too, a page being unloaded is detached. A page
 * shown again, or thawed, is resumed.
 *
 * A stop with no signal shows on the monotonic clock, which runs on while
 * the page does not: a beat that comes far later than its period reports
 * `stopped`. The wall clock plays no part, so a clock set forward is no
 * stop. A page hidden or frozen by signal is not judged: its timers are
 * throttled or held, and its observers were told already.
 */
export function pageLifecycle(page: LifecyclePage): AppLifecycle {
  const { document, window, timers, now } = page;
  const observers = new Set<AppLifecycleObserver>();
  let frozen = false;
  let lastBeatAt = 0;
  let heartbeat: unknown = null;
  const report = (state: AppLifecycleState) => {
    for (const observer of [...observers]) observer(state);
  };
  const signalled = (state: AppLifecycleState) => {
    lastBeatAt = now();
    report(state);
  };
  const beat = () => {
    const at = now();
    const silent = at - lastBeatAt;
    lastBeatAt = at;
    if (silent >= STOPPED_AFTER_MS && !frozen && document.visibilityState !== 'hidden') {
      report('stopped');
    }
  };
  const onVisibility = () =>
    signalled(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
  const onFreeze = () => {
    frozen = true;
    signalled('paused');
  };
  // A page thawed while hidden stays paused until it is shown.
  const onResume = () => {
    frozen = false;
    if (document.visibilityState !== 'hidden') signalled('resumed');
  };
  const onPageHide = () => signalled('detached');
  return {
    addObserver(observer) {
      if (observers.size === 0) {
        document.addEventListener('visibilitychange', onVisibility);
        document.addEventListener('freeze', onFreeze);
        document.addEventListener('resume', onResume);
        window.addEventListener('pagehide', onPageHide);
        lastBeatAt = now();
        heartbeat = timers.setInterval(beat, HEARTBEAT_MS);
      }
      observers.add(observer);
    },
    removeObserver(observer) {
      if (!observers.delete(observer) || observers.size > 0) return;
      document.removeEventListener('visibilitychange', onVisibility);
      document.removeEventListener('freeze', onFreeze);
      document.removeEventListener('resume', onResume);
      window.removeEventListener('pagehide', onPageHide);
      timers.clearInterval(heartbeat);
      heartbeat = null;
    },
  };
}

let browserLifecycle: AppLifecycle | null = null;

/** The page's own lifecycle, made on first use (Node has no document to read at import). */
export const browserAppLifecycle: AppLifecycle = {
  addObserver(observer) {
    browserLifecycle ??= pageLifecycle({
      document,
      window,
      timers: systemTimers,
      now: monotonicNow,
    });
    browserLifecycle.addObserver(observer);
  },
  removeObserver(observer) {
    browserLifecycle?.removeObserver(observer);
  },
};
