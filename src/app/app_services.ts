import { createContext, useContext } from 'react';
import { browserAppLifecycle } from '../platform/app_lifecycle';
import { createHtmlVideoPlayer, preloadHtmlVideoPlayer } from '../platform/html_video_player';
import { type CancelIdle, whenIdle } from '../platform/idle';
import { MediaSessionLease } from '../platform/media_session';
import { nativeAudioMessenger } from '../platform/native_audio';
import { systemTimers, type Timers } from '../platform/timers';
import type { AudioPlayerServices } from '../screens/audio_player_screen';
import type { SplashServices } from '../screens/splash_screen';
import type { VideoPlayerServices } from '../screens/video_player_screen';
import { AppApiService } from '../services/app_api_service';
import { AppLogger } from '../services/app_logger';
import { NowPlayingService } from '../services/now_playing_service';
import { TrackArtworkService } from '../services/track_artwork_service';

/**
 * Everything the screens use of the outside world, built once for the
 * whole app. What a player screen owns per visit comes as a factory, so no
 * two visits ever share a service, a client or a player.
 */
export interface AppServices extends SplashServices, AudioPlayerServices, VideoPlayerServices {
  createMediaSessionLease(): MediaSessionLease;
  timers: Timers;
  /** Schedules work that may wait until the main thread is idle. */
  whenIdle(callback: () => void): CancelIdle;
}

function audioHostLog(message: string): void {
  void AppLogger.instance.info(message, { tag: 'AUDIO' });
}

/** The browser's facilities and the real services. */
export function browserAppServices(): AppServices {
  return {
    createConfigClient: () => new AppApiService(),
    createNowPlayingService: () => new NowPlayingService(),
    createTrackArtworkService: () => new TrackArtworkService(),
    nativeAudioMessenger: () => nativeAudioMessenger(audioHostLog),
    createVideoPlayer: createHtmlVideoPlayer,
    preloadVideoPlayer: preloadHtmlVideoPlayer,
    lifecycle: browserAppLifecycle,
    createMediaSessionLease: () => new MediaSessionLease(),
    timers: systemTimers,
    whenIdle,
  };
}

const AppServicesContext = createContext<AppServices | null>(null);

export const AppServicesProvider = AppServicesContext.Provider;

export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('Not inside the app root');
  return services;
}
