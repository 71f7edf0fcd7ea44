import { htmlVideoPlayerFactory } from '../media/html_video_player';
import { MediaSessionLease } from '../media/media_session';
import { nativeAudioMessenger } from '../media/native_audio';
import { preparedVideoPlayers } from '../media/prepared_video_player';
import { preloadHtmlVideoPlayer } from '../media/video_engine';
import { browserAppLifecycle } from '../platform/app_lifecycle';
import { loadCoverImage } from '../platform/cover_images';
import { browserPreferences } from '../platform/preferences';
import type { AudioPlayerServices } from '../screens/audio_player_screen';
import type { VideoPlayerServices } from '../screens/video_player_screen';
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

const tvPlayers = preparedVideoPlayers(htmlVideoPlayerFactory());

export const browserTvServices: VideoPlayerServices = {
  createVideoPlayer: tvPlayers.create,
  prepareVideoPlayer: tvPlayers.prepare,
  preloadVideoPlayer: (href) => {
    preloadHtmlVideoPlayer();
    if (href !== undefined) tvPlayers.rehearse(href);
  },
  lifecycle: browserAppLifecycle,
  createMediaSessionLease,
  preferences: browserPreferences(),
};
