import type { ErrorData, LevelDetails } from 'hls.js';
import { DEFAULT_TRACK_CHOICE, type TrackChoice } from '../../models/track_choice';
import { monotonicNow } from '../../platform/time/monotonic_clock';
import { systemTimers, type Timers } from '../../platform/time/timers';
import { MICROS_PER_SECOND, wholeSeconds } from '../../utils/duration';
import { type Hls, type HlsClass, loadedHls, loadHls } from '../hls_engine';
import { HLS_TYPE, isHlsUrl } from '../hls_url';
import { PlayerError, type PlayerErrorKind, type PlayerErrorReport } from '../player_error';
import { HlsStreamTracks } from './hls_stream_tracks';
import { liveSyncTarget } from './live_edge';
import { type LiveWindow, NO_WINDOW, windowOf, windowStartMargin } from './live_window';
import { sameVideoTracks } from './stream_tracks';
import { createVideoEngine } from './video_engine';
import {
  type RefreshWindowOptions,
  UNINITIALIZED_VIDEO_VALUE,
  type VideoPlayer,
  type VideoPlayerFactory,
  type VideoPlayerValue,
} from './video_player';
import { VideoRecovery } from './video_recovery';

/** A stream that has not opened by then never will, as far as the viewer cares. */
export const INITIALIZE_TIMEOUT_MS = 15_000;
/** Bounds a play that waits for media that never comes. */
export const PLAY_TIMEOUT_MS = 15_000;
/** Past this, a paused live stream stops downloading (set-top boxes run out of buffer memory). */
const PAUSED_LOAD_STOP_MS = 30_000;
/** Bounds the wait for a fresh playlist after a long pause; the seek then goes on with what is known. */
export const WINDOW_REFRESH_TIMEOUT_MS = 5_000;
const HAVE_NOTHING = 0;
const HAVE_FUTURE_DATA = 3;

/**
 * A fatal error of the engine: of the network when its requests found no
 * server (no HTTP status), a server that answers being there.
 */
function reportHlsError(Hls: HlsClass, data: ErrorData): PlayerErrorReport {
  const status = data.response?.code;
  return {
    kind: data.type === Hls.ErrorTypes.NETWORK_ERROR && !status ? 'network' : 'stream',
    description: `${data.type}: ${data.details}${status ? ` (HTTP ${status})` : ''}`,
  };
}

function describeMediaError(error: MediaError | null): string {
  if (!error) return 'media error';
  return error.message
    ? `media error ${error.code}: ${error.message}`
    : `media error ${error.code}`;
}

/** What the player needs of the browser; Node tests hand in fakes. */
export interface HtmlVideoPlayerDeps {
  /** Makes the `<video>` the picture is drawn into. */
  createElement(): HTMLVideoElement;
  timers: Timers;
  /** Monotonic milliseconds. */
  now(): number;
  /** The stream engine, fetched on first use. */
  loadHls(): Promise<HlsClass>;
  /** The engine if it has already arrived: then the stream is requested in the task that opens it. */
  loadedHls(): HlsClass | null;
  /** The screen's size in device pixels, which the TV's picture fills. */
  screenSize(): { width: number; height: number };
}

const browserDeps: HtmlVideoPlayerDeps = {
  createElement: () => document.createElement('video'),
  timers: systemTimers,
  now: monotonicNow,
  loadHls,
  loadedHls,
  screenSize: () => ({
    width: document.documentElement.clientWidth * devicePixelRatio,
    height: document.documentElement.clientHeight * devicePixelRatio,
  }),
};

export interface HtmlVideoPlayerOptions {
  /**
   * Where in a live window (microseconds from its start) loading begins as
   * soon as the window is known, before anyone seeks: the point the first
   * synchronisation will seek to, so that its segment is already on its way.
   */
  liveStart?(duration: number, segmentDuration: number): number;
  /** Where the player says which way it plays a stream when that is not the usual one. */
  log?(message: string): void;
}

/**
 * Players on `<video>`: hls.js for HLS where media source extensions exist, the
 * element alone otherwise. A live stream starts loading where the screen's first
 * synchronisation will seek to, by the one live-edge rule both of them read.
 */
export function htmlVideoPlayerFactory(options: HtmlVideoPlayerOptions = {}): VideoPlayerFactory {
  options = { liveStart: liveSyncTarget, ...options };
  return (url) => new HtmlVideoPlayer(url, browserDeps, options);
}

export class HtmlVideoPlayer implements VideoPlayer {
  private reported: VideoPlayerValue = UNINITIALIZED_VIDEO_VALUE;
  private readonly listeners = new Set<() => void>();
  private readonly video: HTMLVideoElement;
  private hls: Hls | null = null;
  private streamTracks: HlsStreamTracks | null = null;
  private trackChoice: TrackChoice = DEFAULT_TRACK_CHOICE;
  private details: LevelDetails | null = null;
  /**
   * The window the value reports. While playback runs, a newer playlist's
   * window waits for the position's next whole second: the window slides
   * back by a segment on every playlist, and shown at once that slide would
   * change the value's whole seconds a second time each cycle, and with them
   * the screen and its log.
   */
  private shownWindow: LiveWindow | null = null;
  private windowPending = false;
  /** Where on the media timeline loading last started; null until it first does. */
  private loadStartedAt: number | null = null;
  private opening: Promise<void> | null = null;
  /** The element plays the stream itself, and it opened as a live one (no end known). */
  private liveElement = false;
  private disposed = false;
  private readonly cleanups: (() => void)[] = [];
  private pausedStopTimer: unknown = null;
  private stoppedWhilePaused = false;
  private readonly recovery: VideoRecovery;
  private failInitialize: ((error: Error) => void) | null = null;
  private readonly pendingSeeks = new Set<() => void>();
  private readonly levelWaiters = new Set<() => void>();
  private readonly timers: Timers;

  constructor(
    private readonly url: URL,
    private readonly deps: HtmlVideoPlayerDeps = browserDeps,
    private readonly options: HtmlVideoPlayerOptions = {},
  ) {
    this.timers = deps.timers;
    this.recovery = new VideoRecovery(deps.timers, deps.now, () => {
      if (!this.disposed) this.hls?.startLoad();
    });
    this.video = deps.createElement();
    this.video.className = 'video-player-picture';
    // The attribute, not the property: the property came with Chromium 75.
    this.video.setAttribute('playsinline', '');
    this.video.preload = 'auto';
    this.listenToElement();
  }

  get value(): VideoPlayerValue {
    return this.reported;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** Opens once: a player opened ahead of its screen is awaited there on the same opening. */
  initialize(): Promise<void> {
    this.opening ??= this.open();
    return this.opening;
  }

  private async open(): Promise<void> {
    const Hls = isHlsUrl(this.url) ? (this.deps.loadedHls() ?? (await this.deps.loadHls())) : null;
    if (this.disposed) throw new PlayerError('disposed', 'The player was disposed while it opened');
    const opened = new Promise<void>((resolve, reject) => {
      this.failInitialize = reject;
      if (Hls?.isSupported()) this.openWithHls(Hls, resolve, reject);
      else this.openNatively(resolve, reject);
    });
    try {
      await this.within(
        opened,
        INITIALIZE_TIMEOUT_MS,
        'openTimeout',
        `The stream did not open within ${INITIALIZE_TIMEOUT_MS} ms`,
      );
    } catch (error) {
      this.logFailure(error);
      throw error;
    } finally {
      this.failInitialize = null;
    }
  }

  /** One line per failure, with its kind, so that a log tells a codec from a network. */
  private logFailure(error: unknown): void {
    if (error instanceof PlayerError && error.kind === 'disposed') return;
    const kind =
      error instanceof PlayerError ? error.kind : error instanceof Error ? error.name : 'unknown';
    this.options.log?.(
      `Video player failed (${kind}): ${String(error instanceof Error ? error.message : error)}`,
    );
  }

  async play(): Promise<void> {
    this.cancelPausedStop();
    if (this.hls && this.loadStartedAt === null) this.startLoading(-1);
    else if (this.hls && this.stoppedWhilePaused) {
      this.stoppedWhilePaused = false;
      this.hls.startLoad(this.video.currentTime);
    }
    try {
      await this.within(
        this.video.play(),
        PLAY_TIMEOUT_MS,
        'playTimeout',
        `Playback did not start within ${PLAY_TIMEOUT_MS} ms`,
      );
    } catch (error) {
      this.logFailure(error);
      throw error;
    }
  }

  async pause(): Promise<void> {
    this.video.pause();
    if (this.hls && this.details?.live) {
      this.cancelPausedStop();
      this.pausedStopTimer = this.timers.setTimeout(() => {
        this.pausedStopTimer = null;
        if (!this.video.paused || !this.hls) return;
        this.hls.stopLoad();
        this.stoppedWhilePaused = true;
      }, PAUSED_LOAD_STOP_MS);
    }
  }

  /**
   * After a long pause stopped the downloads, the window known is as old as
   * the pause: loading starts again and this resolves on the next playlist,
   * so that what the value says of the window is current again. A newer
   * window held back for the next whole second is shown at once.
   */
  async refreshWindow({ awaitNextPlaylist = false }: RefreshWindowOptions = {}): Promise<void> {
    const hls = this.hls;
    if (hls && (this.stoppedWhilePaused || awaitNextPlaylist)) {
      let timer: unknown;
      const updated = new Promise<void>((resolve) => {
        const done = () => {
          this.timers.clearTimeout(timer);
          this.levelWaiters.delete(done);
          resolve();
        };
        this.levelWaiters.add(done);
        timer = this.timers.setTimeout(done, WINDOW_REFRESH_TIMEOUT_MS);
      });
      if (this.stoppedWhilePaused) {
        this.stoppedWhilePaused = false;
        hls.startLoad(this.video.currentTime);
      }
      await updated;
    }
    if (this.windowPending) this.update(this.adoptLatestWindow());
  }

  async seekTo(position: number): Promise<void> {
    await this.refreshWindow();
    if (this.disposed) return;
    const { duration, segmentDuration } = this.reported;
    const margin =
      windowStartMargin(duration / MICROS_PER_SECOND, segmentDuration / MICROS_PER_SECOND) *
      MICROS_PER_SECOND;
    const landing = Math.min(Math.max(position, margin), duration);
    const target = this.windowStart() + landing / MICROS_PER_SECOND;
    if (this.hls && (this.loadStartedAt === null || this.video.readyState === HAVE_NOTHING)) {
      // Before the element has a timeline: loading starts right at the
      // target, so the first segment fetched is the one that will be shown.
      if (this.loadStartedAt !== target) this.startLoading(target);
      this.update({ position: landing });
      return;
    }
    if (Math.abs(this.video.currentTime - target) < 0.001) return;
    await new Promise<void>((resolve) => {
      const done = () => {
        this.video.removeEventListener('seeked', done);
        this.pendingSeeks.delete(done);
        resolve();
      };
      this.pendingSeeks.add(done);
      this.video.addEventListener('seeked', done);
      this.video.currentTime = target;
    });
  }

  chooseTracks(choice: TrackChoice): void {
    this.trackChoice = choice;
    this.streamTracks?.apply();
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.failInitialize?.(new PlayerError('disposed', 'The player was disposed while it opened'));
    this.cancelPausedStop();
    this.recovery.dispose();
    this.streamTracks?.destroy();
    this.streamTracks = null;
    for (const cleanup of this.cleanups.splice(0)) cleanup();
    for (const finish of [...this.pendingSeeks, ...this.levelWaiters]) finish();
    this.listeners.clear();
    this.hls?.destroy();
    this.hls = null;
    this.video.pause();
    this.video.removeAttribute('src');
    this.video.load();
    this.video.remove();
  }

  attachView(container: HTMLElement): () => void {
    if (this.disposed) return () => {};
    container.appendChild(this.video);
    return () => {
      if (this.video.parentElement === container) this.video.remove();
    };
  }

  private openWithHls(Hls: HlsClass, resolve: () => void, reject: (error: Error) => void): void {
    const hls = createVideoEngine(Hls);
    this.hls = hls;
    this.streamTracks = new HlsStreamTracks(
      hls,
      Hls,
      this.video.textTracks,
      () => this.trackChoice,
      (report) => this.update(report),
    );
    let probing = false;
    hls.on(Hls.Events.MANIFEST_PARSED, (_event, data) => {
      // The engine caps the renditions to the picture once it is laid out;
      // a stream opened before its picture is shown is capped to the screen.
      const capping = Hls.DefaultConfig.capLevelController;
      if (capping && !this.video.isConnected) {
        const { width, height } = this.deps.screenSize();
        hls.autoLevelCapping = capping.getMaxLevelByMediaSize(data.levels, width, height);
      }
      // A multivariant playlist loads its media playlist only once loading
      // starts; it is stopped again as soon as the window is known.
      if (!data.levels[0]?.details) {
        probing = true;
        hls.startLoad(-1);
      }
    });
    const onLevel = (details: LevelDetails) => {
      const wasLive = this.details?.live === true;
      this.details = details;
      if (!this.reported.isInitialized) {
        this.shownWindow = windowOf(details);
        if (probing) {
          hls.stopLoad();
          probing = false;
        }
        this.update({ isInitialized: true, ...this.windowValue() });
        this.startAtLiveStart();
        resolve();
        return;
      }
      this.recovery.succeeded();
      if (wasLive && !details.live) {
        this.endBroadcast('the live playlist ended');
        return;
      }
      // Paused, stalled or seeking, no whole second comes to wait for. (Each
      // reload reports its playlist twice, as loaded and as updated.)
      if (this.advancing()) this.windowPending = true;
      else this.update(this.adoptLatestWindow());
      for (const waiter of [...this.levelWaiters]) waiter();
    };
    hls.on(Hls.Events.LEVEL_LOADED, (_event, data) => onLevel(data.details));
    hls.on(Hls.Events.LEVEL_UPDATED, (_event, data) => onLevel(data.details));
    hls.on(Hls.Events.FRAG_BUFFERED, () => {
      this.recovery.succeeded();
      if (this.reported.error) this.update({ error: null });
    });
    hls.on(Hls.Events.ERROR, (_event, data) => {
      if (!data.fatal) {
        if (data.details === Hls.ErrorDetails.BUFFER_STALLED_ERROR) {
          this.update({ isBuffering: true });
        }
        return;
      }
      const error = reportHlsError(Hls, data);
      if (!this.reported.isInitialized) {
        if (this.elementMayLoad(Hls, data)) {
          this.options.log?.(
            `Video playlist not loaded by the stream engine (${error.description}): the element plays the stream itself`,
          );
          this.streamTracks?.destroy();
          this.streamTracks = null;
          hls.destroy();
          this.hls = null;
          this.openNatively(resolve, reject);
          return;
        }
        reject(new PlayerError(error.kind, error.description));
        return;
      }
      this.logFailure(new PlayerError(error.kind, error.description));
      this.update({ error });
      this.recover(Hls, data);
    });
    hls.attachMedia(this.video);
    hls.loadSource(this.url.href);
  }

  /**
   * A playlist the engine's request got no answer for (a host that sends no
   * CORS headers looks so to a page) may still load in an element that
   * plays HLS itself, which asks without CORS.
   */
  private elementMayLoad(Hls: HlsClass, data: ErrorData): boolean {
    return (
      data.details === Hls.ErrorDetails.MANIFEST_LOAD_ERROR &&
      !data.response?.code &&
      this.video.canPlayType(HLS_TYPE) !== ''
    );
  }

  /** Mends a fatal error as hls.js documents; what cannot be mended stays in the value and playback stops. */
  private recover(Hls: HlsClass, data: ErrorData): void {
    const hls = this.hls;
    if (!hls || this.recovery.recover(hls, Hls, data)) return;
    this.recovery.dispose();
    this.streamTracks?.destroy();
    this.streamTracks = null;
    hls.destroy();
    this.hls = null;
    this.update({ isPlaying: false, isBuffering: false });
  }

  private openNatively(resolve: () => void, reject: (error: Error) => void): void {
    const onMetadata = () => {
      this.liveElement = this.video.duration === Number.POSITIVE_INFINITY;
      this.update({ isInitialized: true, ...this.windowValue() });
      resolve();
    };
    const onError = () => {
      if (!this.reported.isInitialized) {
        reject(new PlayerError('media', describeMediaError(this.video.error)));
      }
    };
    this.on('loadedmetadata', onMetadata, { once: true });
    this.on('error', onError);
    this.video.src = this.url.href;
  }

  /**
   * A live stream that ends is over, not stalled: what is left of its
   * window is not played as if it were live.
   */
  private endBroadcast(how: string): void {
    if (this.reported.broadcastEnded) return;
    this.hls?.stopLoad();
    this.video.pause();
    this.update({
      broadcastEnded: true,
      isPlaying: false,
      isBuffering: false,
      error: { kind: 'ended', description: how },
    });
  }

  private startLoading(position: number): void {
    this.loadStartedAt = position;
    this.hls?.startLoad(position);
  }

  private startAtLiveStart(): void {
    const { liveStart } = this.options;
    const { duration, segmentDuration } = this.reported;
    if (!liveStart || !this.details?.live || duration <= 0) return;
    const landing = Math.min(Math.max(liveStart(duration, segmentDuration), 0), duration);
    this.startLoading(this.windowStart() + landing / MICROS_PER_SECOND);
    this.update({ position: landing });
  }

  private cancelPausedStop(): void {
    this.timers.clearTimeout(this.pausedStopTimer);
    this.pausedStopTimer = null;
  }

  /** `promise`, or a failure of `kind` with `message` once `ms` have passed. */
  private async within<T>(
    promise: Promise<T>,
    ms: number,
    kind: PlayerErrorKind,
    message: string,
  ): Promise<T> {
    let timer: unknown;
    const timeout = new Promise<never>((_, reject) => {
      timer = this.timers.setTimeout(() => reject(new PlayerError(kind, message)), ms);
    });
    try {
      return await Promise.race([promise, timeout]);
    } finally {
      this.timers.clearTimeout(timer);
    }
  }

  /** Seconds on the media timeline where the live window begins. */
  private windowStart(): number {
    if (this.details) return this.details.live ? this.details.fragmentStart : 0;
    return this.nativeWindow()?.start ?? 0;
  }

  private nativeWindow(): { start: number; end: number } | null {
    const seekable = this.video.seekable;
    if (this.video.duration !== Number.POSITIVE_INFINITY || seekable.length === 0) return null;
    return { start: seekable.start(0), end: seekable.end(seekable.length - 1) };
  }

  private windowValue(): Pick<VideoPlayerValue, 'position' | 'duration' | 'segmentDuration'> {
    let { start, end, segment } = this.shownWindow ?? NO_WINDOW;
    if (!this.details) {
      const window = this.nativeWindow();
      if (window) ({ start, end } = window);
    }
    const duration = Math.max(0, end - start);
    const position = Math.min(Math.max(this.video.currentTime - start, 0), duration);
    return {
      position: position * MICROS_PER_SECOND,
      duration: duration * MICROS_PER_SECOND,
      segmentDuration: segment * MICROS_PER_SECOND,
    };
  }

  /** Reports the newest playlist's window from now on; the value to announce with it. */
  private adoptLatestWindow(): Pick<VideoPlayerValue, 'position' | 'duration' | 'segmentDuration'> {
    if (this.details) this.shownWindow = windowOf(this.details);
    this.windowPending = false;
    return this.windowValue();
  }

  private advancing(): boolean {
    return !this.video.paused && !this.video.seeking && !this.reported.isBuffering;
  }

  private onTimeUpdate(): void {
    const next = this.windowValue();
    const secondChanged = wholeSeconds(next.position) !== wholeSeconds(this.reported.position);
    this.update(this.windowPending && secondChanged ? this.adoptLatestWindow() : next);
  }

  private listenToElement(): void {
    const video = this.video;
    const ready = () => video.readyState >= HAVE_FUTURE_DATA;
    this.on('play', () => this.update({ isPlaying: true }));
    this.on('pause', () =>
      this.update({ isPlaying: false, ...(this.windowPending ? this.adoptLatestWindow() : {}) }),
    );
    this.on('ended', () => {
      if (this.liveElement) this.endBroadcast('the live stream ended');
      else this.update({ isPlaying: false, isBuffering: false });
    });
    this.on('waiting', () => this.update({ isBuffering: true }));
    this.on('seeking', () => this.update({ isBuffering: true }));
    this.on('playing', () => this.update({ isBuffering: false }));
    this.on('seeked', () => {
      if (ready()) this.update({ isBuffering: false, ...this.windowValue() });
    });
    this.on('canplay', () => {
      if (!video.seeking) this.update({ isBuffering: false });
    });
    this.on('timeupdate', () => this.onTimeUpdate());
    const onSize = () =>
      this.update({ size: { width: video.videoWidth, height: video.videoHeight } });
    this.on('loadedmetadata', onSize);
    this.on('resize', onSize);
    this.on('error', () => {
      if (this.reported.isInitialized && !this.hls) {
        const description = describeMediaError(video.error);
        this.logFailure(new PlayerError('media', description));
        this.update({ error: { kind: 'media', description } });
      }
    });
  }

  private on(type: string, handler: () => void, options?: AddEventListenerOptions): void {
    this.video.addEventListener(type, handler, options);
    this.cleanups.push(() => this.video.removeEventListener(type, handler));
  }

  private update(change: Partial<VideoPlayerValue>): void {
    if (this.disposed) return;
    const next = { ...this.reported, ...change };
    const before = this.reported;
    const same =
      next.isInitialized === before.isInitialized &&
      next.isPlaying === before.isPlaying &&
      next.isBuffering === before.isBuffering &&
      next.position === before.position &&
      next.duration === before.duration &&
      next.size.width === before.size.width &&
      next.size.height === before.size.height &&
      next.error?.kind === before.error?.kind &&
      next.error?.description === before.error?.description &&
      next.broadcastEnded === before.broadcastEnded &&
      next.segmentDuration === before.segmentDuration &&
      sameVideoTracks(next.tracks, before.tracks) &&
      next.captionLines === before.captionLines;
    if (same) return;
    this.reported = Object.freeze(next);
    for (const listener of [...this.listeners]) listener();
  }
}
