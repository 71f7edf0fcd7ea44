import type { TrackChoice } from '../../models/track_choice';
import type { PlayerErrorReport } from '../player_error';
import { NO_CAPTION_LINES } from './caption_text';
import { NO_VIDEO_TRACKS, type VideoTracks } from './stream_tracks';

/** The picture's width and height; zero before the first frame is known. */
export interface VideoSize {
  width: number;
  height: number;
}

/**
 * What a video player reports. Position and duration are microseconds in the
 * seekable live window: the window starts at zero and the live edge is at the
 * duration; a stream without a live window has duration zero.
 */
export interface VideoPlayerValue {
  isInitialized: boolean;
  isPlaying: boolean;
  isBuffering: boolean;
  position: number;
  duration: number;
  size: VideoSize;
  /** What went wrong while playing, until the stream plays on; null while all is well. */
  error: PlayerErrorReport | null;
  /** The live stream ended (its playlist gained an end tag): nothing more will come. */
  broadcastEnded: boolean;
  /** How long each new piece of a live stream is (its target duration); zero when unknown. */
  segmentDuration: number;
  /** The stream's captions and described audio, and which are on. */
  tracks: VideoTracks;
  /** The caption lines to show now, at most two; none while captions are off. */
  captionLines: readonly string[];
}

export const UNINITIALIZED_VIDEO_VALUE: VideoPlayerValue = Object.freeze({
  isInitialized: false,
  isPlaying: false,
  isBuffering: false,
  position: 0,
  duration: 0,
  size: Object.freeze({ width: 0, height: 0 }),
  error: null,
  broadcastEnded: false,
  segmentDuration: 0,
  tracks: NO_VIDEO_TRACKS,
  captionLines: NO_CAPTION_LINES,
});

export interface RefreshWindowOptions {
  awaitNextPlaylist?: boolean;
}

export interface VideoPlayer {
  readonly value: VideoPlayerValue;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  /** Opens the stream; rejects when it cannot be opened, within a bounded time. */
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /**
   * Resolves once the value's window is current. While the stream loads it
   * is at once (a player may hold a newer window back from its value until
   * then); after loading stopped (a long pause) it waits for the next
   * playlist, within a bounded time. `awaitNextPlaylist` waits for the next
   * one in any case: after the page slept, the window known is as old as
   * the sleep, though loading never stopped.
   */
  refreshWindow(options?: RefreshWindowOptions): Promise<void>;
  /** Resolves once the player shows the new position. */
  seekTo(position: number): Promise<void>;
  /**
   * Which captions and audio to use: applied now, and whenever the stream
   * offers them later (also before it has opened).
   */
  chooseTracks(choice: TrackChoice): void;
  /** Releases the element, the stream engine and every listener. */
  dispose(): Promise<void>;
  /** Shows the picture inside `container`; the returned function takes it out again. */
  attachView(container: HTMLElement): () => void;
}

/** Makes a player for a network URL, nothing opened yet. */
export type VideoPlayerFactory = (url: URL) => VideoPlayer;
