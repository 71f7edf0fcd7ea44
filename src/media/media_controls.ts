import type { MediaSessionInfo, MediaSessionLease, MediaSessionState } from './media_session';

/** The player a screen shows on the system's media controls. */
export interface ControlledPlayer {
  isPlaying(): boolean;
  togglePlayback(): void;
}

/** Handlers for the system's seek buttons, where a player can seek. */
export interface SeekHandlers {
  seekbackward(): void;
  seekforward(): void;
}

/**
 * A player screen on the system's media controls, through its lease: the
 * card and the playback state are told only when they change (the system
 * redraws its controls on every report), and play and pause (and stop, which
 * pauses: live media cannot be rewound) act through the screen's own toggle,
 * only when they move towards what they ask for.
 */
export class MediaControlsBinding {
  private shownCard = '';
  private shownState: MediaSessionState | null = null;

  constructor(
    private readonly lease: MediaSessionLease,
    player: ControlledPlayer,
    seeks?: SeekHandlers,
  ) {
    const toward = (playing: boolean) => () => {
      if (player.isPlaying() !== playing) player.togglePlayback();
    };
    lease.on('play', toward(true));
    lease.on('pause', toward(false));
    if (seeks) {
      lease.on('seekbackward', () => seeks.seekbackward());
      lease.on('seekforward', () => seeks.seekforward());
    } else {
      lease.on('stop', toward(false));
    }
  }

  show(info: MediaSessionInfo, playing: boolean): void {
    const card = JSON.stringify(info);
    if (card !== this.shownCard) {
      this.shownCard = card;
      this.lease.show(info);
    }
    const state = playing ? 'playing' : 'paused';
    if (state === this.shownState) return;
    this.shownState = state;
    this.lease.state(state);
  }
}
