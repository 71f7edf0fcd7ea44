import type { Argb } from '../../../src/utils/color_utils';
import { contrastRatio } from '../../../src/utils/readable_color';

/** An RGBA image, rows top to bottom, as a PNG decoder hands it out. */
export interface Pixels {
  width: number;
  height: number;
  data: Uint8Array;
}

/** A rectangle of whole pixels in image coordinates. */
export interface PixelBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The same frame drawn four ways: as the viewer sees it, with the glyphs
 * gone, and with the glyphs filled in opaque white and in opaque black.
 */
export interface GlyphFrames {
  shown: Pixels;
  hidden: Pixels;
  white: Pixels;
  black: Pixels;
}

/**
 * How much of a pixel the glyphs cover counts as the glyph itself rather
 * than its anti-aliased edge. Nearly whole: the rasteriser's coverage of an
 * edge differs a little with the fill's own lightness.
 */
const CORE_COVERAGE = 0.995;
/** Less than this in every pixel and nothing was drawn in the box at all. */
const NO_GLYPH = 0.2;

const argbAt = ({ data, width }: Pixels, x: number, y: number): Argb => {
  const i = (y * width + x) * 4;
  return (
    ((0xff << 24) | ((data[i] ?? 0) << 16) | ((data[i + 1] ?? 0) << 8) | (data[i + 2] ?? 0)) >>> 0
  );
};

/**
 * The share of a pixel the glyphs cover: a glyph filled in white differs
 * from the same glyph filled in black by its coverage times 255 in every
 * channel, whatever lies behind it.
 */
function coverageAt({ white, black }: GlyphFrames, x: number, y: number): number {
  const i = (y * white.width + x) * 4;
  let sum = 0;
  for (let c = 0; c < 3; c++) sum += (white.data[i + c] ?? 0) - (black.data[i + c] ?? 0);
  return sum / (3 * 255);
}

/** The colour that, covering `coverage` of a pixel over `under`, shows as `shown`. */
function whole(shown: Argb, under: Argb, coverage: number): Argb {
  let color = 0xff000000;
  for (const shift of [16, 8, 0]) {
    const top = (shown >>> shift) & 0xff;
    const bottom = (under >>> shift) & 0xff;
    const channel = Math.round(bottom + (top - bottom) / coverage);
    color |= Math.min(255, Math.max(0, channel)) << shift;
  }
  return color >>> 0;
}

function* pixelsOf(box: PixelBox, image: Pixels): Generator<[number, number]> {
  const right = Math.min(image.width, box.x + box.width);
  const bottom = Math.min(image.height, box.y + box.height);
  for (let y = Math.max(0, box.y); y < bottom; y++) {
    for (let x = Math.max(0, box.x); x < right; x++) yield [x, y];
  }
}

/**
 * The lowest WCAG contrast of the glyphs in `box` against what lies behind
 * each of them, as drawn: at every pixel the glyphs cover whole, the shown
 * colour against the colour there without the glyphs. A translucent or
 * transparent text colour is measured as it shows, and a gradient or a
 * picture behind the text counts where it is darkest or lightest. `null`
 * when no glyph covers any pixel of the box.
 */
export function glyphContrast(frames: GlyphFrames, box: PixelBox): number | null {
  const covered: { x: number; y: number; coverage: number }[] = [];
  let most = 0;
  for (const [x, y] of pixelsOf(box, frames.shown)) {
    const coverage = coverageAt(frames, x, y);
    most = Math.max(most, coverage);
    if (coverage >= NO_GLYPH) covered.push({ x, y, coverage });
  }
  if (most < NO_GLYPH) return null;
  // Hairline glyphs may cover no pixel whole: their best-covered pixels stand
  // in, each taken back to its whole colour from the share it covers.
  const core = Math.min(CORE_COVERAGE, most * CORE_COVERAGE);
  let lowest = Number.POSITIVE_INFINITY;
  for (const { x, y, coverage } of covered) {
    if (coverage < core) continue;
    const under = argbAt(frames.hidden, x, y);
    lowest = Math.min(
      lowest,
      contrastRatio(whole(argbAt(frames.shown, x, y), under, coverage), under),
    );
  }
  return lowest;
}

/** Whether `box` shows the very same pixels in both frames. */
export function sameInBox(a: Pixels, b: Pixels, box: PixelBox): boolean {
  for (const [x, y] of pixelsOf(box, a)) {
    if (argbAt(a, x, y) !== argbAt(b, x, y)) return false;
  }
  return true;
}
