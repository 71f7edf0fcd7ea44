import captionsSvg from '@material-design-icons/svg/round/closed_caption.svg?url';
import describedSvg from '@material-design-icons/svg/round/record_voice_over.svg?url';
import { Fragment, memo, type RefObject, useCallback, useSyncExternalStore } from 'react';
import type { VideoTracks } from '../../media/video/stream_tracks';
import type { VideoPlayer } from '../../media/video/video_player';
import { useElementSize } from '../../ui/element_size';
import { type Argb, argbToCss } from '../../utils/color_utils';
import { MaterialIcon, preloadMaterialIcons } from '../../widgets/material_icon';
import { controlId, type TvControl } from './remote_selection';
import { pick, white } from './view_sizes';
import './track_views.css';

preloadMaterialIcons([captionsSvg, describedSvg]);

/** The names the screen and a screen reader give the two controls. */
export const CAPTIONS_NAME = 'Legendas';
export const DESCRIBED_AUDIO_NAME = 'Audiodescricao';

// The controls never take the keyboard focus: the screen keeps it for the remote.
const keepFocus = (event: { preventDefault(): void }) => event.preventDefault();

/**
 * A switch of the overlay: its name, and whether it is on. Drawn filled
 * while on; the remote's selection rings it as it rings play/pause.
 */
const TrackSwitch = memo(function TrackSwitch({
  id,
  name,
  icon,
  on,
  selected,
  ringColor,
  compact,
  onPressed,
}: {
  id: string;
  name: string;
  icon: string;
  on: boolean;
  selected: boolean;
  ringColor: Argb;
  compact: boolean;
  onPressed: () => void;
}) {
  return (
    <button
      id={id}
      type="button"
      tabIndex={-1}
      className="track-switch"
      aria-label={name}
      aria-pressed={on}
      data-selected={selected}
      data-on={on}
      onMouseDown={keepFocus}
      onClick={(event) => {
        event.stopPropagation();
        onPressed();
      }}
      style={{
        padding: `${pick(compact, [8, 10])}px ${pick(compact, [14, 16])}px`,
        fontSize: pick(compact, [15, 17]),
        color: on ? '#000' : white(0.9),
        background: on ? white(0.92) : white(0.08),
        border: `1px solid ${white(on ? 0.92 : 0.35)}`,
        // As on play/pause: a dark gap, then the station's ring, which shows on the white pill too.
        boxShadow: selected ? `0 0 0 3px #000, 0 0 0 6px ${argbToCss(ringColor)}` : 'none',
      }}
    >
      <MaterialIcon src={icon} size={pick(compact, [22, 26])} />
      <span className="track-switch__label">{name}</span>
    </button>
  );
});

export interface TrackSwitchesProps {
  /** The start of the switches' element ids (`controlId`). */
  idPrefix: string;
  tracks: VideoTracks;
  selectedControl: TvControl;
  /** The selection's ring, the station's colour made readable. */
  ringColor: Argb;
  compact: boolean;
  onToggleCaptions: () => void;
  onToggleDescribedAudio: () => void;
}

/** The overlay's captions and audio-description switches, each only where the stream offers it. */
export const TrackSwitches = memo(function TrackSwitches(props: TrackSwitchesProps) {
  const { tracks, selectedControl, ringColor, compact } = props;
  if (tracks.captions === null && tracks.describedAudio === null) return null;
  return (
    <div className="track-switches">
      {tracks.captions !== null ? (
        <TrackSwitch
          id={controlId(props.idPrefix, 'captions')}
          name={CAPTIONS_NAME}
          icon={captionsSvg}
          on={tracks.captionsOn}
          selected={selectedControl === 'captions'}
          ringColor={ringColor}
          compact={compact}
          onPressed={props.onToggleCaptions}
        />
      ) : null}
      {tracks.describedAudio !== null ? (
        <TrackSwitch
          id={controlId(props.idPrefix, 'describedAudio')}
          name={DESCRIBED_AUDIO_NAME}
          icon={describedSvg}
          on={tracks.describedAudioOn}
          selected={selectedControl === 'describedAudio'}
          ringColor={ringColor}
          compact={compact}
          onPressed={props.onToggleDescribedAudio}
        />
      ) : null}
    </div>
  );
});

/**
 * The captions of the cues active now, drawn by the app: inside the TV-safe
 * area, above the overlay's bar while the overlay shows. It follows the
 * player on its own, so a cue redraws this box and nothing else.
 */
export function CaptionLayer({
  player,
  overlayVisible,
  bar,
}: {
  player: VideoPlayer;
  overlayVisible: boolean;
  /** The overlay's bottom panel, whose top the captions stay above. */
  bar: RefObject<HTMLElement | null>;
}) {
  const subscribe = useCallback(
    (listener: () => void) => {
      player.addListener(listener);
      return () => player.removeListener(listener);
    },
    [player],
  );
  const lines = useSyncExternalStore(subscribe, () => player.value.captionLines);
  const barSize = useElementSize(bar);
  // The bar's height plus the overlay's bottom padding and a gap, less the safe margin the box keeps anyway.
  const lift = overlayVisible && barSize ? barSize.height + BAR_BOTTOM + GAP : 0;
  return (
    <div
      className="caption-layer"
      style={{ transform: lift > 0 ? `translateY(calc(5vh - ${lift}px))` : undefined }}
    >
      {lines.length > 0 ? (
        <div className="caption-layer__box" data-testid="captions">
          {lines.map((line, index) => (
            // Lines are replaced whole with each cue; their place is their identity.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            <Fragment key={index}>
              {index > 0 ? <br /> : null}
              {line}
            </Fragment>
          ))}
        </div>
      ) : null}
    </div>
  );
}

/** The overlay's padding below its bottom panel, as the screen's stylesheet sets it. */
const BAR_BOTTOM = 28;
const GAP = 16;
