import type { Argb } from './color_utils';

/** The station colour when the panel gives none that can be drawn (a transparent one, say). */
export const DEFAULT_BRAND_COLOR: Argb = 0xff00784a;

/** WCAG AA: normal text against what lies behind it. */
export const TEXT_CONTRAST = 4.5;
/** WCAG AA: large text, icons and focus rings. */
export const GRAPHIC_CONTRAST = 3;

// Drawn colours are rounded to whole channels, and thin anti-aliased text
// shows its colour a little weaker than a solid fill: aim above the mark.
const MARGIN = 0.15;

type Rgb = [number, number, number];

const channels = (color: Argb): Rgb => [(color >>> 16) & 0xff, (color >>> 8) & 0xff, color & 0xff];
const alphaOf = (color: Argb) => ((color >>> 24) & 0xff) / 255;
const toArgb = ([r, g, b]: Rgb): Argb =>
  ((0xff << 24) | (Math.round(r) << 16) | (Math.round(g) << 8) | Math.round(b)) >>> 0;

/** The colour as drawn over an opaque `background`. */
function over(color: Argb, background: Argb): Rgb {
  const alpha = alphaOf(color);
  const top = channels(color);
  const bottom = channels(background);
  return top.map((c, i) => c * alpha + (bottom[i] as number) * (1 - alpha)) as Rgb;
}

function luminance(rgb: Rgb): number {
  const [r, g, b] = rgb.map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  }) as Rgb;
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function ratio(a: Rgb, b: Rgb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/** `color` as it shows over the opaque `background`, as one opaque colour. */
export function drawnOver(color: Argb, background: Argb): Argb {
  return toArgb(over(color, background));
}

/** The lightest of `colors`, what light text must stand out from. */
export function lightestOf(colors: readonly Argb[]): Argb {
  return colors.reduce((a, b) => (luminance(channels(b)) > luminance(channels(a)) ? b : a));
}

/** The WCAG contrast ratio of `color` drawn over the opaque `background`. */
export function contrastRatio(color: Argb, background: Argb): number {
  return ratio(over(color, background), channels(background));
}

const WHITE: Rgb = [255, 255, 255];
const BLACK: Rgb = [0, 0, 0];

/**
 * `color` as the solid fill of a control: at full strength, and a colour
 * with no hue to keep (fully transparent) as the default brand colour.
 */
export function solidColor(color: Argb): Argb {
  return alphaOf(color) === 0 ? DEFAULT_BRAND_COLOR : (color | 0xff000000) >>> 0;
}

/** Black or white, whichever reads better on the opaque `fill`: at least 4.58:1 on any. */
export function inkOn(fill: Argb): Argb {
  const behind = channels(fill);
  return ratio(WHITE, behind) >= ratio(BLACK, behind) ? 0xffffffff : 0xff000000;
}

function toHsl([r, g, b]: Rgb): [number, number, number] {
  const [rs, gs, bs] = [r / 255, g / 255, b / 255];
  const max = Math.max(rs, gs, bs);
  const min = Math.min(rs, gs, bs);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  let h: number;
  if (max === rs) h = (gs - bs) / d + (gs < bs ? 6 : 0);
  else if (max === gs) h = (bs - rs) / d + 2;
  else h = (rs - gs) / d + 4;
  return [h / 6, s, l];
}

function fromHsl(h: number, s: number, l: number): Rgb {
  if (s === 0) return [l * 255, l * 255, l * 255];
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const hue = (t: number) => {
    const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (u < 1 / 6) return p + (q - p) * 6 * u;
    if (u < 1 / 2) return q;
    if (u < 2 / 3) return p + (q - p) * (2 / 3 - u) * 6;
    return p;
  };
  return [hue(h + 1 / 3) * 255, hue(h) * 255, hue(h - 1 / 3) * 255];
}

/**
 * `color` as it may be drawn over `background` (opaque) and still be read:
 * itself when its contrast reaches `minimum`, else the nearest tone of the
 * same hue that does, lighter or darker, whichever way reaches further. A
 * colour with no hue to keep (fully transparent) stands for the default
 * brand colour. The answer is opaque: a translucent colour is taken as it
 * shows over the background.
 */
export function readableColor(color: Argb, background: Argb, minimum: number): Argb {
  const base = alphaOf(color) === 0 ? DEFAULT_BRAND_COLOR : color;
  const behind = channels(background);
  const shown = over(base, background);
  const target = minimum + MARGIN;
  if (ratio(shown, behind) >= target) return toArgb(shown);
  const [h, s, l] = toHsl(shown);
  const end = ratio(WHITE, behind) >= ratio(BLACK, behind) ? 1 : 0;
  // The smallest change of lightness that reads: contrast grows towards `end`.
  let near = l;
  let far = end;
  for (let step = 0; step < 24; step++) {
    const middle = (near + far) / 2;
    if (ratio(fromHsl(h, s, middle), behind) >= target) far = middle;
    else near = middle;
  }
  return toArgb(fromHsl(h, s, far));
}
