import { MediaControlsBinding } from '../../media/media_controls';
import type { MediaSessionLease } from '../../media/media_session';
import { holdAwakeWhilePlaying } from '../../media/video/awake_while_playing';
import { liveSyncTarget } from '../../media/video/live_edge';
import {
  NO_VIDEO_TRACKS,
  sameVideoTracks,
  type VideoTracks,
} from '../../media/video/stream_tracks';
import type { VideoPlayer, VideoPlayerFactory } from '../../media/video/video_player';
import type { AppConfig } from '../../models/app_config';
import type { TrackChoice } from '../../models/track_choice';
import { FocusNode } from '../../platform/input/focus_node';
import { type KeyLike, keyPhaseOf, logicalKeyOf } from '../../platform/input/keys';
import type { AppLifecycle, AppLifecycleState } from '../../platform/page/app_lifecycle';
import type { ScreenAwake } from '../../platform/page/screen_awake';
import type { Preferences } from '../../platform/storage/preferences';
import { type MonotonicClock, monotonicNow } from '../../platform/time/monotonic_clock';
import type { Logger } from '../../services/app_logger';
import { readTrackChoice, writeTrackChoice } from '../../services/track_choice_store';
import { type CancelTimer, ScreenState } from '../../ui/screen_state';
import { formatDurationText, seconds, wholeSeconds } from '../../utils/duration';
import {
  type OfferedTrackControls,
  remoteCommand,
  type TrackControl,
  type TvControl,
} from './remote_selection';

const TAG = 'VIDEO';

export const OVERLAY_IDLE_MS = 4_000;
export const SYNC_GRACE_MS = 12_000;
export const LIVE_TOLERANCE = seconds(15);
export const REMOTE_SEEK_STEP = seconds(10);

export const FAILURE_TEXT =
  'Transmissao de video indisponivel. Verifique a URL do stream no painel.';
export const ENDED_TEXT = 'Transmissao encerrada';
const EMPTY_URL_ERROR = 'Nenhuma URL de video valida foi encontrada na API.';

export type KeyEventResult = 'handled' | 'ignored';

export interface VideoPlayerScreenCollaborators {
  config: AppConfig;
  createPlayer: VideoPlayerFactory;
  logger: Logger;
  lifecycle: AppLifecycle;
  /** Takes the screen off the navigation stack. */
  popScreen: () => void;
  /** The system's media controls, held while the player is shown. */
  mediaSession: MediaSessionLease;
  /** Where the viewer's choice of captions and described audio is kept between visits. */
  preferences: Preferences;
  /** The clock the 12-second grace is judged on. */
  now?: MonotonicClock;
  /** Held while the video plays, so no screensaver covers it. */
  screenAwake?: ScreenAwake;
}

function failureParts(error: unknown): { error: unknown; stackTrace: unknown } {
  return { error, stackTrace: error instanceof Error ? error.stack : undefined };
}

/** "init=true|play=true|buffer=false|pos=42|dur=3600|size=1920x1080|err=" */
function controllerSummary(player: VideoPlayer): string {
  const value = player.value;
  return [
    `init=${value.isInitialized}`,
    `play=${value.isPlaying}`,
    `buffer=${value.isBuffering}`,
    `pos=${wholeSeconds(value.position)}`,
    `dur=${wholeSeconds(value.duration)}`,
    `size=${Math.trunc(value.size.width)}x${Math.trunc(value.size.height)}`,
    `err=${value.error?.description ?? ''}`,
  ].join('|');
}

export class VideoPlayerScreenState extends ScreenState {
  controller: VideoPlayer | null = null;
  isInitializing = false;
  isClosing = false;
  readonly focusNode = new FocusNode();
  errorMessage: string | null = null;
  lastControllerSummary: string | null = null;
  /** Monotonic milliseconds of the last synchronisation to the live edge. */
  lastLiveSyncAt: number | null = null;
  awayFromLive = false;
  overlayTimer: CancelTimer | null = null;
  controlsVisible = true;
  selectedControl: TvControl = 'playPause';
  /** What the stream offers of captions and described audio, as last noted. */
  tracks: VideoTracks = NO_VIDEO_TRACKS;
  /** The viewer's choice, remembered from earlier visits and kept on every change. */
  trackChoice: TrackChoice;

  readonly config: AppConfig;
  private readonly createPlayer: VideoPlayerFactory;
  private readonly logger: Logger;
  private readonly lifecycle: AppLifecycle;
  private readonly popScreen: () => void;
  private readonly mediaSession: MediaSessionLease;
  private readonly preferences: Preferences;
  private mediaControls: MediaControlsBinding | null = null;
  private readonly screenAwake: ScreenAwake | undefined;
  private endAwake: (() => void) | null = null;
  private readonly now: MonotonicClock;
  private popped = false;
  /** The page left the foreground while the player played; it paused it. */
  private pausedForBackground = false;
  /** The live broadcast ended: OK opens the stream again, and plays it only if it is live again. */
  private broadcastEnded = false;

  constructor(collaborators: VideoPlayerScreenCollaborators) {
    super();
    this.config = collaborators.config;
    this.createPlayer = collaborators.createPlayer;
    this.logger = collaborators.logger;
    this.lifecycle = collaborators.lifecycle;
    this.popScreen = collaborators.popScreen;
    this.mediaSession = collaborators.mediaSession;
    this.preferences = collaborators.preferences;
    this.trackChoice = readTrackChoice(collaborators.preferences);
    this.now = collaborators.now ?? monotonicNow;
    this.screenAwake = collaborators.screenAwake;
  }

  override initState(): void {
    super.initState();
    this.lifecycle.addObserver(this.didChangeAppLifecycleState);
    void this.logger.info(
      `Video screen opened: videoUrl=${this.config.videoUrl} | audioUrl=${this.config.urlStream}`,
    );
    void this.initialize();
    this.restartOverlayTimer();
  }

  override dispose(): void {
    super.dispose();
    this.lifecycle.removeObserver(this.didChangeAppLifecycleState);
    this.overlayTimer = null;
    this.focusNode.dispose();
    this.mediaSession.release();
    void this.releaseController(false);
  }

  async initialize(): Promise<void> {
    // A removed state never starts a player (React's development remount
    // removes the first state before its start-up has gone anywhere).
    if (this.isInitializing || this.controller || this.isClosing || this.signal.aborted) return;
    this.isInitializing = true;
    let player: VideoPlayer | null = null;
    const release = async (unused: VideoPlayer) => {
      if (player !== unused) return;
      player = null;
      unused.removeListener(this.handleControllerUpdate);
      await unused.dispose();
    };
    // One that is starting when the state goes is released at once, unseen.
    const releaseUnseen = () => {
      if (player) release(player).catch(() => {});
    };
    this.signal.addEventListener('abort', releaseUnseen);
    try {
      try {
        if (this.config.videoUrl === '') throw new Error(EMPTY_URL_ERROR);
        // Log writes are not waited for on the way to the first frame (the
        // log keeps their order): on a set-top box each wait costs more than
        // the player's own start.
        void this.logger.info(
          `Video initialize requested: ${this.config.videoUrl} | audioUrl=${this.config.urlStream}`,
          { tag: TAG },
        );
        // Start-up goes on once the commit that showed the screen is over:
        // React's development remount removes the first state within it.
        await Promise.resolve();
        if (this.signal.aborted) return;
        const opening = this.createPlayer(new URL(this.config.videoUrl));
        player = opening;
        // Chosen before it opens: a described audio then loads in place of the main one.
        opening.chooseTracks(this.trackChoice);
        opening.addListener(this.handleControllerUpdate);
        await opening.initialize();
        if (this.signal.aborted) return;
        if (this.broadcastEnded && opening.value.duration <= 0) {
          // The same ended playlist: its leftover window is not the broadcast.
          void this.logger.info('Video broadcast still ended', { tag: TAG });
          await release(opening);
          if (this.mounted) this.setState(() => (this.errorMessage = ENDED_TEXT));
          return;
        }
        this.broadcastEnded = false;
        await this.syncToLiveEdge(opening, 'Video startup live sync requested');
        if (this.signal.aborted) return;
        await opening.play();
        const value = opening.value;
        void this.logger.info(
          `Video initialized: size=${value.size.width}x${value.size.height}, duration=${formatDurationText(value.duration)}, isPlaying=${value.isPlaying}`,
          { tag: TAG },
        );
        if (this.signal.aborted) return;
        player = null;
        this.setState(() => {
          this.controller = opening;
          this.errorMessage = null;
        });
        this.noteTracks(opening.value.tracks);
        this.showOnMediaControls(opening);
        if (this.screenAwake) this.endAwake = holdAwakeWhilePlaying(opening, this.screenAwake);
      } catch (error) {
        // A player released because the state went fails its own start-up: no failure of the screen.
        if (this.signal.aborted) return;
        await this.logger.error('Video initialization failed', {
          ...failureParts(error),
          tag: TAG,
        });
        if (player) await release(player).catch(() => {});
        if (this.mounted) this.setState(() => (this.errorMessage = FAILURE_TEXT));
      }
    } finally {
      this.signal.removeEventListener('abort', releaseUnseen);
      this.isInitializing = false;
    }
  }

  private async syncToLiveEdge(player: VideoPlayer, text: string): Promise<void> {
    await player.refreshWindow();
    const duration = player.value.duration;
    if (duration <= 0) return;
    void this.logger.info(text, { tag: TAG });
    await player.seekTo(liveSyncTarget(duration, player.value.segmentDuration));
    this.lastLiveSyncAt = this.now();
    this.awayFromLive = false;
  }

  private readonly handleControllerUpdate = (): void => {
    const controller = this.controller;
    if (!controller) return;
    if (controller.value.broadcastEnded) {
      void this.endBroadcast(controller);
      return;
    }
    const tracksChanged = this.noteTracks(controller.value.tracks);
    const summary = controllerSummary(controller);
    if (summary === this.lastControllerSummary) {
      if (tracksChanged && this.mounted) this.setState();
      return;
    }
    this.lastControllerSummary = summary;
    this.showPlaybackState(controller);
    void this.logger.info(`Video controller update: ${summary}`, { tag: TAG });
    if (this.mounted) this.setState();
  };

  /** The track controls the overlay shows, in their order. */
  get offeredTrackControls(): OfferedTrackControls {
    const offered: TrackControl[] = [];
    if (this.tracks.captions !== null) offered.push('captions');
    if (this.tracks.describedAudio !== null) offered.push('describedAudio');
    return offered;
  }

  /**
   * Takes in what the stream offers now; true when it changed. A new offer
   * is logged with the choice it is played with, and a control the stream
   * no longer offers gives its selection back to play/pause.
   */
  private noteTracks(tracks: VideoTracks): boolean {
    const before = this.tracks;
    if (sameVideoTracks(tracks, before)) return false;
    this.tracks = tracks;
    if (tracks.captions !== before.captions || tracks.describedAudio !== before.describedAudio) {
      const onOff = (on: boolean) => (on ? 'on' : 'off');
      void this.logger.info(
        `Video tracks offered: captions=${tracks.captions ?? 'none'} | audioDescription=${tracks.describedAudio ?? 'none'} | chosen: captions=${onOff(this.trackChoice.captions)}, audioDescription=${onOff(this.trackChoice.describedAudio)}`,
        { tag: TAG },
      );
    }
    const selected = this.selectedControl;
    if (
      (selected === 'captions' || selected === 'describedAudio') &&
      !this.offeredTrackControls.includes(selected)
    ) {
      this.selectedControl = 'playPause';
    }
    if (this.controller) this.showPlaybackState(this.controller);
    return true;
  }

  /** The broadcast is over: its place says so, and the player goes. */
  private async endBroadcast(player: VideoPlayer): Promise<void> {
    this.broadcastEnded = true;
    const summary = controllerSummary(player);
    const released = this.releaseController(false);
    if (this.mounted) this.setState(() => (this.errorMessage = ENDED_TEXT));
    await this.logger.info(`Video broadcast ended: ${summary}`, { tag: TAG });
    await released;
  }

  /** OK after the broadcast ended: the stream is opened again, to play if it is live again. */
  private async reopenAfterEnd(): Promise<void> {
    if (this.isInitializing || this.isClosing) return;
    await this.logger.info('Video reopen requested after the broadcast ended', { tag: TAG });
    if (this.mounted) this.setState(() => (this.errorMessage = null));
    await this.initialize();
  }

  async releaseController(log = true): Promise<void> {
    const player = this.controller;
    if (!player) return;
    this.controller = null;
    this.mediaSession.release();
    this.endAwake?.();
    this.endAwake = null;
    player.removeListener(this.handleControllerUpdate);
    if (log) await this.logger.info('Video controller release requested', { tag: TAG });
    if (player.value.isPlaying) {
      try {
        await player.pause();
      } catch {
        // The player is going away; a refused pause changes nothing.
      }
    }
    try {
      await player.dispose();
    } catch (error) {
      await this.logger.error('Video controller dispose failed', {
        ...failureParts(error),
        tag: TAG,
      });
    }
  }

  /**
   * The system's media controls show the station and act as the remote
   * does: play and pause through the toggle, seeks by the remote's step.
   */
  private showOnMediaControls(player: VideoPlayer): void {
    this.mediaControls = new MediaControlsBinding(
      this.mediaSession,
      {
        isPlaying: () => this.controller?.value.isPlaying === true,
        togglePlayback: () => void this.togglePlayback(),
      },
      {
        seekbackward: () => void this.seekRelativeBy(-REMOTE_SEEK_STEP),
        seekforward: () => void this.seekRelativeBy(REMOTE_SEEK_STEP),
      },
    );
    this.showPlaybackState(player);
  }

  private showPlaybackState(player: VideoPlayer): void {
    const station = this.config.radioName;
    const logo = this.config.logoradio;
    const { captionsOn, describedAudioOn } = player.value.tracks;
    // The system's controls name what is on, as the overlay's switches do.
    const on = [captionsOn ? 'Legendas' : '', describedAudioOn ? 'Audiodescricao' : ''].filter(
      Boolean,
    );
    const card = {
      title: on.length > 0 ? `TV Ao Vivo (${on.join(', ')})` : 'TV Ao Vivo',
      artist: station,
      album: station,
      artwork: logo === '' ? [] : [{ src: logo, sizes: '' }],
    };
    this.mediaControls?.show(card, player.value.isPlaying);
  }

  async closeScreen(): Promise<void> {
    if (this.isClosing) return;
    this.setState(() => (this.isClosing = true));
    await this.logger.info('Video screen close requested', { tag: TAG });
    await this.releaseController(true);
    if (this.mounted) this.popOnce();
  }

  /** The back guard: while closing the platform may pop; otherwise a back request closes. */
  handleBackRequest(): void {
    if (this.isClosing) this.popOnce();
    else void this.closeScreen();
  }

  private popOnce(): void {
    if (this.popped) return;
    this.popped = true;
    this.popScreen();
  }

  readonly didChangeAppLifecycleState = (state: AppLifecycleState): void => {
    const controller = this.controller;
    if (!controller) return;
    if (state === 'resumed') {
      if (this.pausedForBackground) void this.resumeAfterBackground(controller);
      return;
    }
    // A stop nobody announced left the picture as stale as a standby does,
    // though it was never paused: the same way back to live, if it played.
    if (state === 'stopped') {
      if (controller.value.isPlaying) void this.resumeAfterBackground(controller);
      return;
    }
    if (state !== 'paused' && state !== 'inactive' && state !== 'detached') return;
    void this.logger.info('Video lifecycle pause', { tag: TAG });
    this.pausedForBackground ||= controller.value.isPlaying;
    void controller.pause().catch(() => {});
  };

  /**
   * Back in the foreground after the page left it playing: a short absence
   * leaves the picture paused where it was, but one that left it further
   * behind the live edge than counts as live (a standby, however the box
   * slept) goes back to the live edge and plays. The distance is read on
   * the stream's next playlist, not on a clock: a box asleep stops the
   * monotonic clock, and its wall clock may be set on waking.
   */
  private async resumeAfterBackground(player: VideoPlayer): Promise<void> {
    this.pausedForBackground = false;
    await player.refreshWindow({ awaitNextPlaylist: true });
    if (this.controller !== player || this.isClosing || this.awayFromLive) return;
    const { duration, position } = player.value;
    if (duration <= 0 || duration - position <= LIVE_TOLERANCE) return;
    await this.syncToLiveEdge(
      player,
      `Video back from the background ${wholeSeconds(duration - position)}s behind the live edge: live sync requested`,
    );
    if (this.controller !== player) return;
    await player.play();
    if (this.mounted) this.setState();
  }

  private wakeControls(): void {
    if (!this.controlsVisible && this.mounted) this.setState(() => (this.controlsVisible = true));
    this.restartOverlayTimer();
  }

  private restartOverlayTimer(): void {
    this.overlayTimer?.();
    this.overlayTimer = this.startTimer(() => {
      this.overlayTimer = null;
      if (this.mounted) this.setState(() => (this.controlsVisible = false));
    }, OVERLAY_IDLE_MS);
  }

  /** A tap that no button took. */
  handleScreenTap(): void {
    this.focusNode.requestFocus();
    this.wakeControls();
  }

  // Remote navigation.

  handleRemoteKey(_node: FocusNode, event: KeyLike): KeyEventResult {
    if (keyPhaseOf(event) !== 'down') return 'ignored';
    this.wakeControls();
    const command = remoteCommand(
      this.selectedControl,
      logicalKeyOf(event),
      this.offeredTrackControls,
    );
    if (!command) return 'ignored';
    switch (command.kind) {
      case 'close':
        void this.closeScreen();
        break;
      case 'seek':
        void this.seekRelativeBy(command.direction * REMOTE_SEEK_STEP);
        break;
      case 'select':
        this.setState(() => (this.selectedControl = command.control));
        break;
      case 'activate':
        void this.activate(command.control);
        break;
      case 'togglePlayback':
        void this.togglePlayback();
        break;
      case 'play':
        if (!this.controller?.value.isPlaying) void this.togglePlayback();
        break;
      case 'pause':
        if (this.controller?.value.isPlaying) void this.togglePlayback();
        break;
    }
    return 'handled';
  }

  private async activate(control: TvControl): Promise<void> {
    switch (control) {
      case 'back':
        return this.closeScreen();
      case 'playPause':
        return this.togglePlayback();
      case 'liveSync':
      case 'progressBar':
        return this.resyncLive();
      case 'captions':
        return this.toggleCaptions();
      case 'describedAudio':
        return this.toggleDescribedAudio();
    }
  }

  // Captions and described audio.

  /** OK on Legendas: captions on or off, kept for the next visits. */
  toggleCaptions(): Promise<void> {
    return this.toggleTrack('captions', 'Video captions turned');
  }

  /** OK on Audiodescricao: the described audio in place of the main one, or back. */
  toggleDescribedAudio(): Promise<void> {
    return this.toggleTrack('describedAudio', 'Video audio description turned');
  }

  /** Turns one track over, if the stream offers it, and keeps the choice. */
  private async toggleTrack(track: keyof TrackChoice, text: string): Promise<void> {
    const name = this.tracks[track];
    if (!this.controller || this.isClosing || name === null) return;
    this.wakeControls();
    const on = !this.trackChoice[track];
    this.trackChoice = { ...this.trackChoice, [track]: on };
    writeTrackChoice(this.preferences, this.trackChoice);
    this.controller.chooseTracks(this.trackChoice);
    if (this.mounted) this.setState();
    await this.logger.info(`${text} ${on ? `on: ${name}` : 'off'}`, { tag: TAG });
  }

  async togglePlayback(): Promise<void> {
    const player = this.controller;
    if (!player && this.broadcastEnded) return this.reopenAfterEnd();
    if (!player || this.isClosing) {
      await this.logger.info('Video toggle requested before controller ready', { tag: TAG });
      return;
    }
    this.wakeControls();
    if (player.value.isPlaying) {
      await this.logger.info('Video pause requested', { tag: TAG });
      await player.pause();
      this.lastLiveSyncAt = null;
      this.awayFromLive = true;
    } else {
      await this.logger.info('Video resume requested', { tag: TAG });
      await player.play();
    }
    if (this.mounted) this.setState();
  }

  // The live window.

  /**
   * "AO VIVO" while the picture plays at the live edge: a paused stream
   * (also when the page's going to the background paused it) and one stalled
   * far behind are not live. Without a ready player (loading, or failed to
   * open) there is nothing to sync, so the badge offers nothing; after the
   * broadcast ended it offers to open the stream again.
   */
  isLiveSynced(controller: VideoPlayer | null): boolean {
    if (!controller?.value.isInitialized) return !this.broadcastEnded;
    if (this.awayFromLive || !controller.value.isPlaying) return false;
    if (this.lastLiveSyncAt !== null && this.now() - this.lastLiveSyncAt <= SYNC_GRACE_MS) {
      return true;
    }
    const { duration, position } = controller.value;
    if (duration > 0) return duration - position <= LIVE_TOLERANCE;
    return true;
  }

  async resyncLive(): Promise<void> {
    const player = this.controller;
    if (!player && this.broadcastEnded) return this.reopenAfterEnd();
    if (!player?.value.isInitialized) return;
    this.wakeControls();
    await this.syncToLiveEdge(player, 'Video live resync requested');
    if (!player.value.isPlaying) await player.play();
    if (this.mounted) this.setState();
  }

  async seekRelativeBy(offset: number): Promise<void> {
    const player = this.controller;
    if (!player?.value.isInitialized || this.isClosing) return;
    // After a long pause the position is read in the window as it is now.
    await player.refreshWindow();
    await this.seekToProgress(player.value.position + offset);
  }

  async seekToProgress(target: number): Promise<void> {
    const player = this.controller;
    if (!player?.value.isInitialized || this.isClosing) return;
    this.wakeControls();
    await player.refreshWindow();
    const duration = player.value.duration;
    if (duration <= 0) return;
    const clamped = Math.min(Math.max(target, 0), duration);
    await this.logger.info(
      `Video seek requested: target=${wholeSeconds(clamped)}s of ${wholeSeconds(duration)}s`,
      { tag: TAG },
    );
    await player.seekTo(clamped);
    if (duration - clamped > LIVE_TOLERANCE || !player.value.isPlaying) {
      this.lastLiveSyncAt = null;
      this.awayFromLive = true;
    } else {
      this.lastLiveSyncAt = this.now();
      this.awayFromLive = false;
    }
    if (this.mounted) this.setState();
  }
}
