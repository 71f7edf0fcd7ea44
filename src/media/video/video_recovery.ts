import type { ErrorData } from 'hls.js';
import type { Timers } from '../../platform/time/timers';
import type { Hls, HlsClass } from '../hls_engine';
import { RetryLadder } from '../retry_ladder';

/** hls.js documents recovering a media error at most this often. */
export const MEDIA_RECOVERY_INTERVAL_MS = 5_000;
const NETWORK_RETRY_DELAYS_MS = [1_000, 2_000, 4_000, 8_000];

/** The recovery hls.js documents for a fatal error: back off and reload, or rebuild the media pipeline. */
export class VideoRecovery {
  private retryTimer: unknown = null;
  private readonly networkRetries = new RetryLadder(NETWORK_RETRY_DELAYS_MS);
  private lastMediaRecoveryAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly timers: Timers,
    /** Monotonic milliseconds. */
    private readonly now: () => number,
    /** Starts loading again after a network failure's wait. */
    private readonly reload: () => void,
  ) {}

  /** Media arrived: the next network failure waits the first step again. */
  succeeded(): void {
    this.networkRetries.reset();
  }

  /** Starts mending `data`'s failure; false when nothing can mend it and the engine must go. */
  recover(hls: Hls, Engine: HlsClass, data: ErrorData): boolean {
    if (data.type === Engine.ErrorTypes.NETWORK_ERROR) {
      const delay = this.networkRetries.delay();
      this.networkRetries.climb();
      this.timers.clearTimeout(this.retryTimer);
      this.retryTimer = this.timers.setTimeout(() => {
        this.retryTimer = null;
        this.reload();
      }, delay);
      return true;
    }
    if (data.type === Engine.ErrorTypes.MEDIA_ERROR) {
      const now = this.now();
      if (now - this.lastMediaRecoveryAt >= MEDIA_RECOVERY_INTERVAL_MS) {
        this.lastMediaRecoveryAt = now;
        hls.recoverMediaError();
        return true;
      }
    }
    return false;
  }

  dispose(): void {
    this.timers.clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }
}
