import type { Timers } from '../../platform/time/timers';
import { CONNECT_LIMIT_MS, STALL_LIMIT_MS } from './reconnection_policy';

const BEAT_MS = 1000;
/** More between two readings than a steady play gives is a jump (a seek), not audio heard. */
const MAX_PLAYED_PER_READING_S = 3;

/** What one reading of the playhead shows. */
export type Reading =
  /** Audio heard, `onConnectionS` seconds of it on this connection so far. */
  | { kind: 'played'; onConnectionS: number }
  | { kind: 'stalled'; reason: string }
  | { kind: 'steady' };

/**
 * Beats once a second and reads the playhead of the current connection:
 * Chromium reports nothing for a long time when a live stream stops, so a
 * playhead that stands still is the stall to act on. A beat that comes long
 * after the last one is a page that did not run.
 */
export class Watchdog {
  private readonly timer: unknown;
  private lastBeatAt: number;
  // The current connection, from its source being set.
  private connectedAt = 0;
  private lastTime: number | null = null;
  private lastProgressAt = 0;
  private delivered = false;
  private played = 0;

  /** `onBeat` gets the milliseconds since the beat before. */
  constructor(
    private readonly timers: Timers,
    private readonly now: () => number,
    onBeat: (sinceLastMs: number) => void,
  ) {
    this.lastBeatAt = now();
    this.timer = timers.setInterval(() => {
      const at = now();
      const since = at - this.lastBeatAt;
      this.lastBeatAt = at;
      onBeat(since);
    }, BEAT_MS);
  }

  /** A new source is set: its first audio is awaited from now. */
  connected(): void {
    this.connectedAt = this.now();
    this.lastTime = null;
    this.delivered = false;
    this.played = 0;
  }

  /** The stream moved again by itself: progress counts from now. */
  resumed(): void {
    this.lastProgressAt = this.now();
  }

  /** Reads the playhead at `time` seconds. */
  read(time: number): Reading {
    const now = this.now();
    if (this.lastTime === null) {
      // The first reading is the connection's starting point, not progress.
      this.lastTime = time;
    } else if (time !== this.lastTime) {
      const step = time - this.lastTime;
      this.lastTime = time;
      this.lastProgressAt = now;
      if (step <= 0 || step > MAX_PLAYED_PER_READING_S) return { kind: 'steady' };
      this.delivered = true;
      this.played += step;
      return { kind: 'played', onConnectionS: this.played };
    }
    if (this.delivered) {
      return now - this.lastProgressAt >= STALL_LIMIT_MS
        ? { kind: 'stalled', reason: `no progress for ${STALL_LIMIT_MS} ms` }
        : { kind: 'steady' };
    }
    return now - this.connectedAt >= CONNECT_LIMIT_MS
      ? { kind: 'stalled', reason: `no audio within ${CONNECT_LIMIT_MS} ms of connecting` }
      : { kind: 'steady' };
  }

  dispose(): void {
    this.timers.clearInterval(this.timer);
  }
}
