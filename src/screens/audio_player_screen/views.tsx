import arrowBackIcon from '@material-design-icons/svg/round/arrow_back.svg?url';
import micIcon from '@material-design-icons/svg/round/mic_external_on.svg?url';
import pauseIcon from '@material-design-icons/svg/round/pause.svg?url';
import playIcon from '@material-design-icons/svg/round/play_arrow.svg?url';
import {
  type CSSProperties,
  type ImgHTMLAttributes,
  memo,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { NowPlayingTrack } from '../../models/now_playing_track';
import { pressOnOk } from '../../platform/input/keys';
import { useElementSize } from '../../ui/element_size';
import { PainterCanvas } from '../../ui/painter_canvas';
import { type Argb, argbToCss, withOpacity } from '../../utils/color_utils';
import { MaterialIcon } from '../../widgets/material_icon';
import { CoverArcPainter, type Painter, paintWaveform, type WaveformPicture } from './painters';
import type { WaveformLevels } from './state';
import { SvgPathCanvas } from './svg_path_canvas';
import waveformWorkerUrl from './waveform_worker.ts?worker&url';

const pick = (compact: boolean, compactValue: number, regularValue: number) =>
  compact ? compactValue : regularValue;

/**
 * The painter that was last drawn, kept until a new one's repaint test asks
 * for a redraw: the canvas repaints when this object changes.
 */
function useRepaintedPainter<P extends Painter<P>>(painter: P): P {
  const drawn = useRef(painter);
  if (drawn.current !== painter && painter.shouldRepaint(drawn.current)) drawn.current = painter;
  return drawn.current;
}

/** A Material glyph in one colour. */
function Glyph({ icon, size, color }: { icon: string; size: number; color: string }) {
  return (
    <span className="audio-glyph" style={{ color }}>
      <MaterialIcon src={icon} size={size} />
    </span>
  );
}

export const BackPillButton = memo(function BackPillButton({
  compact,
  onPressed,
}: {
  compact: boolean;
  onPressed: () => void;
}) {
  return (
    <button
      type="button"
      id="audio-back-button"
      className="audio-back-button"
      aria-label="Voltar"
      onClick={onPressed}
      onKeyDown={(event) => pressOnOk(event.nativeEvent, onPressed)}
    >
      <Glyph icon={arrowBackIcon} size={pick(compact, 30, 34)} color="#ffffff" />
    </button>
  );
});

type Picture = { url: string; fit: 'cover' | 'contain' } | null;

/** The picture and its fallbacks: the artwork, then the logo, then the microphone glyph. */
function CoverPicture({
  pictureUrl,
  pictureFailed,
  logoUrl,
  radius,
  glyphSize,
}: {
  pictureUrl: string;
  /** The picture failed before it reached the view (too slow, too large). */
  pictureFailed: boolean;
  logoUrl: string;
  radius: number;
  glyphSize: number;
}) {
  const [failed, setFailed] = useState<readonly string[]>(() =>
    pictureFailed ? [pictureUrl] : [],
  );
  let picture: Picture = null;
  if (pictureUrl !== '' && !failed.includes(pictureUrl))
    picture = { url: pictureUrl, fit: 'cover' };
  else if (
    pictureUrl !== '' &&
    pictureUrl !== logoUrl &&
    logoUrl !== '' &&
    !failed.includes(logoUrl)
  ) {
    picture = { url: logoUrl, fit: 'contain' };
  }
  if (!picture) {
    return (
      <div className="audio-cover-glyph" data-cover="glyph">
        <Glyph icon={micIcon} size={glyphSize} color="#ffffff" />
      </div>
    );
  }
  const shown = picture;
  return (
    <DecodedImage
      key={shown.url}
      className="audio-cover-picture"
      data-cover={shown.url === logoUrl ? 'logo' : 'artwork'}
      data-fit={shown.fit}
      src={shown.url}
      style={{ objectFit: shown.fit, borderRadius: radius }}
      onError={() => setFailed((old) => [...old, shown.url])}
    />
  );
}

/**
 * An image shown only once it is decoded, which the browser then does off
 * the main thread: a 600×600 cover decoded while painting would hold up a
 * frame of the waveform. A picture that fails is left to `onError`.
 */
function DecodedImage({ style, ...props }: ImgHTMLAttributes<HTMLImageElement>) {
  const image = useRef<HTMLImageElement>(null);
  const [decoded, setDecoded] = useState(false);
  useEffect(() => {
    let current = true;
    image.current?.decode().then(
      () => current && setDecoded(true),
      () => {},
    );
    return () => {
      current = false;
    };
  }, []);
  return (
    <img
      ref={image}
      alt=""
      decoding="async"
      style={{ ...style, visibility: decoded ? 'visible' : 'hidden' }}
      {...props}
    />
  );
}

export const AudioCoverCard = memo(function AudioCoverCard({
  compact,
  accentColor,
  artworkUrl,
  artworkFailed = false,
  logoUrl,
  fillHeight,
}: {
  compact: boolean;
  accentColor: Argb;
  artworkUrl: string | null;
  /** The artwork at `artworkUrl` failed to arrive: the logo stands in, as for a failed load. */
  artworkFailed?: boolean;
  logoUrl: string;
  /** The square fits the height it is given as well as the width (else the width alone). */
  fillHeight: boolean;
}) {
  const pictureUrl = artworkUrl ? artworkUrl : logoUrl;
  const radius = pick(compact, 28, 34);
  const inset = pick(compact, 28, 36);
  const arcPainter = useRepaintedPainter(new CoverArcPainter(accentColor));
  const area = useRef<HTMLDivElement>(null);
  const space = useElementSize(area);
  const side = space
    ? Math.min(pick(compact, 360, 460), space.width, fillHeight ? space.height : Infinity)
    : 0;
  const style: CSSProperties = {
    width: side,
    height: side,
    borderRadius: radius,
    background: `linear-gradient(to bottom right, ${argbToCss(withOpacity(accentColor, 0.16))}, ${argbToCss(
      withOpacity(accentColor, 0.08),
    )}, ${argbToCss(withOpacity(0xff000000, 0.34))})`,
    border: `1px solid ${argbToCss(withOpacity(accentColor, 0.2))}`,
    boxShadow: `0 0 60px 6px ${argbToCss(withOpacity(accentColor, 0.14))}`,
  };
  return (
    <div ref={area} className="audio-cover-area" data-fill-height={fillHeight}>
      <div className="audio-cover-card" style={style} data-compact={compact}>
        <CoverArcs painter={arcPainter} />
        <div
          className="audio-cover-inset"
          style={{ top: inset, right: inset, bottom: inset, left: inset }}
        >
          <CoverPicture
            key={`${artworkFailed} ${pictureUrl}`}
            pictureUrl={pictureUrl}
            pictureFailed={artworkFailed && artworkUrl !== null}
            logoUrl={logoUrl}
            radius={radius - 8}
            glyphSize={pick(compact, 140, 180)}
          />
        </div>
      </div>
    </div>
  );
});

/**
 * The arcs as vectors in the card's box; they reach past its edges, which
 * nothing clips.
 */
const CoverArcs = memo(function CoverArcs({ painter }: { painter: CoverArcPainter }) {
  const box = useRef<SVGSVGElement>(null);
  const size = useElementSize(box);
  const strokes = useMemo(() => {
    if (!size) return [];
    const canvas = new SvgPathCanvas();
    painter.paint(canvas, size.width, size.height);
    return canvas.strokes;
  }, [painter, size]);
  return (
    <svg ref={box} className="audio-cover-arcs" aria-hidden="true">
      {strokes.map((stroke) => (
        <path
          key={stroke.d}
          d={stroke.d}
          fill="none"
          stroke={stroke.stroke}
          strokeOpacity={stroke.strokeOpacity}
          strokeWidth={stroke.strokeWidth}
          strokeLinecap={stroke.lineCap}
        />
      ))}
    </svg>
  );
});

const PrimaryMediaButton = memo(function PrimaryMediaButton({
  compact,
  playing,
  onTap,
  attach,
}: {
  compact: boolean;
  playing: boolean;
  onTap: () => void;
  attach: (element: HTMLElement | null) => void;
}) {
  const diameter = pick(compact, 96, 112);
  return (
    // Focusable, so a remote can pause, resume and connect again after an error.
    <button
      ref={attach}
      type="button"
      className="audio-media-button"
      aria-label={playing ? 'Pausar' : 'Tocar'}
      data-playing={playing}
      style={{ width: diameter, height: diameter }}
      onMouseDown={(event) => event.preventDefault()}
      onClick={onTap}
      onKeyDown={(event) => pressOnOk(event.nativeEvent, onTap)}
    >
      <Glyph icon={playing ? pauseIcon : playIcon} size={pick(compact, 52, 60)} color="#000000" />
    </button>
  );
});

/**
 * The waveform, drawn on each waveform event by its own worker (or straight
 * onto its canvas where there is none); only a change of `playing` or the
 * colour goes through React.
 */
const LiveVisualizer = memo(function LiveVisualizer({
  waveform,
  playing,
  accentColor,
}: {
  waveform: WaveformLevels;
  playing: boolean;
  accentColor: Argb;
}) {
  // Each notification brings a new list of levels: always a new picture.
  const picture = (): WaveformPicture => ({ bars: waveform.getSnapshot(), playing, accentColor });
  return (
    <PainterCanvas
      className="audio-visualizer"
      repaintKey={`${playing} ${accentColor}`}
      redrawOn={waveform}
      picture={picture}
      paint={paintWaveform}
      workerUrl={waveformWorkerUrl}
    />
  );
});

export interface AudioDetailsSectionProps {
  compact: boolean;
  accentColor: Argb;
  /** The station colour as text reads it on the live badge. */
  textColor: Argb;
  ready: boolean;
  playing: boolean;
  buffering: boolean;
  errorText: string | null;
  /** A word on why the radio stopped (the sleep timer), under the controls. */
  notice: string | null;
  track: NowPlayingTrack | null;
  stationName: string;
  waveform: WaveformLevels;
  onToggle: () => void;
  /** Attaches the play control to the state's focus handle. */
  attachPlayControl: (element: HTMLElement | null) => void;
}

export const AudioDetailsSection = memo(function AudioDetailsSection(
  props: AudioDetailsSectionProps,
) {
  const { compact, accentColor, ready, playing, buffering, errorText, track, stationName } = props;
  const accent = argbToCss(props.textColor);
  const lines = compact ? 3 : 2;
  const headline = track && track.title !== '' ? track.title : stationName;
  const secondLine = track && track.artist !== '' ? track.artist : 'Tocando agora';
  const ringSize = pick(compact, 18, 20);
  return (
    <div className="audio-details" data-compact={compact}>
      <span
        className="audio-live-badge"
        style={{
          color: accent,
          fontSize: pick(compact, 14, 17),
          padding: `${pick(compact, 7, 9)}px ${pick(compact, 12, 16)}px`,
          backgroundColor: argbToCss(withOpacity(accentColor, 0.16)),
        }}
      >
        AO VIVO
      </span>
      <div
        className="audio-headline"
        data-testid="audio-headline"
        style={{ fontSize: pick(compact, 26, 44), WebkitLineClamp: lines }}
      >
        {headline}
      </div>
      <div
        className="audio-second-line"
        data-testid="audio-second-line"
        style={{ fontSize: pick(compact, 16, 21), WebkitLineClamp: lines }}
      >
        {secondLine}
      </div>
      <div className="audio-announcer" aria-live="polite">
        {track ? `Tocando agora: ${track.displayName}` : ''}
      </div>
      <div className="audio-visualizer-box" style={{ height: pick(compact, 76, 106) }}>
        <LiveVisualizer waveform={props.waveform} playing={playing} accentColor={accentColor} />
      </div>
      <div className="audio-controls">
        <PrimaryMediaButton
          compact={compact}
          playing={playing}
          onTap={props.onToggle}
          attach={props.attachPlayControl}
        />
        {errorText === null && (!ready || buffering) ? (
          <span
            className="audio-busy-ring"
            role="progressbar"
            aria-label="Carregando"
            style={{
              marginLeft: pick(compact, 16, 20),
              width: ringSize,
              height: ringSize,
              borderColor: accent,
              borderRightColor: 'transparent',
            }}
          />
        ) : null}
      </div>
      {props.notice === null ? null : (
        <div
          className="audio-notice-text"
          role="status"
          style={{ marginTop: pick(compact, 10, 14) }}
        >
          {props.notice}
        </div>
      )}
      {errorText === null ? null : (
        <div className="audio-error-text" role="alert" style={{ marginTop: pick(compact, 10, 14) }}>
          {errorText}
        </div>
      )}
    </div>
  );
});
