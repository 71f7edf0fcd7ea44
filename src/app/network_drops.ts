import type { NetworkStatus } from '../platform/net/network_status';
import type { Logger } from '../services/app_logger';
import { lastOf } from '../utils/collections';

/** The tag of the screens that have none of their own: the splash, the home, the support page. */
const DEFAULT_TAG = 'INFO';

/** Writes each drop of the network once, under the tag of the screen shown, and its end. */
export class NetworkDropLog {
  private readonly tags: string[] = [];

  constructor(
    private readonly status: NetworkStatus,
    private readonly logger: Logger,
  ) {
    status.subscribe(() => this.note());
  }

  /** While the screen is shown, the drops go under its tag; the returned function ends that. */
  claimTag(tag: string): () => void {
    this.tags.push(tag);
    return () => {
      const at = this.tags.lastIndexOf(tag);
      if (at >= 0) this.tags.splice(at, 1);
    };
  }

  private note(): void {
    const tag = lastOf(this.tags) ?? DEFAULT_TAG;
    if (this.status.connected) void this.logger.info('Network connection back', { tag });
    else void this.logger.error('Network connection lost', { error: this.status.cause, tag });
  }
}
