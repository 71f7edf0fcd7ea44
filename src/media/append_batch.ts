import type { Bytes } from '../platform/stream_request';
import type { Timers } from '../platform/timers';
import { concatBytes } from './stream_join';

/** Bytes gathered this long go to the buffer as one append. */
export const GATHER_MS = 250;
/** With less than this buffered ahead, bytes go at once: the start, or a buffer running low. */
export const LOW_AHEAD_S = 1;

/**
 * Gathers a stream's chunks into fewer Media Source appends. A host sends
 * many small chunks a second, and each append costs the page a buffer
 * update and its events; once a second or more is buffered ahead, the
 * chunks of `GATHER_MS` go together, and a timer sends what is gathered
 * when no more comes (a connection that goes quiet still gets its last
 * bytes played).
 */
export class AppendBatch {
  private parts: Bytes[] = [];
  private fresh = false;
  private timer: unknown = null;

  constructor(
    private readonly timers: Timers,
    private readonly append: (bytes: Bytes, fresh: boolean) => void,
  ) {}

  /** `aheadS`: seconds buffered ahead of the playhead now. */
  add(bytes: Bytes, fresh: boolean, aheadS: number): void {
    // A fresh start may not be glued to the bytes it does not continue.
    if (fresh) this.flush();
    this.parts.push(bytes);
    this.fresh ||= fresh;
    if (aheadS < LOW_AHEAD_S) this.flush();
    else this.timer ??= this.timers.setTimeout(() => this.flush(), GATHER_MS);
  }

  /** Appends what is gathered now. */
  flush(): void {
    this.cancelTimer();
    if (this.parts.length === 0) return;
    const bytes = this.parts.length === 1 ? (this.parts[0] as Bytes) : concatBytes(this.parts);
    const { fresh } = this;
    this.parts = [];
    this.fresh = false;
    this.append(bytes, fresh);
  }

  /** Drops what is gathered: its buffer is gone. */
  clear(): void {
    this.cancelTimer();
    this.parts = [];
    this.fresh = false;
  }

  private cancelTimer(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
  }
}
