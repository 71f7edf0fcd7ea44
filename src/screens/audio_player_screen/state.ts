import { MediaControlsBinding } from '../../media/media_controls';
import type { MediaSessionInfo, MediaSessionLease } from '../../media/media_session';
import { pauseWhileHidden } from '../../media/pause_while_hidden';
import type { AppConfig } from '../../models/app_config';
import type { NowPlayingTrack } from '../../models/now_playing_track';
import type { CoverLoader, LoadedCover } from '../../platform/images/cover_images';
import { FocusNode } from '../../platform/input/focus_node';
import { type KeyLike, keyPhaseOf, type LogicalKey, logicalKeyOf } from '../../platform/input/keys';
import type { PlayerNetworkReport } from '../../platform/net/network_status';
import type { AppLifecycle } from '../../platform/page/app_lifecycle';
import type {
  ChannelMessenger,
  StreamSubscription,
  UncaughtErrorSink,
} from '../../platform/shell/channels';
import { NATIVE_AUDIO_ERROR_TEXTS } from '../../platform/shell/native_audio_errors';
import { type MonotonicClock, monotonicNow } from '../../platform/time/monotonic_clock';
import type { Logger } from '../../services/app_logger';
import { RecentTracks } from '../../services/recent_tracks';
import { artworkSizes } from '../../services/track_artwork_service';
import { ScreenState } from '../../ui/screen_state';
import { NativeAudioBridge, type NativeAudioEvent } from './native_audio_bridge';
import { FADE_STEP_MS, fadeVolumes, minutesLeft, nextSleepChoice, SLEPT_TEXT } from './sleep_timer';

const TAG = 'AUDIO';
const BAR_COUNT = 48;
const NOW_PLAYING_INTERVAL_MS = 15_000;
/**
 * Shown when the player did not take the stream: the failure itself (a
 * shell's code and words, a time limit) goes to the log, and what the
 * viewer should read about playback comes in the player's "error" events.
 */
export const LOAD_FAILURE_TEXT = 'Nao foi possivel iniciar a radio';

/** What each media key of a remote asks of the radio; stop is a pause, as a live stream cannot rewind. */
const MEDIA_KEYS: Partial<Record<LogicalKey, 'play' | 'pause' | 'toggle'>> = {
  mediaPlayPause: 'toggle',
  mediaPlay: 'play',
  mediaPause: 'pause',
  mediaStop: 'pause',
};

/** Both sources end their request when `signal` is aborted. */
export interface NowPlayingSource {
  fetchCurrentTrack(signal?: AbortSignal): Promise<NowPlayingTrack | null>;
}

export interface ArtworkSource {
  fetchArtworkUrl(track: NowPlayingTrack, signal?: AbortSignal): Promise<string | null>;
  /** The song's own page in the search, once its cover was found. */
  songPageUrl?(track: NowPlayingTrack): string | null;
}

export interface AudioPlayerCollaborators {
  /** The native player's channels, asked for when the screen opens (the first ask may install a host). */
  nativeAudioMessenger(): ChannelMessenger;
  logger: Logger;
  /** Each visit gets services with HTTP clients of their own. */
  createNowPlayingService(): NowPlayingSource;
  createTrackArtworkService(): ArtworkSource;
  /** Fetches a cover within its time and size limits; rejects when it is not to be shown. */
  loadCover: CoverLoader;
  /** This visit's hold on the system's media controls, released when the screen closes. */
  mediaSession: MediaSessionLease;
  /** Where errors of the event stream go (no handler of the screen takes them). */
  uncaught?: UncaughtErrorSink;
  /** The songs shown during this run, kept across visits. */
  recentTracks?: RecentTracks;
  /** A minute of the sleep timer; tests shorten it. */
  sleepMinuteMs?: number;
  now?: MonotonicClock;
  /** The local time a song is shown at. */
  wallClock?: () => Date;
  /** Given where the runtime allows no sound in the background: the radio pauses while the page is hidden. */
  hiddenPause?: AppLifecycle;
  /** Told when the player gives up reconnecting, and when it plays again. */
  network?: PlayerNetworkReport;
}

const MINUTE_MS = 60_000;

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

export class AudioPlayerScreenState extends ScreenState {
  private audioBridge: NativeAudioBridge | null = null;
  private nowPlayingSource: NowPlayingSource | null = null;
  private artworkSource: ArtworkSource | null = null;
  private eventSubscription: StreamSubscription | null = null;
  /** A poll is waiting for its answer: the next tick is skipped rather than piled on. */
  private polling = false;
  private mediaControls: MediaControlsBinding | null = null;
  private endHiddenPause: (() => void) | null = null;
  errorText: string | null = null;
  currentTrack: NowPlayingTrack | null = null;
  /** The song's cover, once it arrived whole and in bounds. */
  artworkUrl: string | null = null;
  /** Where the view draws that cover from: a local copy, or the address of a cover that failed. */
  coverSrc: string | null = null;
  /** The song's cover did not arrive in time or in bounds: the logo stands in for it. */
  coverFailed = false;
  private releaseCover: (() => void) | null = null;
  ready = false;
  playing = false;
  buffering = true;
  readonly waveform = new WaveformLevels(new Array<number>(BAR_COUNT).fill(0));
  /** The play/pause control, which the view attaches. */
  readonly playControl = new FocusNode();
  readonly recentTracks: RecentTracks;
  /** The sleep timer's choice in minutes; 0 is off. */
  sleepMinutes = 0;
  /** Whole minutes until the timer stops the radio; null while it is off. */
  sleepMinutesLeft: number | null = null;
  /** What the screen says once the timer stopped the radio, until it plays again. */
  sleepNotice: string | null = null;
  /** Ends the timer's waits, and a fade under way, when the timer is changed. */
  private sleepRun = 0;
  private readonly sleepCancels: (() => void)[] = [];
  /** The fade lowered the player's volume, which the next play brings back. */
  private volumeLowered = false;

  private readonly logger: Logger;

  constructor(
    readonly config: AppConfig,
    private readonly collaborators: AudioPlayerCollaborators,
  ) {
    super();
    this.logger = collaborators.logger;
    this.recentTracks = collaborators.recentTracks ?? new RecentTracks();
  }

  private get sleepMinuteMs(): number {
    return this.collaborators.sleepMinuteMs ?? MINUTE_MS;
  }

  get bars(): readonly number[] {
    return this.waveform.getSnapshot();
  }

  private get nowPlayingService(): NowPlayingSource {
    if (!this.nowPlayingSource) throw new Error('nowPlayingService read before the screen opened');
    return this.nowPlayingSource;
  }

  private get trackArtworkService(): ArtworkSource {
    if (!this.artworkSource) throw new Error('trackArtworkService read before the screen opened');
    return this.artworkSource;
  }

  override initState(): void {
    super.initState();
    this.nowPlayingSource = this.collaborators.createNowPlayingService();
    this.artworkSource = this.collaborators.createTrackArtworkService();
    void this.logger.info(`Audio screen opened: url=${this.config.urlStream}`);
    const bridge = new NativeAudioBridge(
      BAR_COUNT,
      this.collaborators.nativeAudioMessenger(),
      this.collaborators.uncaught,
    );
    this.audioBridge = bridge;
    this.eventSubscription = bridge.events.listen((event) => this.handleNativeAudioEvent(event));
    this.mediaControls = new MediaControlsBinding(this.collaborators.mediaSession, {
      isPlaying: () => this.playing,
      togglePlayback: () => void this.togglePlayback(),
    });
    const hiddenPause = this.collaborators.hiddenPause;
    if (hiddenPause) {
      this.endHiddenPause = pauseWhileHidden(hiddenPause, {
        isPlaying: () => this.playing,
        pause: () => {
          void this.logger.info('Audio lifecycle pause', { tag: TAG });
          void this.audioBridge?.pause();
        },
        play: () => {
          void this.logger.info('Audio lifecycle resume', { tag: TAG });
          void this.audioBridge?.play();
        },
      });
    }
    void this.startPlayback();
    this.pollNowPlaying();
    this.startPeriodic(() => this.pollNowPlaying(), NOW_PLAYING_INTERVAL_MS);
    this.showOnMediaControls();
  }

  /** Also aborts the polls and lookups still in flight and stops the poll timer. */
  override dispose(): void {
    this.endHiddenPause?.();
    this.eventSubscription?.cancel();
    this.eventSubscription = null;
    // Not awaited: a failing reply reaches the process-wide handler.
    void this.audioBridge?.dispose();
    this.waveform.clear();
    this.collaborators.mediaSession.release();
    this.showCover(null, null);
    this.playControl.dispose();
    super.dispose();
  }

  protected override setState(change?: () => void): void {
    super.setState(change);
    if (this.mounted) this.showOnMediaControls();
  }

  private showOnMediaControls(): void {
    const station = this.config.radioName;
    const track = this.currentTrack;
    const logo = this.config.logoradio;
    const info: MediaSessionInfo = {
      title: track && track.title !== '' ? track.title : station,
      artist: track && track.artist !== '' ? track.artist : station,
      album: station,
      artwork: this.artworkUrl
        ? artworkSizes(this.artworkUrl)
        : logo === ''
          ? []
          : [{ src: logo, sizes: '' }],
    };
    this.mediaControls?.show(info, this.playing);
  }

  /** One poll at a time: with the requests' own limits a tick finds one running only rarely. */
  private pollNowPlaying(): void {
    if (this.polling) {
      void this.logger.info('Now playing poll skipped: the previous poll is still running', {
        tag: TAG,
      });
      return;
    }
    this.polling = true;
    void this.refreshNowPlaying().finally(() => {
      this.polling = false;
    });
  }

  private async startPlayback(): Promise<void> {
    try {
      await this.logger.info(`Audio playback start requested: ${this.config.urlStream}`, {
        tag: TAG,
      });
      // A "load" sent after "dispose" would start a player that nothing ever stops.
      if (!this.mounted) return;
      await this.audioBridge?.load(this.config.urlStream);
      if (!this.mounted) return;
      this.setState(() => {
        this.ready = true;
      });
    } catch (error) {
      await this.logger.error('Audio playback failed', { error, tag: TAG });
      if (!this.mounted) return;
      this.showError(LOAD_FAILURE_TEXT);
    }
  }

  /**
   * The error replaces the busy ring under the play control, which takes the
   * focus: OK on the remote tries again at once.
   */
  private showError(text: string, change?: () => void): void {
    this.setState(() => {
      this.errorText = text;
      change?.();
    });
    this.playControl.requestFocus();
  }

  /** OK on the sleep timer's control: the next choice, counted from now. */
  readonly stepSleepTimer = (): void => {
    const minutes = nextSleepChoice(this.sleepMinutes);
    const before = this.sleepMinutes;
    this.cancelSleepTimer();
    if (this.volumeLowered) {
      // A fade cut short: the radio plays on as loud as before.
      this.volumeLowered = false;
      this.audioBridge?.volume(1).catch(() => {});
    }
    const now = this.collaborators.now ?? monotonicNow;
    if (minutes === 0) {
      void this.logger.info('Sleep timer off', { tag: TAG });
    } else {
      const action = before === 0 ? 'set' : 'changed';
      void this.logger.info(`Sleep timer ${action}: ${minutes} min`, { tag: TAG });
      const duration = minutes * this.sleepMinuteMs;
      const endsAt = now() + duration;
      this.sleepCancels.push(
        this.startTimer(() => void this.sleep(), duration),
        this.startPeriodic(() => {
          this.setState(() => {
            this.sleepMinutesLeft = minutesLeft(endsAt - now(), this.sleepMinuteMs);
          });
        }, this.sleepMinuteMs),
      );
    }
    this.setState(() => {
      this.sleepMinutes = minutes;
      this.sleepMinutesLeft = minutes === 0 ? null : minutes;
    });
  };

  private cancelSleepTimer(): void {
    this.sleepRun++;
    for (const cancel of this.sleepCancels.splice(0)) cancel();
  }

  /** The timer's end: the radio fades out and pauses, and the screen says why. */
  private async sleep(): Promise<void> {
    this.cancelSleepTimer();
    const run = this.sleepRun;
    this.setState(() => {
      this.sleepMinutes = 0;
      this.sleepMinutesLeft = null;
    });
    await this.logger.info('Sleep timer stopped the radio', { tag: TAG });
    const bridge = this.audioBridge;
    if (!bridge) return;
    for (const volume of fadeVolumes()) {
      if (run !== this.sleepRun) return;
      try {
        await bridge.volume(volume);
        this.volumeLowered = true;
      } catch {
        // A native player without the command stops at once instead.
        break;
      }
      await this.wait(FADE_STEP_MS);
    }
    if (run !== this.sleepRun || !this.mounted) return;
    await bridge.pause();
    this.setState(() => {
      this.sleepNotice = SLEPT_TEXT;
    });
    this.playControl.requestFocus();
  }

  readonly togglePlayback = async (): Promise<void> => {
    if (!this.playing && (this.sleepNotice !== null || this.volumeLowered)) {
      this.sleepRun++;
      this.volumeLowered = false;
      this.setState(() => {
        this.sleepNotice = null;
      });
      // Not awaited: a player without the command plays at its own volume.
      this.audioBridge?.volume(1).catch(() => {});
    }
    // A stream that never loaded is loaded again; one the host gave up on
    // connects again on "play", and its error goes once it plays.
    if (this.errorText !== null && !this.ready) {
      this.setState(() => {
        this.errorText = null;
      });
      await this.startPlayback();
      return;
    }
    if (this.playing) {
      await this.logger.info('Audio pause requested', { tag: TAG });
      await this.audioBridge?.pause();
    } else {
      await this.logger.info('Audio resume requested', { tag: TAG });
      await this.audioBridge?.play();
    }
  };

  /** The remote's media keys, wherever the focus is on the screen; true for one it took. */
  handleMediaKey(event: KeyLike): boolean {
    const wish = MEDIA_KEYS[logicalKeyOf(event)];
    if (!wish) return false;
    const wantsPlay = wish === 'toggle' ? !this.playing : wish === 'play';
    if (keyPhaseOf(event) === 'down' && wantsPlay !== this.playing) void this.togglePlayback();
    return true;
  }

  private handleNativeAudioEvent(event: NativeAudioEvent): void {
    if (!this.mounted) return;
    switch (event.type) {
      case 'error': {
        const message = event.message;
        void this.logger.error('Native audio playback failed', { error: message, tag: TAG });
        // A refusal to start the audio, or a broadcast that is over, is no sign of the network.
        if (event.kind !== 'blocked' && event.kind !== 'ended') {
          this.collaborators.network?.playerFailed(message);
        }
        // The page's own words for a kind it knows; else the native side's.
        this.showError(event.kind ? NATIVE_AUDIO_ERROR_TEXTS[event.kind] : message, () => {
          this.buffering = false;
          this.playing = false;
        });
        return;
      }
      case 'waveform':
        this.waveform.set(event.bars);
        return;
      case 'state': {
        const { playing, buffering, ready } = event;
        if (playing) this.collaborators.network?.playerRecovered();
        void this.logger.info(
          `Audio state: playing=${playing}, buffering=${buffering}, ready=${ready}`,
          { tag: TAG },
        );
        this.setState(() => {
          this.playing = playing;
          this.buffering = buffering;
          this.ready = this.ready || ready;
          if (playing) this.errorText = null;
        });
        return;
      }
    }
  }

  private async refreshNowPlaying(): Promise<void> {
    const track = await this.nowPlayingService.fetchCurrentTrack(this.signal);
    if (!this.mounted || !track) return;
    if (this.currentTrack && this.currentTrack.displayName === track.displayName) return;
    this.setState(() => {
      this.currentTrack = track;
      this.showCover(null, null);
    });
    this.recentTracks.add(track, (this.collaborators.wallClock ?? (() => new Date()))());
    void this.refreshArtworkForTrack(track);
  }

  /**
   * A cover that never arrives, or arrives too large, leaves the logo and
   * says so in the log; the next play of the song asks for it again.
   */
  private async refreshArtworkForTrack(track: NowPlayingTrack): Promise<void> {
    const stillShown = () => this.mounted && this.currentTrack?.displayName === track.displayName;
    const url = await this.trackArtworkService.fetchArtworkUrl(track, this.signal);
    if (url !== null) {
      this.recentTracks.setLookup(
        track,
        url,
        this.trackArtworkService.songPageUrl?.(track) ?? null,
      );
    }
    if (url === null || !stillShown()) return;
    let cover: LoadedCover;
    try {
      cover = await this.collaborators.loadCover(url, this.signal);
    } catch (error) {
      if (!this.mounted) return;
      await this.logger.error('Artwork image failed', { error, tag: TAG });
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
    this.artworkUrl = url;
    this.coverSrc = cover?.src ?? failedUrl ?? null;
    this.coverFailed = failedUrl !== undefined;
    this.releaseCover = cover?.release ?? null;
  }
}
