/** What a player tells of the network: its own repeated failures, and its playing again. */
export interface PlayerNetworkReport {
  /** The player failed again and again to reach its stream, with no answer at all. */
  playerFailed(cause: string): void;
  playerRecovered(): void;
}

/** Whether the app can reach the internet, as far as the page can tell. */
export interface NetworkStatus extends PlayerNetworkReport {
  readonly connected: boolean;
  /** Why it is not, while it is not. */
  readonly cause: string | null;
  subscribe(listener: () => void): () => void;
}

/** What the status reads of the page; Node tests hand in their own. */
export interface NetworkPage {
  readonly window: EventTarget;
  readonly navigator: { readonly onLine: boolean };
}

const OFFLINE_CAUSE = 'the browser went offline';

/**
 * The browser's `offline` and `online` events, and the players' reports: a
 * browser that still says it is online while no stream answers (a router
 * cut off upstream) is offline too, until a player plays again or the
 * browser says the network is back.
 */
export function networkStatus({ window, navigator }: NetworkPage): NetworkStatus {
  const listeners = new Set<() => void>();
  let browserOffline = !navigator.onLine;
  let playerCause: string | null = null;
  const status = {
    get connected() {
      return !browserOffline && playerCause === null;
    },
    get cause() {
      return browserOffline ? OFFLINE_CAUSE : playerCause;
    },
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    playerFailed(cause: string) {
      change(() => (playerCause ??= cause));
    },
    playerRecovered() {
      change(() => (playerCause = null));
    },
  };
  const change = (apply: () => void) => {
    const before = status.connected;
    apply();
    if (status.connected !== before) for (const listener of [...listeners]) listener();
  };
  window.addEventListener('offline', () => change(() => (browserOffline = true)));
  // The players come back by themselves; what they said of the old drop is past.
  window.addEventListener('online', () =>
    change(() => {
      browserOffline = false;
      playerCause = null;
    }),
  );
  return status;
}

/** The page's own network status. */
export function browserNetworkStatus(): NetworkStatus {
  return networkStatus({ window, navigator });
}
