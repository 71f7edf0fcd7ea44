import {
  type RefreshWindowOptions,
  UNINITIALIZED_VIDEO_VALUE,
  type VideoPlayer,
  type VideoPlayerValue,
} from '../media/video/video_player';
import type { TrackChoice } from '../models/track_choice';

/** A deferred step of the fake player: the test decides when it completes. */
interface Gate {
  promise: Promise<void>;
  resolve(): void;
  reject(error: Error): void;
}

function gate(): Gate {
  let resolve = () => {};
  let reject: (error: Error) => void = () => {};
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A player whose value the test sets. Operations are recorded; initialise
 * completes at once with `opensWith` unless the test holds it with `holdInitialize`.
 */
export class FakeVideoPlayer implements VideoPlayer {
  value: VideoPlayerValue = UNINITIALIZED_VIDEO_VALUE;
  readonly calls: string[] = [];
  readonly listeners = new Set<() => void>();
  opensWith: Partial<VideoPlayerValue> = { duration: 60e6 };
  initializeError: Error | null = null;
  disposeError: Error | null = null;
  private heldInitialize: Gate | null = null;

  constructor(readonly url: URL) {}

  set(change: Partial<VideoPlayerValue>): void {
    this.value = { ...this.value, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  holdInitialize(): Gate {
    this.heldInitialize = gate();
    return this.heldInitialize;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  async initialize(): Promise<void> {
    this.calls.push('initialize');
    if (this.heldInitialize) await this.heldInitialize.promise;
    if (this.initializeError) throw this.initializeError;
    this.set({ isInitialized: true, size: { width: 1920, height: 1080 }, ...this.opensWith });
  }

  async play(): Promise<void> {
    this.calls.push('play');
    this.set({ isPlaying: true });
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.set({ isPlaying: false });
  }

  /** The window the next refresh brings; none unless the test sets one. */
  refreshesTo: Partial<VideoPlayerValue> | null = null;

  async refreshWindow(options: RefreshWindowOptions = {}): Promise<void> {
    if (options.awaitNextPlaylist) this.calls.push('refreshWindow next');
    if (!this.refreshesTo) return;
    if (!options.awaitNextPlaylist) this.calls.push('refreshWindow');
    this.set(this.refreshesTo);
    this.refreshesTo = null;
  }

  async seekTo(position: number): Promise<void> {
    this.calls.push(`seekTo ${position / 1e6}`);
    this.set({ position });
  }

  /** Every choice of tracks the player was handed, in order. */
  readonly chosenTracks: TrackChoice[] = [];

  chooseTracks(choice: TrackChoice): void {
    this.chosenTracks.push(choice);
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    // As the real player: an initialise still under way fails.
    this.heldInitialize?.reject(new Error('The player was disposed while it opened'));
    if (this.disposeError) throw this.disposeError;
  }

  attachView(): () => void {
    return () => {};
  }
}
