/** What the system's media controls show of the stream that plays. */
export interface MediaSessionInfo {
  title: string;
  artist: string;
  album: string;
  /** Image URLs with their sizes ("600x600"), largest last. */
  artwork: readonly { src: string; sizes: string }[];
}

export type MediaSessionAction = 'play' | 'pause' | 'stop' | 'seekbackward' | 'seekforward';
export type MediaSessionState = 'none' | 'paused' | 'playing';

/** The Media Session API, narrowed to what the players use; absent where the runtime has none. */
export interface MediaSessionPort {
  setMetadata(info: MediaSessionInfo | null): void;
  setPlaybackState(state: MediaSessionState): void;
  setActionHandler(action: MediaSessionAction, handler: (() => void) | null): void;
}

function browserPort(): MediaSessionPort | null {
  const session =
    typeof navigator !== 'undefined' && 'mediaSession' in navigator
      ? navigator.mediaSession // eslint-disable-line compat/compat -- guarded: Chromium 73+
      : undefined;
  if (!session || typeof MediaMetadata === 'undefined') return null;
  return {
    setMetadata(info) {
      session.metadata = info
        ? new MediaMetadata({ ...info, artwork: info.artwork.map((image) => ({ ...image })) })
        : null;
    },
    setPlaybackState(state) {
      session.playbackState = state;
    },
    setActionHandler(action, handler) {
      try {
        session.setActionHandler(action, handler);
      } catch {
        // An engine that does not know the action leaves that control out.
      }
    },
  };
}

/**
 * One player's hold on the system's media controls: what it set is cleared
 * on `release`, so a closed player leaves no card, state or handler behind.
 */
export class MediaSessionLease {
  private readonly actions = new Set<MediaSessionAction>();
  private released = false;

  constructor(private readonly port: MediaSessionPort | null = browserPort()) {}

  show(info: MediaSessionInfo): void {
    if (!this.released) this.port?.setMetadata(info);
  }

  state(state: MediaSessionState): void {
    if (!this.released) this.port?.setPlaybackState(state);
  }

  on(action: MediaSessionAction, handler: () => void): void {
    if (this.released || !this.port) return;
    this.actions.add(action);
    this.port.setActionHandler(action, handler);
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    if (!this.port) return;
    for (const action of this.actions) this.port.setActionHandler(action, null);
    this.port.setMetadata(null);
    this.port.setPlaybackState('none');
  }
}
