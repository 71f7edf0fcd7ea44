import arrowForwardIcon from '@material-design-icons/svg/round/arrow_forward.svg?url&no-inline';
import wifiOffIcon from '@material-design-icons/svg/round/wifi_off.svg?url&no-inline';
import { type CSSProperties, memo, type ReactNode, useMemo, useRef, useState } from 'react';
import { keyPhaseOf, logicalKeyOf } from '../../platform/input/keys';
import { useElementSize } from '../../ui/element_size';
import { type Argb, argbToCss, lerpColor, withOpacity } from '../../utils/color_utils';
import { diagonalAngle } from '../../utils/geometry';
import { inkOn, solidColor } from '../../utils/readable_color';
import { textForm } from '../../utils/text_form';
import { MaterialIcon } from '../../widgets/material_icon';
import { DEFAULT_ACCENT, DEFAULT_BASE, splashInitials } from './state';
import { SplashWavePainter } from './wave_painter';

const BLACK = 0xff000000;
const TRANSPARENT = 0x00000000;
const FAILURE_RED = 0xfff44336;

/**
 * CSS stops from `from` to `to` mixed channel by channel, alpha included, so
 * a fade to transparent darkens the way a mix with transparent black does
 * (CSS alone would mix premultiplied and keep the hue).
 */
function mixStops(from: Argb, to: Argb, start = 0, end = 100, steps = 8): string[] {
  return Array.from({ length: steps + 1 }, (_, i) => {
    const t = i / steps;
    return `${argbToCss(lerpColor(from, to, t))} ${start + (end - start) * t}%`;
  });
}

/** The size the first page is drawn for before anything is measured. */
const DESIGN_SIZE = { width: 1920, height: 1080 };
// The waves reach from 120 beyond the left edge to 60 beyond the right one.
const WAVE_OVERHANG = 180;
const WAVE_BAND_HEIGHT = 250;

/**
 * The colours of the splash as CSS custom properties. The stylesheet holds
 * the values of the default look, so the first page can be drawn from it
 * before any script runs; a view sets only what differs from them.
 */
export function splashVariables(accent: Argb, base: Argb): Record<string, string> {
  const middle = lerpColor(BLACK, base, 0.14);
  const accentLine = [
    ...mixStops(TRANSPARENT, withOpacity(accent, 0.96), 0, 50, 4),
    ...mixStops(withOpacity(accent, 0.96), TRANSPARENT, 50, 100, 4).slice(1),
  ];
  return {
    '--splash-accent': argbToCss(accent),
    '--splash-accent-line': accentLine.join(', '),
    '--splash-glow': mixStops(withOpacity(accent, 0.2), TRANSPARENT).join(', '),
    '--splash-linear': [lerpColor(middle, BLACK, 0.08), middle, lerpColor(BLACK, base, 0.3)]
      .map(argbToCss)
      .join(', '),
  };
}

/** The backdrop's own variable: the gradient's direction follows the screen's shape. */
export function backdropVariables(width: number, height: number): Record<string, string> {
  return { '--splash-angle': `${diagonalAngle(width, height)}deg` };
}

/** Only the properties whose value differs from the stylesheet's default. */
function changedFrom(
  defaults: Record<string, string>,
  values: Record<string, string>,
): Record<string, string> | undefined {
  let changed: Record<string, string> | undefined;
  for (const [name, value] of Object.entries(values)) {
    if (defaults[name] !== value) changed = { ...changed, [name]: value };
  }
  return changed;
}

const DEFAULT_VARIABLES = splashVariables(DEFAULT_ACCENT, DEFAULT_BASE);
const DEFAULT_BACKDROP = backdropVariables(DESIGN_SIZE.width, DESIGN_SIZE.height);

/** The style of the splash's root element: its colours, where they are not the defaults. */
export function splashStyle(accent: Argb, base: Argb): CSSProperties | undefined {
  return changedFrom(DEFAULT_VARIABLES, splashVariables(accent, base));
}

/** Gradient, radial glow and the waves: the same behind all three states. */
export const SplashBackdrop = memo(function SplashBackdrop({ accent }: { accent: Argb }) {
  const ref = useRef<HTMLDivElement>(null);
  const { width, height } = useElementSize(ref) ?? DESIGN_SIZE;
  const bandWidth = width + WAVE_OVERHANG;
  const waves = useMemo(
    () => SplashWavePainter(withOpacity(accent, 0.22), bandWidth, WAVE_BAND_HEIGHT),
    [accent, bandWidth],
  );
  return (
    <div
      ref={ref}
      className="splash-backdrop"
      style={changedFrom(DEFAULT_BACKDROP, backdropVariables(width, height))}
    >
      <svg
        className="splash-waves"
        viewBox={`0 0 ${bandWidth} ${WAVE_BAND_HEIGHT}`}
        preserveAspectRatio="none"
        fill="none"
        strokeLinecap="round"
        aria-hidden="true"
      >
        {waves.map((line) => (
          <path
            key={line.strokeWidth}
            d={line.d}
            stroke={line.stroke}
            strokeWidth={line.strokeWidth}
            vectorEffect="non-scaling-stroke"
          />
        ))}
      </svg>
    </div>
  );
});

/** A button that the remote's OK (Enter or Select) presses once per key press. */
function SplashButton({
  id,
  className,
  accent,
  onPress,
  children,
}: {
  id: string;
  className: string;
  accent: Argb;
  onPress: () => void;
  children: ReactNode;
}) {
  // The station's colour fills the button; its label is whichever of black and white reads on it.
  const fill = solidColor(accent);
  return (
    <button
      id={id}
      type="button"
      className={`splash-button ${className}`}
      style={{ backgroundColor: argbToCss(fill), color: argbToCss(inkOn(fill)) }}
      onClick={onPress}
      onKeyDown={(event) => {
        const key = logicalKeyOf(event.nativeEvent);
        if (key !== 'enter' && key !== 'select') return;
        // The button's own Enter click would press it a second time.
        event.preventDefault();
        if (keyPhaseOf(event.nativeEvent) === 'down') onPress();
      }}
    >
      {children}
    </button>
  );
}

function SplashLogoFallback({ radioName }: { radioName: string }) {
  return <span className="splash-initials">{splashInitials(radioName)}</span>;
}

const SPINNER_SIZE = 36;
const SPINNER_STROKE = 2.4;

function LogoSpinner({ color }: { color: Argb }) {
  const radius = (SPINNER_SIZE - SPINNER_STROKE) / 2;
  return (
    <svg
      className="splash-spinner"
      width={SPINNER_SIZE}
      height={SPINNER_SIZE}
      viewBox={`0 0 ${SPINNER_SIZE} ${SPINNER_SIZE}`}
      role="progressbar"
      aria-label="Carregando logo"
    >
      <circle
        cx={SPINNER_SIZE / 2}
        cy={SPINNER_SIZE / 2}
        r={radius}
        fill="none"
        stroke={argbToCss(color)}
        strokeWidth={SPINNER_STROKE}
        strokeLinecap="square"
        pathLength={100}
      />
    </svg>
  );
}

/** The station logo fitted into a fixed box; the initials when there is none or it fails. */
function SplashLogoCard({
  logoUrl,
  accentColor,
  radioName,
}: {
  logoUrl: string;
  accentColor: Argb;
  radioName: string;
}) {
  const [image, setImage] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const showImage = logoUrl !== '' && image !== 'failed';
  return (
    <div className="splash-logo-card" data-testid="splash-logo-card">
      {showImage ? (
        <>
          <img
            className="splash-logo"
            src={logoUrl}
            alt={radioName}
            data-loaded={image === 'loaded'}
            onLoad={() => setImage('loaded')}
            onError={() => setImage('failed')}
          />
          {image === 'loading' && <LogoSpinner color={accentColor} />}
        </>
      ) : (
        <SplashLogoFallback radioName={radioName} />
      )}
    </div>
  );
}

/** The branded welcome of the loading and loaded states. */
export function SplashBrand({
  name,
  logoUrl,
  accent,
}: {
  name: string;
  logoUrl: string;
  accent: Argb;
}) {
  return (
    <div className="splash-column">
      <SplashLogoCard key={logoUrl} logoUrl={logoUrl} accentColor={accent} radioName={name} />
      <h1 className="splash-name">{name}</h1>
      <div className="splash-accent-line" />
      <p className="splash-loading-text">Carregando sua experiencia...</p>
      <div className="splash-progress" role="progressbar" aria-label="Carregando">
        <div className="splash-progress-bar" />
        <div className="splash-progress-bar splash-progress-bar-second" />
      </div>
    </div>
  );
}

export function SplashFailure({
  error,
  accent,
  onRetry,
}: {
  error: unknown;
  accent: Argb;
  onRetry: () => void;
}) {
  return (
    <div className="splash-failure">
      <div
        className="splash-failure-icon"
        style={{ backgroundColor: argbToCss(withOpacity(FAILURE_RED, 0.12)) }}
      >
        <MaterialIcon src={wifiOffIcon} size={46} />
      </div>
      <h1 className="splash-failure-title">Falha ao carregar a API</h1>
      <p className="splash-failure-text">{textForm(error)}</p>
      <SplashButton id="splash-retry" className="splash-retry" accent={accent} onPress={onRetry}>
        Tentar novamente
      </SplashButton>
    </div>
  );
}

export function AdvanceButton({ accent, onPress }: { accent: Argb; onPress: () => void }) {
  return (
    <SplashButton id="splash-advance" className="splash-advance" accent={accent} onPress={onPress}>
      <MaterialIcon src={arrowForwardIcon} size={18} />
      Avancar
    </SplashButton>
  );
}
