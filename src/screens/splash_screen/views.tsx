import arrowForwardIcon from '@material-design-icons/svg/round/arrow_forward.svg?url';
import wifiOffIcon from '@material-design-icons/svg/round/wifi_off.svg?url';
import { memo, type ReactNode, useMemo, useRef, useState } from 'react';
import { useElementSize } from '../../platform/element_size';
import { keyPhaseOf, logicalKeyOf } from '../../platform/keys';
import { PainterCanvas } from '../../ui/painter_canvas';
import { type Argb, argbToCss, lerpColor, withOpacity } from '../../utils/color_utils';
import { textForm } from '../../utils/text_form';
import { MaterialIcon } from '../../widgets/material_icon';
import { _splashInitials } from './state';
import { _SplashWavePainter } from './wave_painter';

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

/** A corner-to-corner gradient whose colour lines stand square to the diagonal. */
function diagonalAngle(width: number, height: number): number {
  return (Math.atan2(width, -height) * 180) / Math.PI;
}

// From 120 beyond the left edge to 60 beyond the right one.
const WAVE_BAND_STYLE = {
  left: -120,
  width: 'calc(100% + 180px)',
  bottom: 78,
  height: 250,
} as const;

/** Gradient, radial glow and the waves: the same behind all three states. */
export const SplashBackdrop = memo(function SplashBackdrop({
  accent,
  base,
}: {
  accent: Argb;
  base: Argb;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const { width, height } = useElementSize(ref) ?? { width: 1920, height: 1080 };
  const background = useMemo(() => {
    const middle = lerpColor(BLACK, base, 0.14);
    const linear = [lerpColor(middle, BLACK, 0.08), middle, lerpColor(BLACK, base, 0.3)]
      .map(argbToCss)
      .join(', ');
    const glowX = (width / 2) * (1 + 0.82);
    const glowY = (height / 2) * (1 + 0.34);
    const radius = 0.85 * Math.min(width, height);
    const glow = mixStops(withOpacity(accent, 0.2), TRANSPARENT).join(', ');
    return [
      `radial-gradient(circle ${radius}px at ${glowX}px ${glowY}px, ${glow})`,
      `linear-gradient(${diagonalAngle(width, height)}deg, ${linear})`,
    ].join(', ');
  }, [accent, base, width, height]);
  const waveColor = withOpacity(accent, 0.22);
  const paint = useMemo(() => _SplashWavePainter(waveColor), [waveColor]);
  return (
    <div ref={ref} className="splash-backdrop" style={{ background }}>
      <PainterCanvas
        className="splash-waves"
        style={WAVE_BAND_STYLE}
        paint={paint}
        repaintKey={waveColor}
      />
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
  return (
    <button
      id={id}
      type="button"
      className={`splash-button ${className}`}
      style={{ backgroundColor: argbToCss(accent) }}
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

export function _SplashLogoFallback({ radioName }: { radioName: string }) {
  return <span className="splash-initials">{_splashInitials(radioName)}</span>;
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
export function _SplashLogoCard({
  logoUrl,
  accentColor,
  radioName,
}: {
  logoUrl: string;
  accentColor: Argb;
  radioName: string;
}) {
  // biome-ignore lint/correctness/useHookAtTopLevel: a component, its leading underscore marks it private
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
        <_SplashLogoFallback radioName={radioName} />
      )}
    </div>
  );
}

function AccentLine({ accent }: { accent: Argb }) {
  const stops = [
    ...mixStops(TRANSPARENT, withOpacity(accent, 0.96), 0, 50, 4),
    ...mixStops(withOpacity(accent, 0.96), TRANSPARENT, 50, 100, 4).slice(1),
  ];
  return (
    <div
      className="splash-accent-line"
      style={{ background: `linear-gradient(90deg, ${stops})` }}
    />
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
      <_SplashLogoCard key={logoUrl} logoUrl={logoUrl} accentColor={accent} radioName={name} />
      <h1 className="splash-name">{name}</h1>
      <AccentLine accent={accent} />
      <p className="splash-loading-text">Carregando sua experiencia...</p>
      <div className="splash-progress" role="progressbar" aria-label="Carregando">
        <div className="splash-progress-bar" style={{ backgroundColor: argbToCss(accent) }} />
        <div
          className="splash-progress-bar splash-progress-bar-second"
          style={{ backgroundColor: argbToCss(accent) }}
        />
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
