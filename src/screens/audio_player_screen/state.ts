import type { AppConfig } from '../../models/app_config';
import type { NowPlayingTrack } from '../../models/now_playing_track';
import type {
  ChannelMessenger,
  StreamSubscription,
  UncaughtErrorSink,
} from '../../platform/channels';
import { AppLogger } from '../../services/app_logger';
import { ScreenState } from '../../ui/screen_state';
import { textForm } from '../../utils/text_form';
import {
  _AndroidNativeAudioBridge,
  type _NativeAudioEvent,
  _NativeAudioEventType,
} from './native_audio_bridge';

const TAG = 'AUDIO';
const BAR_COUNT = 48;
const NOW_PLAYING_INTERVAL_MS = 15_000;

export interface NowPlayingSource {
  fetchCurrentTrack(): Promise<NowPlayingTrack | null>;
}

export interface ArtworkSource {
  fetchArtworkUrl(track: NowPlayingTrack): Promise<string | null>;
}

export interface AudioPlayerCollaborators {
  messenger: ChannelMessenger;
  /** Each visit gets services with HTTP clients of their own. */
  createNowPlayingService(): NowPlayingSource;
  createTrackArtworkService(): ArtworkSource;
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

  set(levels: readonly number[]): void {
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
  _nowPlayingTimer: ReturnType<typeof setInterval> | null = null;
  _errorText: string | null = null;
  _currentTrack: NowPlayingTrack | null = null;
  _artworkUrl: string | null = null;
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
    void this._startPlayback();
    void this._refreshNowPlaying();
    this._nowPlayingTimer = setInterval(() => {
      void this._refreshNowPlaying();
    }, NOW_PLAYING_INTERVAL_MS);
  }

  override dispose(): void {
    this._eventSubscription?.cancel();
    this._eventSubscription = null;
    if (this._nowPlayingTimer !== null) clearInterval(this._nowPlayingTimer);
    this._nowPlayingTimer = null;
    // Not awaited: a failing reply reaches the process-wide handler.
    void this._audioBridge?.dispose();
    this.waveform.clear();
    super.dispose();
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
        });
        return;
      }
    }
  }

  async _refreshNowPlaying(): Promise<void> {
    const track = await this._nowPlayingService.fetchCurrentTrack();
    if (!this.mounted || !track) return;
    if (this._currentTrack && this._currentTrack.displayName === track.displayName) return;
    this.setState(() => {
      this._currentTrack = track;
      this._artworkUrl = null;
    });
    void this._refreshArtworkForTrack(track);
  }

  async _refreshArtworkForTrack(track: NowPlayingTrack): Promise<void> {
    const url = await this._trackArtworkService.fetchArtworkUrl(track);
    if (!this.mounted || this._currentTrack?.displayName !== track.displayName) return;
    this.setState(() => {
      this._artworkUrl = url;
    });
  }
}
