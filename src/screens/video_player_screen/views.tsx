import backSvg from '@material-design-icons/svg/round/arrow_back.svg?url';
import pauseSvg from '@material-design-icons/svg/round/pause.svg?url';
import playSvg from '@material-design-icons/svg/round/play_arrow.svg?url';
import { memo, useEffect, useRef } from 'react';
import { NO_VIDEO_TRACKS } from '../../media/video/stream_tracks';
import type { VideoPlayerValue } from '../../media/video/video_player';
import { StripScrollController } from '../../platform/canvas/strip_scroll_controller';
import { afterNextFrame } from '../../platform/time/frames';
import { COMPACT_BELOW, isCompact } from '../../ui/breakpoints';
import { useElementSize } from '../../ui/element_size';
import { useScreenState } from '../../ui/use_screen_state';
import { type Argb, argbToCss, withOpacity } from '../../utils/color_utils';
import { GRAPHIC_CONTRAST, readableColor } from '../../utils/readable_color';
import { MaterialIcon, preloadMaterialIcons } from '../../widgets/material_icon';
import { LiveDvrProgressBar } from './progress_bar';
import { controlId, type TvControl } from './remote_selection';
import { TickerTitleState, tickerShouldAnimate } from './ticker';
import { TrackSwitches } from './track_views';
import { pick, white } from './view_sizes';

// Parsed when this code arrives, which the home fetches while the viewer chooses.
preloadMaterialIcons([backSvg, pauseSvg, playSvg]);

const BLACK = 0xff000000;
const RED_ACCENT = { accent: 0xffff5252, shade100: 0xffff8a80, shade200: 0xffff5252 };
const ORANGE_ACCENT = { accent: 0xffffab40, shade100: 0xffffd180, shade200: 0xffffab40 };

const black = (opacity: number) => argbToCss(withOpacity(BLACK, opacity));

// A click that a control took must not also count as a tap on the screen.
const stop = (action: () => void) => (event: { stopPropagation(): void }) => {
  event.stopPropagation();
  action();
};

// The controls never take the keyboard focus: the screen keeps it for the remote.
const keepFocus = (event: { preventDefault(): void }) => event.preventDefault();

export function VideoPlaceholder({ message }: { message: string | null }) {
  return (
    <div
      className="video-placeholder"
      style={{ background: `linear-gradient(to bottom, ${black(1)}, ${black(0.88)})` }}
    >
      {message === null ? (
        <div className="video-placeholder__loading">
          <div
            className="video-placeholder__spinner"
            role="progressbar"
            aria-label="Carregando transmissao ao vivo"
          />
          <span style={{ color: white(0.84), fontSize: 24 }}>Carregando transmissao ao vivo</span>
        </div>
      ) : (
        <div
          className="video-placeholder__message"
          style={{ color: argbToCss(RED_ACCENT.accent), fontSize: 20, margin: 32 }}
        >
          {message}
        </div>
      )}
    </div>
  );
}

// The controls are memoised: the screen redraws every second for the bar, and they seldom change.
export const BackButton = memo(function BackButton({
  id,
  selected,
  onPressed,
}: {
  id: string;
  selected: boolean;
  onPressed: () => void;
}) {
  return (
    <button
      id={id}
      type="button"
      tabIndex={-1}
      className="video-back-button"
      aria-label="Voltar"
      data-selected={selected}
      onMouseDown={keepFocus}
      onClick={stop(onPressed)}
      style={{
        color: white(1),
        background: selected ? white(0.14) : 'transparent',
        boxShadow: `inset 0 0 0 1px ${selected ? white(0.5) : 'transparent'}`,
      }}
    >
      <MaterialIcon src={backSvg} size={34} />
    </button>
  );
});

export interface BottomBroadcastOverlayProps {
  /** The player's value (a new frozen object on every change); null without a player. */
  value: VideoPlayerValue | null;
  errorMessage: string | null;
  accentColor: Argb;
  stationName: string;
  isLiveSynced: boolean;
  selectedControl: TvControl;
  /** The start of the controls' element ids (`controlId`). */
  idPrefix: string;
  onTogglePlayback: () => void;
  onResyncLive: () => void;
  onSeek: (position: number) => void;
  onToggleCaptions: () => void;
  onToggleDescribedAudio: () => void;
}

export function statusText(value: VideoPlayerValue | null, errorMessage: string | null): string {
  if (errorMessage !== null) return 'Stream indisponivel';
  if (!value?.isInitialized) return 'Preparando player';
  if (value.isBuffering) return 'Buffering';
  if (value.isPlaying) return 'Transmissao ao vivo';
  return 'Pausado';
}

/** Whether the overlay draws `control` for this value: the bar needs a live window, a switch its track. */
export function drawsControl(control: TvControl, value: VideoPlayerValue | null): boolean {
  const tracks = value?.tracks ?? NO_VIDEO_TRACKS;
  switch (control) {
    case 'progressBar':
      return (value?.isInitialized ?? false) && (value?.duration ?? 0) > 0;
    case 'captions':
      return tracks.captions !== null;
    case 'describedAudio':
      return tracks.describedAudio !== null;
    default:
      return true;
  }
}

export const BottomBroadcastOverlay = memo(function BottomBroadcastOverlay(
  props: BottomBroadcastOverlayProps,
) {
  const box = useRef<HTMLDivElement>(null);
  const compact = isCompact(useElementSize(box), COMPACT_BELOW.tv);
  const value = props.value;
  const playing = value?.isPlaying ?? false;
  const showBar = drawsControl('progressBar', value);
  const id = (control: TvControl) => controlId(props.idPrefix, control);
  return (
    <div
      ref={box}
      className="broadcast-overlay"
      data-compact={compact}
      style={{
        padding: `14px ${pick(compact, [24, 34])}px 20px`,
        background: `linear-gradient(to bottom, ${black(0.48)}, ${black(0.74)})`,
        border: `1px solid ${white(0.08)}`,
      }}
    >
      <div className="broadcast-overlay__row">
        <div className="broadcast-overlay__left" style={{ width: `${pick(compact, [29, 28])}%` }}>
          <LiveBadge
            id={id('liveSync')}
            live={props.isLiveSynced}
            compact={compact}
            selected={props.selectedControl === 'liveSync'}
            onResync={props.onResyncLive}
          />
          <div
            className="broadcast-overlay__status"
            style={{ color: white(0.72), fontSize: pick(compact, [14, 16]) }}
          >
            {statusText(value, props.errorMessage).toUpperCase()}
          </div>
          <TickerTitle text={props.stationName} compact={compact} />
        </div>
        <div className="broadcast-overlay__center">
          <MediaCircleButton
            id={id('playPause')}
            icon={playing ? pauseSvg : playSvg}
            onPressed={props.onTogglePlayback}
            size={pick(compact, [82, 92])}
            selected={props.selectedControl === 'playPause'}
            ringColor={readableColor(props.accentColor, BLACK, GRAPHIC_CONTRAST)}
          />
          <span aria-hidden="true" style={{ color: white(0.9), fontSize: pick(compact, [15, 17]) }}>
            {playing ? 'Pausar' : 'Reproduzir'}
          </span>
        </div>
        <TrackSwitches
          idPrefix={props.idPrefix}
          tracks={value?.tracks ?? NO_VIDEO_TRACKS}
          selectedControl={props.selectedControl}
          ringColor={readableColor(props.accentColor, BLACK, GRAPHIC_CONTRAST)}
          compact={compact}
          onToggleCaptions={props.onToggleCaptions}
          onToggleDescribedAudio={props.onToggleDescribedAudio}
        />
      </div>
      {showBar && value ? (
        <LiveDvrProgressBar
          id={id('progressBar')}
          position={value.position}
          duration={value.duration}
          accentColor={props.accentColor}
          compact={compact}
          selected={props.selectedControl === 'progressBar'}
          onSeek={props.onSeek}
        />
      ) : null}
    </div>
  );
});

const LiveBadge = memo(function LiveBadge({
  id,
  live,
  compact,
  selected,
  onResync,
}: {
  id: string;
  live: boolean;
  compact: boolean;
  selected: boolean;
  onResync: () => void;
}) {
  const family = live ? RED_ACCENT : ORANGE_ACCENT;
  const border = selected
    ? `2px solid ${white(0.72)}`
    : `1px solid ${argbToCss(withOpacity(family.accent, live ? 0.65 : 0.72))}`;
  const dot = pick(compact, [10, 12]);
  return (
    <button
      id={id}
      type="button"
      tabIndex={-1}
      className="live-badge"
      aria-label={live ? 'Ao vivo' : 'Sincronizar ao vivo'}
      // At the live edge, or with no player, there is nothing to sync.
      aria-disabled={live}
      data-live={live}
      onMouseDown={keepFocus}
      data-selected={selected}
      onClick={stop(() => {
        if (!live) onResync();
      })}
      style={{
        padding: `${pick(compact, [8, 10])}px ${pick(compact, [14, 16])}px`,
        background: argbToCss(withOpacity(family.accent, 0.16)),
        border,
        cursor: live ? 'default' : 'pointer',
      }}
    >
      <span
        className="live-badge__dot"
        aria-hidden="true"
        style={{ width: dot, height: dot, background: argbToCss(family.shade200) }}
      />
      <span
        className="live-badge__label"
        style={{ color: argbToCss(family.shade100), fontSize: pick(compact, [16, 18]) }}
      >
        {live ? 'AO VIVO' : 'SINCRONIZAR AO VIVO'}
      </span>
    </button>
  );
});

const MediaCircleButton = memo(function MediaCircleButton({
  id,
  icon,
  onPressed,
  size,
  selected,
  ringColor,
}: {
  id: string;
  icon: string;
  onPressed: () => void;
  size: number;
  selected: boolean;
  ringColor: Argb;
}) {
  const ring = argbToCss(ringColor);
  return (
    <button
      id={id}
      type="button"
      tabIndex={-1}
      className="media-circle-button"
      onMouseDown={keepFocus}
      aria-label={icon === pauseSvg ? 'Pausar' : 'Reproduzir'}
      data-selected={selected}
      onClick={stop(onPressed)}
      style={{
        width: size,
        height: size,
        color: argbToCss(BLACK),
        background: white(0.92),
        // A dark gap, then the station's ring: a white ring on the white button did not show.
        boxShadow: selected ? `0 0 0 3px ${argbToCss(BLACK)}, 0 0 0 6px ${ring}` : 'none',
      }}
    >
      <MaterialIcon src={icon} size={42} />
    </button>
  );
});

const TickerTitle = memo(function TickerTitle({
  text,
  compact,
}: {
  text: string;
  compact: boolean;
}) {
  const state = useScreenState(() => new TickerTitleState(new StripScrollController(), text));
  useEffect(() => {
    state.updateText(text);
    return afterNextFrame(() => state.startTicker());
  }, [state, text]);
  const style = {
    fontSize: pick(compact, [18, 22]),
    height: pick(compact, [24, 30]),
  };
  // The text of this build decides; the state takes it over after the frame.
  if (!tickerShouldAnimate(text)) {
    return (
      <div className="ticker-title ticker-title--still" style={style}>
        {text}
      </div>
    );
  }
  return (
    <div
      className="ticker-title"
      style={style}
      ref={state.scrollController.attachViewport}
      data-scrolling="true"
    >
      <div className="ticker-title__strip" ref={state.scrollController.attachStrip}>
        <span>{text}</span>
        {/* The copy only fills the loop; a screen reader reads the name once. */}
        <span aria-hidden="true">{text}</span>
      </div>
    </div>
  );
});
