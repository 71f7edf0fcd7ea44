import type { Bytes } from '../../platform/net/stream_request';
import type { Timers } from '../../platform/time/timers';
import { concatBytes } from './stream_join';

/** Bytes gathered this long go to the buffer as one append. */
export const GATHER_MS = 250;
/** With less than this buffered ahead, bytes go at once: the start, or a buffer running low. */
export const LOW_AHEAD_S = 1;

/**
 * Gathers a stream's chunks into fewer Media Source appends. A host sends
 * many small chunks a second, and each append costs the page a buffer
 * update and its events; once a second or more is buffered ahead, the
 * chunks of `GATHER_MS` go together (a fresh start goes at once), and a timer sends what is gathered
 * when no more comes (a connection that goes quiet still gets its last
 * bytes played).
 */
export class AppendBatch {
  private parts: Bytes[] = [];
  private timer: unknown = null;

  constructor(
    private readonly timers: Timers,
    private readonly append: (bytes: Bytes, fresh: boolean) => void,
  ) {}

  /** `aheadS`: seconds buffered ahead of the playhead now. */
  add(bytes: Bytes, fresh: boolean, aheadS: number): void {
    if (fresh) {
      // Not glued to the bytes it does not continue, and after a gap (a
      // source that came back): at once.
      this.flush();
      this.append(bytes, true);
      return;
    }
    this.parts.push(bytes);
    if (aheadS < LOW_AHEAD_S) this.flush();
    else this.timer ??= this.timers.setTimeout(() => this.flush(), GATHER_MS);
  }

  /** Appends what is gathered now. */
  flush(): void {
    this.cancelTimer();
    if (this.parts.length === 0) return;
    const bytes = this.parts.length === 1 ? (this.parts[0] as Bytes) : concatBytes(this.parts);
    this.parts = [];
    this.append(bytes, false);
  }

  /** Drops what is gathered: its buffer is gone. */
  clear(): void {
    this.cancelTimer();
    this.parts = [];
  }

  private cancelTimer(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
  }
}
