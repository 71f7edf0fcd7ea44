import { browserAppLifecycle } from '../platform/app_lifecycle';
import { createHtmlVideoPlayer, preloadHtmlVideoPlayer } from '../platform/html_video_player';
import { MediaSessionLease } from '../platform/media_session';
import { nativeAudioMessenger } from '../platform/native_audio';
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
  nativeAudioMessenger: () => nativeAudioMessenger(audioHostLog),
  createMediaSessionLease,
};

export const browserTvServices: VideoPlayerServices = {
  createVideoPlayer: createHtmlVideoPlayer,
  preloadVideoPlayer: preloadHtmlVideoPlayer,
  lifecycle: browserAppLifecycle,
  createMediaSessionLease,
};
