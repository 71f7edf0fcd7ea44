import {
  type CSSProperties,
  type KeyboardEvent,
  memo,
  type ReactNode,
  useLayoutEffect,
  useRef,
} from 'react';
import { assetUrl } from '../../platform/images/app_assets';
import { isOkKey, type KeyLike, keyPhaseOf, logicalKeyOf } from '../../platform/input/keys';
import { type Argb, argbToCss, withOpacity } from '../../utils/color_utils';
import { MaterialIcon } from '../../widgets/material_icon';
import type { CardColors } from './card_colors';
import { GLYPHS, type Glyph } from './glyphs';
import { CARD_SIZES, layoutOf, SIDEBAR_SIZES } from './sizes';

export type KeyEventResult = 'handled' | 'ignored';

/**
 * OK on a remote control: only the key-down of Enter, Select or Space runs
 * the callback, once; a held key's repeats and its key-up do nothing, and
 * every other key (the arrows among them) goes on to the focus traversal.
 */
export function handleKey(event: KeyLike, onSelected: () => void): KeyEventResult {
  if (keyPhaseOf(event) !== 'down') return 'ignored';
  if (!isOkKey(logicalKeyOf(event))) return 'ignored';
  onSelected();
  return 'handled';
}

/**
 * The DOM side of a remote-control button: a focusable element with no
 * activation of its own, so keys act only through `handleKey`, and a tap
 * runs the same callback.
 */
export function remoteButtonProps(onSelected: () => void) {
  return {
    role: 'button',
    tabIndex: 0,
    onKeyDown: (event: KeyboardEvent) => {
      if (handleKey(event.nativeEvent, onSelected) !== 'handled') return;
      event.preventDefault();
      event.stopPropagation();
    },
    onClick: () => onSelected(),
  } as const;
}

/** One sidebar button: its icon among the app's assets, what a screen reader calls it and what selecting it does. */
export interface SidebarEntry {
  readonly iconAsset: string;
  /** What it opens: "Radio Ao Vivo", "TV Ao Vivo" or the link dialog's title. */
  readonly label: string;
  readonly onSelected: () => void;
}

const colorVariables = (variables: Record<string, Argb>): CSSProperties =>
  Object.fromEntries(
    Object.entries(variables).map(([name, color]) => [name, argbToCss(color)]),
  ) as CSSProperties;

interface SidebarButtonProps {
  entry: SidebarEntry;
  compact: boolean;
  /** The focus fill and glow, as configured. */
  accentColor: Argb;
  /** The resting icon, readable on the home. */
  inkColor: Argb;
}

export const SidebarButton = memo(function SidebarButton({
  entry,
  compact,
  accentColor,
  inkColor,
}: SidebarButtonProps) {
  const sizes = SIDEBAR_SIZES[layoutOf(compact)];
  const icon = assetUrl(entry.iconAsset);
  return (
    // biome-ignore lint/a11y/useAriaPropsSupportedByRole: the role, button, comes with remoteButtonProps
    <div
      {...remoteButtonProps(entry.onSelected)}
      className="sidebar-button"
      aria-label={entry.label}
      data-icon={entry.iconAsset}
      style={{
        width: sizes.button,
        height: sizes.button,
        ...colorVariables({
          '--fill': withOpacity(accentColor, 0.16),
          '--glow': withOpacity(accentColor, 0.26),
          '--icon': withOpacity(inkColor, 0.98),
        }),
      }}
    >
      {icon && <MaterialIcon className="sidebar-button-icon" src={icon} size={sizes.buttonIcon} />}
    </div>
  );
});

interface OptionCardProps {
  autofocus: boolean;
  compact: boolean;
  icon: Glyph;
  label: string;
  colors: CardColors;
  onSelected: () => void;
}

export const OptionCard = memo(function OptionCard({
  autofocus,
  compact,
  icon,
  label,
  colors,
  onSelected,
}: OptionCardProps): ReactNode {
  const sizes = CARD_SIZES[layoutOf(compact)];
  const ref = useRef<HTMLDivElement>(null);
  // Asked once, when the card is first inserted; later changes do not move the focus.
  const autofocusAtStart = useRef(autofocus);
  useLayoutEffect(() => {
    if (autofocusAtStart.current) ref.current?.focus({ preventScroll: true });
  }, []);
  return (
    <div
      {...remoteButtonProps(onSelected)}
      ref={ref}
      className="option-card"
      data-autofocus={autofocus || undefined}
      style={{
        padding: `${sizes.paddingY}px ${sizes.paddingX}px`,
        ...colorVariables({
          '--accent': colors.ink,
          '--border': withOpacity(colors.accent, 0.35),
          '--border-focused': colors.ring,
          '--gradient-from': withOpacity(colors.accent, 0.18),
          '--glow': withOpacity(colors.accent, 0.16),
        }),
      }}
    >
      <MaterialIcon className="option-card-icon" src={GLYPHS[icon]} size={sizes.icon} />
      <span className="option-card-rule" aria-hidden="true" style={{ height: sizes.ruleHeight }} />
      <span className="option-card-text" style={{ marginLeft: sizes.ruleToText }}>
        <span
          className="option-card-label"
          style={{ fontSize: sizes.labelSize, marginBottom: sizes.labelToBar }}
        >
          {label}
        </span>
        <span className="option-card-bar" aria-hidden="true" style={{ width: sizes.barWidth }} />
      </span>
    </div>
  );
});
