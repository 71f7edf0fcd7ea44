/*
 * Draws the live stream's seek bar and turns pointer drags on it into one seek. Position and
 * duration arrive in microseconds, while the slider, the drag and the ARIA values work in
 * milliseconds. Pressing stores a drag value in the state object, moving replaces it, and
 * releasing clears it and passes the rounded result to onSeek, again in microseconds. While a drag
 * is held it overrides the played position in the fill, the thumb and the time label, so the
 * stream itself does not move until release.
 */
import { memo, type PointerEvent } from 'react';
import { ScreenState } from '../../ui/screen_state';
import { useScreenState } from '../../ui/use_screen_state';
import { type Argb, argbToCss, withOpacity } from '../../utils/color_utils';
import { MICROS_PER_MILLI } from '../../utils/duration';
import { formatClock, maxMillis, progressBarValue } from './progress_values';
import { pick, white } from './view_sizes';

/**
 * One measure in two variants; pick chooses between them by the compact flag.
 */
type Pair = readonly [number, number];
type Insets = readonly [number, number, number, number];

/** Top, right, bottom, left. */
const BAR_PADDING: readonly [Insets, Insets] = [
  [6, 10, 8, 10],
  [8, 12, 10, 12],
];

/**
 * Pixels. The thumb and halo entries are radii, doubled where they are drawn: a thumb of 7 is 14
 * px wide. The thumb's radius also insets its lane on both sides, which keeps the thumb inside the
 * bar at either end.
 */
const BAR_SIZES: Record<'slider' | 'track' | 'thumb' | 'halo' | 'label', Pair> = {
  slider: [18, 22],
  track: [5, 6],
  thumb: [7, 8],
  halo: [14, 16],
  label: [13, 15],
};

/** The bar's drag: the value under the pointer while a drag is under way. */
export class LiveDvrProgressBarState extends ScreenState {
  /**
   * In milliseconds, possibly fractional. Null means no drag; 0 is a real drag to the start, so
   * tests on it must compare with null and not rely on truthiness.
   */
  dragValue: number | null = null;

  drag(value: number): void {
    this.setState(() => (this.dragValue = value));
  }

  /** Ends the drag; the position to seek to, in whole milliseconds. */
  endDrag(): number | null {
    // Read before the reset below, which would otherwise lose the target. A second call finds null
    // and returns null, so one drag yields one seek.
    const value = this.dragValue;
    this.setState(() => (this.dragValue = null));
    return value === null ? null : Math.round(value);
  }
}

export const LiveDvrProgressBar = memo(function LiveDvrProgressBar({
  id,
  position,
  duration,
  accentColor,
  compact,
  selected,
  onSeek,
}: {
  /** The slider's, by which the screen names it while it is selected. */
  id: string;
  /**
   * Microseconds, like duration and the value given to onSeek.
   */
  position: number;
  duration: number;
  accentColor: Argb;
  compact: boolean;
  selected: boolean;
  onSeek: (position: number) => void;
}) {
  const state = useScreenState(() => new LiveDvrProgressBarState());
  // At least 1 even without a window, so the division for the fraction never divides by zero.
  const max = maxMillis(duration);
  const valueMillis = progressBarValue(position, duration, state.dragValue);
  const fraction = Math.min(1, valueMillis / max);
  const [top, right, bottom, left] = pick(compact, BAR_PADDING);
  const thumb = pick(compact, BAR_SIZES.thumb);
  const halo = pick(compact, BAR_SIZES.halo);
  const track = pick(compact, BAR_SIZES.track);
  const labelSize = pick(compact, BAR_SIZES.label);
  const accent = argbToCss(accentColor);
  const timeText = formatClock(Math.round(valueMillis) * MICROS_PER_MILLI);

  // Maps the pointer to milliseconds on the slider. With a 200 px wide slider and a max of 90,000,
  // a pointer 50 px from the left gives 22,500; one beyond either end gives 0 or max. A slider
  // with no width gives 0 instead of NaN.
  const valueAt = (event: PointerEvent<HTMLDivElement>) => {
    const rect = event.currentTarget.getBoundingClientRect();
    const x = Math.min(Math.max(event.clientX - rect.left, 0), rect.width);
    return rect.width > 0 ? (x / rect.width) * max : 0;
  };
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    event.stopPropagation();
    // Capture keeps moves and the release coming to the slider after the pointer has left it.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    state.drag(valueAt(event));
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    // Moves also arrive from a pointer that merely hovers; without a press there is no drag to
    // update.
    if (state.dragValue !== null) state.drag(valueAt(event));
  };
  // Bound to pointer cancel as well, so an interrupted drag still ends and seeks to its last
  // value.
  const onPointerUp = () => {
    const target = state.endDrag();
    if (target !== null) onSeek(target * MICROS_PER_MILLI);
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: only keeps a drag's click from counting as a tap on the screen
    // biome-ignore lint/a11y/useKeyWithClickEvents: the remote drives the bar through the screen's key handler
    <div
      className="dvr-bar"
      data-selected={selected}
      onClick={(event) => event.stopPropagation()}
      style={{
        padding: `${top}px ${right}px ${bottom}px ${left}px`,
        border: selected ? `2px solid ${white(0.72)}` : `1px solid ${white(0.08)}`,
        background: selected ? white(0.05) : 'transparent',
      }}
    >
      {/* biome-ignore lint/a11y/useFocusableInteractive: the remote acts on the bar through the screen, never by focus */}
      <div
        id={id}
        className="dvr-bar__slider"
        role="slider"
        aria-label="Posicao na transmissao ao vivo"
        aria-valuemin={0}
        aria-valuemax={max}
        aria-valuenow={Math.round(valueMillis)}
        aria-valuetext={`${timeText} de ${formatClock(max * MICROS_PER_MILLI)}`}
        style={{ height: pick(compact, BAR_SIZES.slider) }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
      >
        <div
          className="dvr-bar__track"
          style={{ height: track, background: white(0.18), borderRadius: track }}
        >
          {/* Moved, not resized: a new position each second costs no layout or repaint. */}
          <div
            className="dvr-bar__played"
            style={{
              transform: `translateX(${(fraction - 1) * 100}%)`,
              background: accent,
              borderRadius: track,
            }}
          />
        </div>
        <div className="dvr-bar__thumb-lane" style={{ left: thumb, right: thumb }}>
          <div
            className="dvr-bar__thumb-slide"
            style={{ transform: `translateX(${fraction * 100}%)` }}
          >
            {state.dragValue !== null ? (
              <div
                className="dvr-bar__halo"
                style={{
                  width: halo * 2,
                  height: halo * 2,
                  background: argbToCss(withOpacity(accentColor, 0.16)),
                }}
              />
            ) : null}
            <div className="dvr-bar__thumb" style={{ width: thumb * 2, height: thumb * 2 }} />
          </div>
        </div>
      </div>
      <div className="dvr-bar__labels" style={{ fontSize: labelSize }}>
        <span className="dvr-bar__time" style={{ color: white(0.78) }}>
          {timeText}
        </span>
        <span className="dvr-bar__hint" style={{ color: white(0.88) }}>
          {selected ? 'USE ESQ/DIR PARA VOLTAR NA LIVE' : 'AO VIVO'}
        </span>
      </div>
    </div>
  );
});
