import { type KeyboardEvent, useCallback, useEffect, useId, useLayoutEffect, useRef } from 'react';
import type { MediaSessionLease } from '../../media/media_session';
import type { VideoPlayerFactory } from '../../media/video/video_player';
import { VideoPlayerView } from '../../media/video/video_player_view';
import type { AppConfig } from '../../models/app_config';
import { BRAND_COLOR_FALLBACKS } from '../../models/brand_colors';
import type { AppLifecycle } from '../../platform/page/app_lifecycle';
import type { ScreenAwake } from '../../platform/page/screen_awake';
import type { Preferences } from '../../platform/storage/preferences';
import type { Logger } from '../../services/app_logger';
import { useBackHandler, useNavigator } from '../../ui/navigation';
import { useScreenState } from '../../ui/use_screen_state';
import { parseHexColor } from '../../utils/color_utils';
import { AppClock } from '../../widgets/app_clock';
import { controlId } from './remote_selection';
import { VideoPlayerScreenState } from './state';
import { CaptionLayer } from './track_views';
import { BackButton, BottomBroadcastOverlay, drawsControl, VideoPlaceholder } from './views';
import './video_player_screen.css';

/** What the TV screen is given by the app; each visit makes its own player. */
export interface VideoPlayerServices {
  createVideoPlayer: VideoPlayerFactory;
  logger: Logger;
  /**
   * Starts fetching the player's engine early; creating a player fetches it
   * too. Given the stream, also opens it once unseen, so that its first
   * opening on screen runs warm code.
   */
  preloadVideoPlayer(href?: string): void;
  /** Starts opening the stream at `href` for the screen about to open; its first player is that one. */
  prepareVideoPlayer(href: string): void;
  lifecycle: AppLifecycle;
  createMediaSessionLease(): MediaSessionLease;
  /** Keeps the viewer's choice of captions and described audio between visits. */
  preferences: Preferences;
  /** Held while the video plays. */
  screenAwake: ScreenAwake;
}

export interface VideoPlayerScreenProps {
  config: AppConfig;
  services: VideoPlayerServices;
}

/** The live TV screen: the station's video full screen, with its broadcast overlay. */
export function VideoPlayerScreen({ config, services }: VideoPlayerScreenProps) {
  const navigator = useNavigator();
  // Before the state's own effect, which starts the player: the engine is on its way first.
  useLayoutEffect(() => services.preloadVideoPlayer(), [services]);
  const state = useScreenState(
    () =>
      new VideoPlayerScreenState({
        config,
        createPlayer: services.createVideoPlayer,
        logger: services.logger,
        lifecycle: services.lifecycle,
        popScreen: () => navigator.pop(),
        mediaSession: services.createMediaSessionLease(),
        preferences: services.preferences,
        screenAwake: services.screenAwake,
      }),
  );
  useBackHandler(() => state.handleBackRequest());
  useEffect(() => state.focusNode.requestFocus(), [state]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (state.handleRemoteKey(state.focusNode, event.nativeEvent) === 'handled') {
      event.preventDefault();
      event.stopPropagation();
    }
  };
  // Stable for the state's life, so the memoised overlay redraws only when what it shows changes.
  const closeScreen = useCallback(() => void state.closeScreen(), [state]);
  const togglePlayback = useCallback(() => void state.togglePlayback(), [state]);
  const resyncLive = useCallback(() => void state.resyncLive(), [state]);
  const seek = useCallback((position: number) => void state.seekToProgress(position), [state]);
  const toggleCaptions = useCallback(() => void state.toggleCaptions(), [state]);
  const toggleDescribedAudio = useCallback(() => void state.toggleDescribedAudio(), [state]);
  const bar = useRef<HTMLDivElement>(null);
  const controller = state.controller;
  const ready = controller?.value.isInitialized ?? false;
  const selected = state.selectedControl;
  const idPrefix = useId();
  // Only a control that is drawn can be named; the selection may rest on the bar before it is.
  const activeControl = drawsControl(selected, controller?.value ?? null)
    ? controlId(idPrefix, selected)
    : undefined;

  return (
    // The screen itself holds the focus and reads the remote's keys; it
    // names the selected control to assistive technology as it moves.
    <div
      className="video-screen"
      role="application"
      aria-label="TV Ao Vivo"
      aria-activedescendant={activeControl}
      ref={state.focusNode.attach}
      tabIndex={-1}
      onKeyDown={onKeyDown}
      onClick={() => state.handleScreenTap()}
    >
      <div className="video-screen__picture">
        {controller && ready ? (
          <VideoPlayerView player={controller} className="video-screen__video" />
        ) : (
          <VideoPlaceholder message={state.errorMessage} />
        )}
      </div>
      {controller && ready && state.tracks.captions !== null ? (
        <CaptionLayer player={controller} overlayVisible={state.controlsVisible} bar={bar} />
      ) : null}
      <div className="video-overlay" data-visible={state.controlsVisible}>
        <div className="video-overlay__scrim" aria-hidden="true" />
        <div className="video-overlay__top">
          <BackButton
            id={controlId(idPrefix, 'back')}
            selected={selected === 'back'}
            onPressed={closeScreen}
          />
          <span className="video-overlay__title">TV AO VIVO</span>
          <AppClock />
        </div>
        {/* Measured by the captions, which keep above it. */}
        <div className="video-overlay__bottom" ref={bar}>
          <BottomBroadcastOverlay
            value={controller?.value ?? null}
            errorMessage={state.errorMessage}
            accentColor={parseHexColor(config.primaryColor, BRAND_COLOR_FALLBACKS.tv.accent)}
            stationName={config.radioName}
            isLiveSynced={state.isLiveSynced(controller)}
            selectedControl={selected}
            idPrefix={idPrefix}
            onTogglePlayback={togglePlayback}
            onResyncLive={resyncLive}
            onSeek={seek}
            onToggleCaptions={toggleCaptions}
            onToggleDescribedAudio={toggleDescribedAudio}
          />
        </div>
      </div>
    </div>
  );
}
