import type Hls from 'hls.js';
import type { ErrorData, HlsConfig, LevelDetails } from 'hls.js';
import { whenIdle } from '../platform/idle';
import { systemTimers, type Timers } from '../platform/timers';
import { liveSyncTarget } from './live_edge';
import {
  UNINITIALIZED_VIDEO_VALUE,
  type VideoPlayer,
  type VideoPlayerFactory,
  type VideoPlayerValue,
} from './video_player';

type HlsModule = typeof import('hls.js');
type HlsClass = HlsModule['default'];

/** A stream that has not opened by then never will, as far as the viewer cares. */
export const INITIALIZE_TIMEOUT_MS = 15_000;
/** Bounds a play that waits for media that never comes. */
export const PLAY_TIMEOUT_MS = 15_000;
/** Past this, a paused live stream stops downloading (set-top boxes run out of buffer memory). */
const PAUSED_LOAD_STOP_MS = 30_000;
/** hls.js documents recovering a media error at most this often. */
export const MEDIA_RECOVERY_INTERVAL_MS = 5_000;
const NETWORK_RETRY_DELAYS_MS = [1_000, 2_000, 4_000, 8_000];
/** Bounds the wait for a fresh playlist after a long pause; the seek then goes on with what is known. */
export const WINDOW_REFRESH_TIMEOUT_MS = 5_000;
/** Beyond one target duration, the start margin covers the time a seek itself takes. */
const SEEK_ALLOWANCE_S = 1;
const HAVE_NOTHING = 0;
const HAVE_FUTURE_DATA = 3;

// TV boxes have little media memory: keep a bounded buffer on both sides of
// the playhead instead of the defaults' unbounded back buffer.
const HLS_CONFIG: Partial<HlsConfig> = {
  autoStartLoad: false,
  // The first segment loads while the media source still opens.
  startFragPrefetch: true,
  backBufferLength: 20,
  maxBufferLength: 20,
  maxMaxBufferLength: 30,
};

const MICROS = 1_000_000;

/** A live window on the media timeline, in seconds. */
interface LiveWindow {
  start: number;
  end: number;
  segment: number;
}

const NO_WINDOW: LiveWindow = Object.freeze({ start: 0, end: 0, segment: 0 });

function windowOf(details: LevelDetails): LiveWindow {
  if (!details.live) return NO_WINDOW;
  return { start: details.fragmentStart, end: details.edge, segment: details.targetduration };
}

const wholeSeconds = (micros: number) => Math.floor(micros / MICROS);

function isHlsUrl(url: URL): boolean {
  return /\.m3u8?$/i.test(url.pathname);
}

function describeHlsError(data: ErrorData): string {
  const status = data.response?.code ? ` (HTTP ${data.response.code})` : '';
  return `${data.type}: ${data.details}${status}`;
}

function describeMediaError(error: MediaError | null): string {
  if (!error) return 'media error';
  return error.message
    ? `media error ${error.code}: ${error.message}`
    : `media error ${error.code}`;
}

let hlsModule: Promise<HlsModule> | null = null;
let loadedHls: HlsClass | null = null;

/** hls.js is fetched when the TV screen first opens, never with the first page. */
function loadHls(): Promise<HlsModule> {
  hlsModule ??= import('hls.js').then(
    (module) => {
      loadedHls = module.default;
      return module;
    },
    (error: unknown) => {
      hlsModule = null;
      throw error;
    },
  );
  return hlsModule;
}

let engineMade = false;
let elementStyled = false;

/**
 * The browser parses its own style sheet for media elements the first time
 * it styles one; done here, it is not done on the way to the first frame.
 */
function styleOneVideoElement(): void {
  if (elementStyled) return;
  elementStyled = true;
  const video = document.createElement('video');
  video.style.cssText = 'position:fixed;left:-64px;top:0;width:32px;height:32px';
  document.body.append(video);
  getComputedStyle(video).getPropertyValue('width');
  video.remove();
}

/**
 * Starts fetching the stream engine, and once it is here and the page is
 * idle makes and drops one engine, and styles one video element: the code
 * an engine runs when it is made is compiled then, and the browser's sheet
 * parsed, not on the way to the first frame.
 */
export function preloadHtmlVideoPlayer(): void {
  loadHls().then(
    (module) =>
      whenIdle(() => {
        styleOneVideoElement();
        if (engineMade || !module.default.isSupported()) return;
        engineMade = true;
        new module.default(HLS_CONFIG).destroy();
      }),
    () => {
      // The player's own initialise reports it.
    },
  );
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
}

const browserDeps: HtmlVideoPlayerDeps = {
  createElement: () => document.createElement('video'),
  timers: systemTimers,
  now: () => performance.now(),
  loadHls: async () => (await loadHls()).default,
  loadedHls: () => loadedHls,
};

export interface HtmlVideoPlayerOptions {
  /**
   * Where in a live window (microseconds from its start) loading begins as
   * soon as the window is known, before anyone seeks: the point the first
   * synchronisation will seek to, so that its segment is already on its way.
   */
  liveStart?(duration: number, segmentDuration: number): number;
}

/**
 * How far inside the window's start a seek lands at the least, in seconds.
 * The window slides by one target duration at a time and hls.js learns of it
 * a playlist refresh late; a playhead nearer the start than that falls out of
 * the window, where hls.js jumps it to its live-sync point or it plays on
 * outside. A window too short to keep that margin twice over (once at the
 * start, once for the live point before the edge) gives the start's up first.
 */
export function windowStartMargin(windowS: number, targetDurationS: number): number {
  const margin = targetDurationS + SEEK_ALLOWANCE_S;
  return Math.min(margin, Math.max(0, windowS - 2 * margin));
}

/**
 * Players on `<video>`: hls.js for HLS where media source extensions exist, the
 * element alone otherwise. A live stream starts loading where the screen's first
 * synchronisation will seek to, by the one live-edge rule both of them read.
 */
export function htmlVideoPlayerFactory(
  options: HtmlVideoPlayerOptions = { liveStart: liveSyncTarget },
): VideoPlayerFactory {
  return (url) => new HtmlVideoPlayer(url, browserDeps, options);
}

export class HtmlVideoPlayer implements VideoPlayer {
  private _value: VideoPlayerValue = UNINITIALIZED_VIDEO_VALUE;
  private readonly listeners = new Set<() => void>();
  private readonly video: HTMLVideoElement;
  private hls: Hls | null = null;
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
  private disposed = false;
  private readonly cleanups: (() => void)[] = [];
  private pausedStopTimer: unknown = null;
  private stoppedWhilePaused = false;
  private retryTimer: unknown = null;
  private networkRetries = 0;
  private lastMediaRecoveryAt = Number.NEGATIVE_INFINITY;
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
    this.video = deps.createElement();
    this.video.className = 'video-player-picture';
    this.video.playsInline = true;
    this.video.preload = 'auto';
    this.listenToElement();
  }

  get value(): VideoPlayerValue {
    return this._value;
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
    if (this.disposed) throw new Error('The player was disposed while it opened');
    const opened = new Promise<void>((resolve, reject) => {
      this.failInitialize = reject;
      if (Hls?.isSupported()) this.openWithHls(Hls, resolve, reject);
      else this.openNatively(resolve, reject);
    });
    try {
      await this.within(
        opened,
        INITIALIZE_TIMEOUT_MS,
        `The stream did not open within ${INITIALIZE_TIMEOUT_MS} ms`,
      );
    } finally {
      this.failInitialize = null;
    }
  }

  async play(): Promise<void> {
    this.cancelPausedStop();
    if (this.hls && this.loadStartedAt === null) this.startLoading(-1);
    else if (this.hls && this.stoppedWhilePaused) {
      this.stoppedWhilePaused = false;
      this.hls.startLoad(this.video.currentTime);
    }
    await this.within(
      this.video.play(),
      PLAY_TIMEOUT_MS,
      `Playback did not start within ${PLAY_TIMEOUT_MS} ms`,
    );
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
  async refreshWindow(): Promise<void> {
    const hls = this.hls;
    if (hls && this.stoppedWhilePaused) {
      this.stoppedWhilePaused = false;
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
      hls.startLoad(this.video.currentTime);
      await updated;
    }
    if (this.windowPending) this.update(this.adoptLatestWindow());
  }

  async seekTo(position: number): Promise<void> {
    await this.refreshWindow();
    if (this.disposed) return;
    const { duration, segmentDuration } = this._value;
    const margin = windowStartMargin(duration / MICROS, segmentDuration / MICROS) * MICROS;
    const landing = Math.min(Math.max(position, margin), duration);
    const target = this.windowStart() + landing / MICROS;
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

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.failInitialize?.(new Error('The player was disposed while it opened'));
    this.cancelPausedStop();
    this.timers.clearTimeout(this.retryTimer);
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
    engineMade = true;
    const hls = new Hls(HLS_CONFIG);
    this.hls = hls;
    let probing = false;
    hls.on(Hls.Events.MANIFEST_PARSED, (_event, data) => {
      // A multivariant playlist loads its media playlist only once loading
      // starts; it is stopped again as soon as the window is known.
      if (!data.levels[0]?.details) {
        probing = true;
        hls.startLoad(-1);
      }
    });
    const onLevel = (details: LevelDetails) => {
      this.details = details;
      if (!this._value.isInitialized) {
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
      this.networkRetries = 0;
      // Paused, stalled or seeking, no whole second comes to wait for. (Each
      // reload reports its playlist twice, as loaded and as updated.)
      if (this.advancing()) this.windowPending = true;
      else this.update(this.adoptLatestWindow());
      for (const waiter of [...this.levelWaiters]) waiter();
    };
    hls.on(Hls.Events.LEVEL_LOADED, (_event, data) => onLevel(data.details));
    hls.on(Hls.Events.LEVEL_UPDATED, (_event, data) => onLevel(data.details));
    hls.on(Hls.Events.FRAG_BUFFERED, () => {
      this.networkRetries = 0;
      if (this._value.errorDescription) this.update({ errorDescription: null });
    });
    hls.on(Hls.Events.ERROR, (_event, data) => {
      if (!data.fatal) {
        if (data.details === Hls.ErrorDetails.BUFFER_STALLED_ERROR) {
          this.update({ isBuffering: true });
        }
        return;
      }
      const description = describeHlsError(data);
      if (!this._value.isInitialized) {
        reject(new Error(description));
        return;
      }
      this.update({ errorDescription: description });
      this.recover(Hls, data);
    });
    hls.attachMedia(this.video);
    hls.loadSource(this.url.href);
  }

  /** The recovery hls.js documents: back off and reload, or rebuild the media pipeline. */
  private recover(Hls: HlsClass, data: ErrorData): void {
    const hls = this.hls;
    if (!hls) return;
    if (data.type === Hls.ErrorTypes.NETWORK_ERROR) {
      const delay =
        NETWORK_RETRY_DELAYS_MS[Math.min(this.networkRetries, NETWORK_RETRY_DELAYS_MS.length - 1)];
      this.networkRetries++;
      this.timers.clearTimeout(this.retryTimer);
      this.retryTimer = this.timers.setTimeout(() => {
        this.retryTimer = null;
        if (!this.disposed) this.hls?.startLoad();
      }, delay);
      return;
    }
    if (data.type === Hls.ErrorTypes.MEDIA_ERROR) {
      const now = this.deps.now();
      if (now - this.lastMediaRecoveryAt >= MEDIA_RECOVERY_INTERVAL_MS) {
        this.lastMediaRecoveryAt = now;
        hls.recoverMediaError();
        return;
      }
    }
    // Anything else cannot be mended: the error stays in the value, playback stops.
    hls.destroy();
    this.hls = null;
    this.update({ isPlaying: false, isBuffering: false });
  }

  private openNatively(resolve: () => void, reject: (error: Error) => void): void {
    const onMetadata = () => {
      this.update({ isInitialized: true, ...this.windowValue() });
      resolve();
    };
    const onError = () => {
      if (!this._value.isInitialized) reject(new Error(describeMediaError(this.video.error)));
    };
    this.on('loadedmetadata', onMetadata, { once: true });
    this.on('error', onError);
    this.video.src = this.url.href;
  }

  private startLoading(position: number): void {
    this.loadStartedAt = position;
    this.hls?.startLoad(position);
  }

  private startAtLiveStart(): void {
    const { liveStart } = this.options;
    const { duration, segmentDuration } = this._value;
    if (!liveStart || !this.details?.live || duration <= 0) return;
    const landing = Math.min(Math.max(liveStart(duration, segmentDuration), 0), duration);
    this.startLoading(this.windowStart() + landing / MICROS);
    this.update({ position: landing });
  }

  private cancelPausedStop(): void {
    this.timers.clearTimeout(this.pausedStopTimer);
    this.pausedStopTimer = null;
  }

  /** `promise`, or a failure with `message` once `ms` have passed. */
  private async within<T>(promise: Promise<T>, ms: number, message: string): Promise<T> {
    let timer: unknown;
    const timeout = new Promise<never>((_, reject) => {
      timer = this.timers.setTimeout(() => reject(new Error(message)), ms);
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
      position: position * MICROS,
      duration: duration * MICROS,
      segmentDuration: segment * MICROS,
    };
  }

  /** Reports the newest playlist's window from now on; the value to announce with it. */
  private adoptLatestWindow(): Pick<VideoPlayerValue, 'position' | 'duration' | 'segmentDuration'> {
    if (this.details) this.shownWindow = windowOf(this.details);
    this.windowPending = false;
    return this.windowValue();
  }

  private advancing(): boolean {
    return !this.video.paused && !this.video.seeking && !this._value.isBuffering;
  }

  private onTimeUpdate(): void {
    const next = this.windowValue();
    const secondChanged = wholeSeconds(next.position) !== wholeSeconds(this._value.position);
    this.update(this.windowPending && secondChanged ? this.adoptLatestWindow() : next);
  }

  private listenToElement(): void {
    const video = this.video;
    const ready = () => video.readyState >= HAVE_FUTURE_DATA;
    this.on('play', () => this.update({ isPlaying: true }));
    this.on('pause', () =>
      this.update({ isPlaying: false, ...(this.windowPending ? this.adoptLatestWindow() : {}) }),
    );
    this.on('ended', () => this.update({ isPlaying: false, isBuffering: false }));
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
      if (this._value.isInitialized && !this.hls) {
        this.update({ errorDescription: describeMediaError(video.error) });
      }
    });
  }

  private on(type: string, handler: () => void, options?: AddEventListenerOptions): void {
    this.video.addEventListener(type, handler, options);
    this.cleanups.push(() => this.video.removeEventListener(type, handler));
  }

  private update(change: Partial<VideoPlayerValue>): void {
    if (this.disposed) return;
    const next = { ...this._value, ...change };
    const before = this._value;
    const same =
      next.isInitialized === before.isInitialized &&
      next.isPlaying === before.isPlaying &&
      next.isBuffering === before.isBuffering &&
      next.position === before.position &&
      next.duration === before.duration &&
      next.size.width === before.size.width &&
      next.size.height === before.size.height &&
      next.errorDescription === before.errorDescription &&
      next.segmentDuration === before.segmentDuration;
    if (same) return;
    this._value = Object.freeze(next);
    for (const listener of [...this.listeners]) listener();
  }
}
