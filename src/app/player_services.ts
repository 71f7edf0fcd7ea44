import { nativeAudioMessenger } from '../media/audio_host/native_audio';
import { MediaSessionLease } from '../media/media_session';
import { htmlVideoPlayerFactory } from '../media/video/html_video_player';
import { reportingNetwork } from '../media/video/network_report';
import { preparedVideoPlayers } from '../media/video/prepared_video_player';
import { preloadHtmlVideoPlayer } from '../media/video/video_engine';
import { sleepMinuteMs } from '../platform/build_settings';
import { loadCoverImage } from '../platform/images/cover_images';
import type { NetworkStatus } from '../platform/net/network_status';
import { browserAppLifecycle } from '../platform/page/app_lifecycle';
import { browserScreenAwake } from '../platform/page/screen_awake';
import { allowsBackgroundAudio, currentTvRuntime } from '../platform/page/tv_runtime';
import { browserPreferences } from '../platform/storage/preferences';
import type { AudioPlayerServices } from '../screens/audio_player_screen';
import type { VideoPlayerServices } from '../screens/video_player_screen';
import type { Logger } from '../services/app_logger';
import { NowPlayingService } from '../services/now_playing_service';
import { RecentTracks } from '../services/recent_tracks';
import { TrackArtworkService } from '../services/track_artwork_service';

// The players' facilities come with the players' code, not with the first page.

/** What a player holds on the system's media controls: one lease per visit. */
const createMediaSessionLease = () => new MediaSessionLease();

/** The songs the radio showed, kept for the whole run. */
const recentTracks = new RecentTracks();

export function browserRadioServices(logger: Logger, network: NetworkStatus): AudioPlayerServices {
  const audioHostLog = (message: string) => void logger.info(message, { tag: 'AUDIO' });
  return {
    createNowPlayingService: () => new NowPlayingService(logger),
    createTrackArtworkService: () => new TrackArtworkService(logger),
    loadCover: loadCoverImage,
    nativeAudioMessenger: () => nativeAudioMessenger(audioHostLog),
    createMediaSessionLease,
    recentTracks,
    sleepMinuteMs,
    hiddenPause: allowsBackgroundAudio(currentTvRuntime()) ? undefined : browserAppLifecycle,
    network,
    logger,
  };
}

/** One pool of players for the run, logging to the run's log. */
let tvPlayers: ReturnType<typeof preparedVideoPlayers> | null = null;

export function browserTvServices(logger: Logger, network: NetworkStatus): VideoPlayerServices {
  tvPlayers ??= preparedVideoPlayers(
    htmlVideoPlayerFactory({ log: (message) => void logger.info(message, { tag: 'VIDEO' }) }),
  );
  const players = tvPlayers;
  return {
    createVideoPlayer: reportingNetwork(players.create, network),
    prepareVideoPlayer: players.prepare,
    preloadVideoPlayer: (href) => {
      preloadHtmlVideoPlayer();
      if (href !== undefined) players.rehearse(href);
    },
    lifecycle: browserAppLifecycle,
    createMediaSessionLease,
    preferences: browserPreferences(),
    screenAwake: browserScreenAwake(),
    logger,
  };
}
