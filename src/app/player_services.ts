import { browserAppLifecycle } from '../platform/app_lifecycle';
import { loadCoverImage } from '../platform/cover_images';
import { htmlVideoPlayerFactory, preloadHtmlVideoPlayer } from '../platform/html_video_player';
import { MediaSessionLease } from '../platform/media_session';
import { nativeAudioMessenger } from '../platform/native_audio';
import { preparedVideoPlayers } from '../platform/prepared_video_player';
import type { AudioPlayerServices } from '../screens/audio_player_screen';
import type { VideoPlayerServices } from '../screens/video_player_screen';
import { liveSyncTarget } from '../screens/video_player_screen/live_edge';
import { AppLogger } from '../services/app_logger';
import { NowPlayingService } from '../services/now_playing_service';
import { TrackArtworkService } from '../services/track_artwork_service';

// The players' facilities come with the players' code, not with the first page.

function audioHostLog(message: string): void {
  void AppLogger.instance.info(message, { tag: 'AUDIO' });
}

/** What a player holds on the system's media controls: one lease per visit. */
const createMediaSessionLease = () => new MediaSessionLease();

export const browserRadioServices: AudioPlayerServices = {
  createNowPlayingService: () => new NowPlayingService(),
  createTrackArtworkService: () => new TrackArtworkService(),
  loadCover: loadCoverImage,
  nativeAudioMessenger: () => nativeAudioMessenger(audioHostLog),
  createMediaSessionLease,
};

// A live stream starts loading where the screen's first synchronisation will seek to.
const tvPlayers = preparedVideoPlayers(htmlVideoPlayerFactory({ liveStart: liveSyncTarget }));

export const browserTvServices: VideoPlayerServices = {
  createVideoPlayer: tvPlayers.create,
  prepareVideoPlayer: tvPlayers.prepare,
  preloadVideoPlayer: (href) => {
    preloadHtmlVideoPlayer();
    if (href !== undefined) tvPlayers.rehearse(href);
  },
  lifecycle: browserAppLifecycle,
  createMediaSessionLease,
};
