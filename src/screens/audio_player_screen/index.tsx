import { useCallback, useRef } from 'react';
import type { MediaSessionLease } from '../../media/media_session';
import type { AppConfig } from '../../models/app_config';
import { BRAND_COLOR_FALLBACKS } from '../../models/brand_colors';
import { useElementSize } from '../../ui/element_size';
import { useModalPresenter } from '../../ui/modal_dialog';
import { useNavigator, usePageKeys } from '../../ui/navigation';
import { useScreenState } from '../../ui/use_screen_state';
import { argbToCss, parseHexColor, withOpacity } from '../../utils/color_utils';
import {
  drawnOver,
  GRAPHIC_CONTRAST,
  readableColor,
  TEXT_CONTRAST,
} from '../../utils/readable_color';
import { AppClock } from '../../widgets/app_clock';
import { driftLimit } from './burn_in_drift';
import { DriftLayer } from './drift_layer';
import { audioLayoutOf, detailsSectionCompact, type Insets } from './layout';
import { RecentTracksButton, RecentTracksPanel, SleepTimerButton } from './listener_views';
import { type AudioPlayerCollaborators, AudioPlayerScreenState } from './state';
import { AudioCoverCard, AudioDetailsSection, BackPillButton } from './views';
import './audio_player_screen.css';

/** What the radio screen is given by the app; each visit makes its own services. */
export interface AudioPlayerServices
  extends Pick<
    AudioPlayerCollaborators,
    | 'nativeAudioMessenger'
    | 'createNowPlayingService'
    | 'createTrackArtworkService'
    | 'loadCover'
    | 'logger'
    | 'recentTracks'
    | 'sleepMinuteMs'
    | 'hiddenPause'
    | 'network'
  > {
  createMediaSessionLease(): MediaSessionLease;
}

export interface AudioPlayerScreenProps {
  config: AppConfig;
  services: AudioPlayerServices;
}

function createState(config: AppConfig, services: AudioPlayerServices): AudioPlayerScreenState {
  return new AudioPlayerScreenState(config, {
    nativeAudioMessenger: services.nativeAudioMessenger,
    logger: services.logger,
    createNowPlayingService: services.createNowPlayingService,
    createTrackArtworkService: services.createTrackArtworkService,
    loadCover: services.loadCover,
    mediaSession: services.createMediaSessionLease(),
    recentTracks: services.recentTracks,
    sleepMinuteMs: services.sleepMinuteMs,
    hiddenPause: services.hiddenPause,
    network: services.network,
  });
}

/** The fill of the songs' panel (its style sheet says the same). */
const PANEL_BACKGROUND = 0xff0b141c;

// env() came with Chromium 69; before it, it would void the whole padding,
// and there are no safe-area insets to add.
const SAFE_AREA_INSETS =
  typeof CSS !== 'undefined' && CSS.supports('padding', 'env(safe-area-inset-top)');

function padding({ left, top, right, bottom }: Insets): string {
  const side = (name: string, value: number) =>
    SAFE_AREA_INSETS ? `calc(env(safe-area-inset-${name}) + ${value}px)` : `${value}px`;
  return [side('top', top), side('right', right), side('bottom', bottom), side('left', left)].join(
    ' ',
  );
}

/** The live radio screen. */
export function AudioPlayerScreen({ config, services }: AudioPlayerScreenProps) {
  const state = useScreenState(() => createState(config, services));
  const navigator = useNavigator();
  const close = useCallback(() => navigator.pop(), [navigator]);
  usePageKeys((event) => {
    if (state.handleMediaKey(event)) event.preventDefault();
  });
  const screenRef = useRef<HTMLDivElement>(null);
  const detailsRef = useRef<HTMLDivElement>(null);
  const screenSize = useElementSize(screenRef);
  const detailsSize = useElementSize(detailsRef);

  const brand = parseHexColor(config.primaryColor, BRAND_COLOR_FALLBACKS.radio.accent);
  const width = screenSize?.width ?? 1920;
  const height = screenSize?.height ?? 1080;
  const layout = audioLayoutOf(width, height);
  const { compact, narrow } = layout;
  const background = `linear-gradient(to bottom, #071018, ${argbToCss(withOpacity(brand, 0.12))}, #04070C)`;
  // The station colour as text on the live badge, and as focus rings on the screen.
  const screenMiddle = drawnOver(withOpacity(brand, 0.12), 0xff071018);
  const badgeText = readableColor(
    brand,
    drawnOver(withOpacity(brand, 0.16), screenMiddle),
    TEXT_CONTRAST,
  );
  const ring = readableColor(brand, screenMiddle, GRAPHIC_CONTRAST);
  const panelColors = {
    ink: readableColor(brand, PANEL_BACKGROUND, TEXT_CONTRAST),
    finders: readableColor(brand, 0xffffffff, GRAPHIC_CONTRAST),
  };
  const { presenter, outlet } = useModalPresenter();
  const showRecentTracks = () =>
    void presenter.show((closePanel) => (
      <RecentTracksPanel
        recentTracks={state.recentTracks}
        colors={panelColors}
        onClose={closePanel}
      />
    ));

  const topRow = (backCompact: boolean) => (
    <div className="audio-top-row">
      <BackPillButton compact={backCompact} onPressed={close} />
      <RecentTracksButton compact={backCompact} onPressed={showRecentTracks} />
      <SleepTimerButton
        compact={backCompact}
        minutesLeft={state.sleepMinutesLeft}
        onPressed={state.stepSleepTimer}
      />
      <div className="audio-spacer" />
      <AppClock />
    </div>
  );
  const details = (
    <AudioDetailsSection
      compact={
        narrow || detailsSectionCompact(compact, detailsSize?.height ?? Number.POSITIVE_INFINITY)
      }
      accentColor={brand}
      textColor={badgeText}
      ready={state.ready}
      playing={state.playing}
      buffering={state.buffering}
      errorText={state.errorText}
      notice={state.sleepNotice}
      track={state.currentTrack}
      stationName={config.radioName}
      waveform={state.waveform}
      onToggle={state.togglePlayback}
      attachPlayControl={state.playControl.attach}
    />
  );
  const cover = (coverCompact: boolean) => (
    <AudioCoverCard
      compact={coverCompact}
      accentColor={brand}
      artworkUrl={state.coverSrc}
      artworkFailed={state.coverFailed}
      logoUrl={config.logoradio}
      fillHeight={!narrow}
    />
  );

  return (
    <div
      ref={screenRef}
      className="audio-screen"
      data-narrow={narrow}
      data-compact={compact}
      style={{
        background,
        ['--app-primary' as string]: argbToCss(ring),
      }}
    >
      <DriftLayer
        limitX={driftLimit(width, layout.insets.left)}
        limitY={driftLimit(height, layout.insets.top)}
        padding={padding(layout.insets)}
      >
        {narrow ? (
          <>
            {topRow(true)}
            {cover(true)}
            {details}
          </>
        ) : (
          <>
            {topRow(compact)}
            <div className="audio-wide-row">
              <div className="audio-cover-slot" style={{ flex: compact ? 4 : 5 }}>
                {cover(compact)}
              </div>
              <div ref={detailsRef} className="audio-details-area">
                {details}
              </div>
            </div>
          </>
        )}
      </DriftLayer>
      {outlet}
    </div>
  );
}
