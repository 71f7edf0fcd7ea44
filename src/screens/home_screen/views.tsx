import { memo, useState } from 'react';
import type { AppConfig } from '../../models/app_config';
import { useScreenState } from '../../ui/use_screen_state';
import { type Argb, argbToCss, lerpColor, withOpacity } from '../../utils/color_utils';
import { diagonalAngle } from '../../utils/geometry';
import { AppClock } from '../../widgets/app_clock';
import { MaterialIcon } from '../../widgets/material_icon';
import { OptionCard } from './buttons';
import type { CardColors } from './card_colors';
import { DismissibleFooterHelpState } from './footer_help_state';
import { GLYPHS } from './glyphs';
import { HOME_SIZES, layoutOf } from './sizes';

const css = argbToCss;

/** The three colours of the base gradient, from the secondary brand colour. */
export function backgroundBaseColors(brandSecondary: Argb): [Argb, Argb, Argb] {
  const tint = lerpColor(0xff050505, brandSecondary, 0.2);
  return [
    lerpColor(0xff020202, tint, 0.35),
    lerpColor(0xff070909, tint, 0.5),
    lerpColor(0xff010101, tint, 0.22),
  ];
}

export const HomeBackground = memo(function HomeBackground({
  brandPrimary,
  brandSecondary,
  width,
  height,
}: {
  brandPrimary: Argb;
  brandSecondary: Argb;
  width: number;
  height: number;
}) {
  const [a, b, c] = backgroundBaseColors(brandSecondary);
  const glowRadius = 0.42 * Math.min(width, height);
  return (
    <div className="home-background" aria-hidden="true">
      <div
        style={{
          background: `linear-gradient(${diagonalAngle(width, height)}deg, ${css(a)}, ${css(b)}, ${css(c)})`,
        }}
      />
      <div
        style={{
          background: `radial-gradient(circle ${glowRadius}px at 86% 45%, ${css(withOpacity(brandPrimary, 0.22))}, transparent)`,
        }}
      />
      <div
        className="home-background-circle"
        style={{
          background: `radial-gradient(circle closest-side, ${css(withOpacity(brandPrimary, 0.07))}, transparent)`,
        }}
      />
    </div>
  );
});

export const Header = memo(function Header({ compact }: { compact: boolean }) {
  return (
    <div className="home-header" style={{ fontSize: HOME_SIZES[layoutOf(compact)].headerTextSize }}>
      <AppClock />
    </div>
  );
});

const HeroMicIcon = memo(function HeroMicIcon({ size, color }: { size: number; color: Argb }) {
  return (
    <span
      className="hero-mic-icon"
      data-testid="hero-mic-icon"
      // A drop shadow's blur is the Gaussian's deviation: 28 × 0.577 + 0.5 for a blur radius of 28.
      style={{
        display: 'flex',
        color: css(withOpacity(color, 0.95)),
        filter: `drop-shadow(0 0 16.7px ${css(withOpacity(color, 0.75))})`,
      }}
    >
      <MaterialIcon src={GLYPHS.micNone} size={size} />
    </span>
  );
});

const HeroMic = memo(function HeroMic({
  compact,
  accentColor,
  inkColor,
  logoUrl,
}: {
  compact: boolean;
  accentColor: Argb;
  inkColor: Argb;
  logoUrl: string;
}) {
  const sizes = HOME_SIZES[layoutOf(compact)];
  const [loadedUrl, setLoadedUrl] = useState<string | null>(null);
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const showLogo = logoUrl !== '' && failedUrl !== logoUrl;
  return (
    <div
      className="hero-mic"
      aria-hidden="true"
      style={{
        width: sizes.heroDiameter,
        height: sizes.heroDiameter,
        background: `radial-gradient(circle closest-side, ${css(withOpacity(accentColor, 0.22))} 0%, ${css(withOpacity(accentColor, 0.03))} 58%, transparent 70%)`,
        boxShadow: `0 0 90px ${css(withOpacity(accentColor, 0.22))}`,
      }}
    >
      {showLogo ? (
        <img
          className="hero-logo"
          src={logoUrl}
          alt=""
          width={sizes.heroLogoSize}
          height={sizes.heroLogoSize}
          data-loaded={loadedUrl === logoUrl}
          onLoad={() => setLoadedUrl(logoUrl)}
          onError={() => setFailedUrl(logoUrl)}
        />
      ) : (
        <HeroMicIcon size={sizes.heroLogoSize} color={inkColor} />
      )}
    </div>
  );
});

export const Content = memo(function Content({
  config,
  compact,
  accentColor,
  inkColor,
  titleColor,
  cardColors,
  onOpenRadio,
  onOpenTv,
}: {
  config: AppConfig;
  compact: boolean;
  /** The station's colour, for the hero's glow and the accent bars... */
  accentColor: Argb;
  /** ...and as it reads on the background, for the second title line and the hero's icon. */
  inkColor: Argb;
  /** The first title line's colour, readable on the background. */
  titleColor: Argb;
  cardColors: CardColors;
  onOpenRadio: () => void;
  onOpenTv: () => void;
}) {
  const sizes = HOME_SIZES[layoutOf(compact)];
  const radio = config.hasAudioButton;
  const tv = config.hasVideoButton;
  return (
    <div className="home-content">
      <div className="home-text-share">
        <div className="home-text-column" style={{ maxWidth: sizes.textColumnMaxWidth }}>
          <h1 className="home-headline" style={{ fontSize: sizes.headlineSize }}>
            <span style={{ color: css(titleColor) }}>{'Novo Aplicativo\n'}</span>
            <span style={{ color: css(inkColor) }}>DaredeDuzoru</span>
          </h1>
          <div
            className="home-accent-bar"
            aria-hidden="true"
            style={{
              width: sizes.accentBarWidth,
              marginTop: sizes.accentBarSpaceAbove,
              background: css(accentColor),
            }}
          />
          <p
            className="home-tagline"
            style={{
              fontSize: sizes.taglineSize,
              lineHeight: sizes.taglineLineHeight,
              maxWidth: sizes.taglineMaxWidth,
              marginTop: sizes.taglineSpaceAbove,
              borderLeftColor: css(accentColor),
            }}
          >
            Acompanhe sua programacao favorita ao vivo, onde e quando quiser.
          </p>
          <div
            className="home-cards"
            style={{ height: sizes.cardRowHeight, marginTop: sizes.taglineToCards }}
          >
            {radio && (
              <OptionCard
                autofocus
                compact={compact}
                icon="podcasts"
                label="Radio Ao Vivo"
                colors={cardColors}
                onSelected={onOpenRadio}
              />
            )}
            {tv && (
              <OptionCard
                autofocus={!radio}
                compact={compact}
                icon="liveTv"
                label="TV Ao Vivo"
                colors={cardColors}
                onSelected={onOpenTv}
              />
            )}
          </div>
        </div>
      </div>
      <div className="home-hero-share">
        <HeroMic
          compact={compact}
          accentColor={accentColor}
          inkColor={inkColor}
          logoUrl={config.logoradio}
        />
      </div>
    </div>
  );
});

export const EmptyState = memo(function EmptyState({
  compact,
  accentColor,
  inkColor,
}: {
  compact: boolean;
  /** The border's colour, as configured. */
  accentColor: Argb;
  /** The icon's, readable on the background. */
  inkColor: Argb;
}) {
  const sizes = HOME_SIZES[layoutOf(compact)];
  return (
    <div
      className="empty-state"
      style={{
        padding: sizes.emptyPadding,
        border: `1px solid ${css(withOpacity(accentColor, 0.35))}`,
      }}
    >
      <span style={{ display: 'flex', color: css(inkColor) }}>
        <MaterialIcon src={GLYPHS.portableWifiOff} size={sizes.emptyGlyph} />
      </span>
      <p
        className="empty-state-title"
        style={{ fontSize: sizes.emptyTitleSize, marginTop: sizes.emptyGlyphToTitle }}
      >
        Nenhuma transmissao disponivel.
      </p>
      <p
        className="empty-state-text"
        style={{ fontSize: sizes.emptyTextSize, marginTop: sizes.emptyTitleToText }}
      >
        Os botoes aparecem apenas quando a API retorna urlStream e/ou urlStreamStudio.
      </p>
    </div>
  );
});

const FooterHelp = memo(function FooterHelp({ compact }: { compact: boolean }) {
  const sizes = HOME_SIZES[layoutOf(compact)];
  return (
    <div
      className="footer-help"
      style={{
        height: sizes.helpHeight,
        paddingLeft: sizes.helpInset,
        paddingRight: sizes.helpInset,
      }}
    >
      <span
        className="footer-help-badge"
        aria-hidden="true"
        style={{ width: sizes.helpBadge, height: sizes.helpBadge, fontSize: sizes.helpOkSize }}
      >
        OK
      </span>
      <span
        className="footer-help-rule"
        aria-hidden="true"
        style={{ height: sizes.helpRuleHeight }}
      />
      <span className="footer-help-text" style={{ fontSize: sizes.helpTextSize }}>
        Use as setas do controle para navegar e OK para selecionar.
      </span>
    </div>
  );
});

/** The help bar in a slot that keeps its height after the bar has slid away. */
export const DismissibleFooterHelp = memo(function DismissibleFooterHelp({
  compact,
}: {
  compact: boolean;
}) {
  const state = useScreenState(() => new DismissibleFooterHelpState());
  return (
    <div className="footer-help-slot" style={{ height: HOME_SIZES[layoutOf(compact)].helpHeight }}>
      <div className="footer-help-motion" data-visible={state.visible} aria-hidden={!state.visible}>
        <FooterHelp compact={compact} />
      </div>
    </div>
  );
});
