import { MediaControlsBinding } from '../../media/media_controls';
import type { MediaSessionInfo, MediaSessionLease } from '../../media/media_session';
import {
  _AndroidNativeAudioBridge,
  type _NativeAudioEvent,
  _NativeAudioEventType,
} from '../../media/native_audio_bridge';
import type { AppConfig } from '../../models/app_config';
import type { NowPlayingTrack } from '../../models/now_playing_track';
import type {
  ChannelMessenger,
  StreamSubscription,
  UncaughtErrorSink,
} from '../../platform/channels';
import type { CoverLoader, LoadedCover } from '../../platform/cover_images';
import { AppLogger } from '../../services/app_logger';
import { artworkSizes } from '../../services/track_artwork_service';
import { ScreenState } from '../../ui/screen_state';
import { textForm } from '../../utils/text_form';

const TAG = 'AUDIO';
const BAR_COUNT = 48;
const NOW_PLAYING_INTERVAL_MS = 15_000;

/** Both sources end their request when `signal` is aborted. */
export interface NowPlayingSource {
  fetchCurrentTrack(signal?: AbortSignal): Promise<NowPlayingTrack | null>;
}

export interface ArtworkSource {
  fetchArtworkUrl(track: NowPlayingTrack, signal?: AbortSignal): Promise<string | null>;
}

export interface AudioPlayerCollaborators {
  messenger: ChannelMessenger;
  /** Each visit gets services with HTTP clients of their own. */
  createNowPlayingService(): NowPlayingSource;
  createTrackArtworkService(): ArtworkSource;
  /** Fetches a cover within its time and size limits; rejects when it is not to be shown. */
  loadCover: CoverLoader;
  /** This visit's hold on the system's media controls, released when the screen closes. */
  mediaSession: MediaSessionLease;
  /** Where errors of the event stream go (no handler of the screen takes them). */
  uncaught?: UncaughtErrorSink;
}

/**
 * The latest waveform levels, apart from the rest of the state: a waveform
 * event arrives 25 times a second and redraws only the waveform.
 */
export class WaveformLevels {
  private levels: readonly number[];
  private readonly listeners = new Set<() => void>();

  constructor(initial: readonly number[]) {
    this.levels = initial;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): readonly number[] => this.levels;

  /** Levels equal to those shown (silence, say) would draw the same picture: no redraw. */
  set(levels: readonly number[]): void {
    const shown = this.levels;
    if (levels.length === shown.length && levels.every((level, i) => level === shown[i])) return;
    this.levels = levels;
    for (const listener of this.listeners) listener();
  }

  clear(): void {
    this.listeners.clear();
  }
}

export class _AudioPlayerScreenState extends ScreenState {
  _audioBridge: _AndroidNativeAudioBridge | null = null;
  private nowPlayingService: NowPlayingSource | null = null;
  private trackArtworkService: ArtworkSource | null = null;
  _eventSubscription: StreamSubscription | null = null;
  /** A poll is waiting for its answer: the next tick is skipped rather than piled on. */
  private polling = false;
  private mediaControls: MediaControlsBinding | null = null;
  _errorText: string | null = null;
  _currentTrack: NowPlayingTrack | null = null;
  /** The song's cover, once it arrived whole and in bounds. */
  _artworkUrl: string | null = null;
  /** Where the view draws that cover from: a local copy, or the address of a cover that failed. */
  _coverSrc: string | null = null;
  /** The song's cover did not arrive in time or in bounds: the logo stands in for it. */
  _coverFailed = false;
  private releaseCover: (() => void) | null = null;
  _ready = false;
  _playing = false;
  _buffering = true;
  readonly waveform = new WaveformLevels(new Array<number>(BAR_COUNT).fill(0));

  constructor(
    readonly config: AppConfig,
    private readonly collaborators: AudioPlayerCollaborators,
  ) {
    super();
  }

  get _bars(): readonly number[] {
    return this.waveform.getSnapshot();
  }

  get _nowPlayingService(): NowPlayingSource {
    if (!this.nowPlayingService)
      throw new Error('_nowPlayingService read before the screen opened');
    return this.nowPlayingService;
  }

  get _trackArtworkService(): ArtworkSource {
    if (!this.trackArtworkService)
      throw new Error('_trackArtworkService read before the screen opened');
    return this.trackArtworkService;
  }

  override initState(): void {
    super.initState();
    this.nowPlayingService = this.collaborators.createNowPlayingService();
    this.trackArtworkService = this.collaborators.createTrackArtworkService();
    void AppLogger.instance.info(`Audio screen opened: url=${this.config.urlStream}`);
    const bridge = new _AndroidNativeAudioBridge(
      BAR_COUNT,
      this.collaborators.messenger,
      this.collaborators.uncaught,
    );
    this._audioBridge = bridge;
    this._eventSubscription = bridge.events.listen((event) => this._handleNativeAudioEvent(event));
    this.mediaControls = new MediaControlsBinding(this.collaborators.mediaSession, {
      isPlaying: () => this._playing,
      togglePlayback: () => void this._togglePlayback(),
    });
    void this._startPlayback();
    this.pollNowPlaying();
    this.startPeriodic(() => this.pollNowPlaying(), NOW_PLAYING_INTERVAL_MS);
    this.showOnMediaControls();
  }

  /** Also aborts the polls and lookups still in flight and stops the poll timer. */
  override dispose(): void {
    this._eventSubscription?.cancel();
    this._eventSubscription = null;
    // Not awaited: a failing reply reaches the process-wide handler.
    void this._audioBridge?.dispose();
    this.waveform.clear();
    this.collaborators.mediaSession.release();
    this.showCover(null, null);
    super.dispose();
  }

  protected override setState(change?: () => void): void {
    super.setState(change);
    if (this.mounted) this.showOnMediaControls();
  }

  private showOnMediaControls(): void {
    const station = this.config.radioName;
    const track = this._currentTrack;
    const logo = this.config.logoradio;
    const info: MediaSessionInfo = {
      title: track && track.title !== '' ? track.title : station,
      artist: track && track.artist !== '' ? track.artist : station,
      album: station,
      artwork: this._artworkUrl
        ? artworkSizes(this._artworkUrl)
        : logo === ''
          ? []
          : [{ src: logo, sizes: '' }],
    };
    this.mediaControls?.show(info, this._playing);
  }

  /** One poll at a time: with the requests' own limits a tick finds one running only rarely. */
  private pollNowPlaying(): void {
    if (this.polling) {
      void AppLogger.instance.info('Now playing poll skipped: the previous poll is still running', {
        tag: TAG,
      });
      return;
    }
    this.polling = true;
    void this._refreshNowPlaying().finally(() => {
      this.polling = false;
    });
  }

  async _startPlayback(): Promise<void> {
    const logger = AppLogger.instance;
    try {
      await logger.info(`Audio playback start requested: ${this.config.urlStream}`, { tag: TAG });
      // A "load" sent after "dispose" would start a player that nothing ever stops.
      if (!this.mounted) return;
      await this._audioBridge?.load(this.config.urlStream);
      if (!this.mounted) return;
      this.setState(() => {
        this._ready = true;
      });
    } catch (error) {
      await logger.error('Audio playback failed', { error, tag: TAG });
      if (!this.mounted) return;
      this.setState(() => {
        this._errorText = textForm(error);
      });
    }
  }

  readonly _togglePlayback = async (): Promise<void> => {
    const logger = AppLogger.instance;
    // A stream that never loaded is loaded again; one the host gave up on
    // connects again on "play", and its error goes once it plays.
    if (this._errorText !== null && !this._ready) {
      this.setState(() => {
        this._errorText = null;
      });
      await this._startPlayback();
      return;
    }
    if (this._playing) {
      await logger.info('Audio pause requested', { tag: TAG });
      await this._audioBridge?.pause();
    } else {
      await logger.info('Audio resume requested', { tag: TAG });
      await this._audioBridge?.play();
    }
  };

  _handleNativeAudioEvent(event: _NativeAudioEvent): void {
    if (!this.mounted) return;
    switch (event.type) {
      case _NativeAudioEventType.error: {
        const message = event.message ?? '';
        void AppLogger.instance.error('Native audio playback failed', { error: message, tag: TAG });
        this.setState(() => {
          this._errorText = message;
          this._buffering = false;
          this._playing = false;
        });
        return;
      }
      case _NativeAudioEventType.waveform:
        if (event.bars) this.waveform.set(event.bars);
        return;
      case _NativeAudioEventType.state: {
        const playing = event.playing ?? false;
        const buffering = event.buffering ?? false;
        const ready = event.ready ?? false;
        void AppLogger.instance.info(
          `Audio state: playing=${playing}, buffering=${buffering}, ready=${ready}`,
          { tag: TAG },
        );
        this.setState(() => {
          this._playing = playing;
          this._buffering = buffering;
          this._ready = this._ready || ready;
          if (playing) this._errorText = null;
        });
        return;
      }
    }
  }

  async _refreshNowPlaying(): Promise<void> {
    const track = await this._nowPlayingService.fetchCurrentTrack(this.signal);
    if (!this.mounted || !track) return;
    if (this._currentTrack && this._currentTrack.displayName === track.displayName) return;
    this.setState(() => {
      this._currentTrack = track;
      this.showCover(null, null);
    });
    void this._refreshArtworkForTrack(track);
  }

  /**
   * A cover that never arrives, or arrives too large, leaves the logo and
   * says so in the log; the next play of the song asks for it again.
   */
  async _refreshArtworkForTrack(track: NowPlayingTrack): Promise<void> {
    const stillShown = () => this.mounted && this._currentTrack?.displayName === track.displayName;
    const url = await this._trackArtworkService.fetchArtworkUrl(track, this.signal);
    if (url === null || !stillShown()) return;
    let cover: LoadedCover;
    try {
      cover = await this.collaborators.loadCover(url, this.signal);
    } catch (error) {
      if (!this.mounted) return;
      await AppLogger.instance.error('Artwork image failed', { error, tag: TAG });
      if (stillShown()) this.setState(() => this.showCover(null, null, url));
      return;
    }
    if (!stillShown()) {
      cover.release();
      return;
    }
    this.setState(() => this.showCover(url, cover));
  }

  private showCover(url: string | null, cover: LoadedCover | null, failedUrl?: string): void {
    this.releaseCover?.();
    this._artworkUrl = url;
    this._coverSrc = cover?.src ?? failedUrl ?? null;
    this._coverFailed = failedUrl !== undefined;
    this.releaseCover = cover?.release ?? null;
  }
}
