import type {
  MediaSessionAction,
  MediaSessionInfo,
  MediaSessionPort,
  MediaSessionState,
} from '../media/media_session';

/** The system's media controls: what was set last, and the handlers to press. */
export class FakeMediaControls implements MediaSessionPort {
  metadata: MediaSessionInfo | null = null;
  metadataSets = 0;
  playbackState: MediaSessionState = 'none';
  readonly handlers = new Map<MediaSessionAction, () => void>();
  setMetadata(info: MediaSessionInfo | null) {
    this.metadata = info;
    this.metadataSets++;
  }
  setPlaybackState(state: MediaSessionState) {
    this.playbackState = state;
  }
  setActionHandler(action: MediaSessionAction, handler: (() => void) | null) {
    if (handler) this.handlers.set(action, handler);
    else this.handlers.delete(action);
  }
}
