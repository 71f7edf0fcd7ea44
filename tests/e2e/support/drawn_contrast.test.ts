import { describe, expect, it } from 'vitest';
import { contrastRatio } from '../../../src/utils/readable_color';
import { type GlyphFrames, glyphContrast, type Pixels, sameInBox } from './drawn_contrast';

type Rgb = [number, number, number];

const argb = ([r, g, b]: Rgb) => ((0xff << 24) | (r << 16) | (g << 8) | b) >>> 0;

function image(width: number, height: number, pixel: (x: number, y: number) => Rgb): Pixels {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) data.set([...pixel(x, y), 255], (y * width + x) * 4);
  }
  return { width, height, data };
}

const mix = (top: Rgb, bottom: Rgb, amount: number): Rgb =>
  top.map((c, i) => Math.round(c * amount + (bottom[i] as number) * (1 - amount))) as Rgb;

/**
 * A 6×3 frame: a background running from `left` to `right` and one row of
 * glyph across its middle, covered as `coverage` says column by column.
 */
function frames(
  text: Rgb,
  alpha: number,
  coverage: readonly number[],
  left: Rgb,
  right: Rgb,
): GlyphFrames {
  const behind = (x: number): Rgb => mix(right, left, x / 5);
  const drawn = (fill: Rgb, fillAlpha: number) =>
    image(6, 3, (x, y) =>
      y === 1 ? mix(fill, behind(x), fillAlpha * (coverage[x] ?? 0)) : behind(x),
    );
  return {
    shown: drawn(text, alpha),
    hidden: drawn(text, 0),
    white: drawn([255, 255, 255], 1),
    black: drawn([0, 0, 0], 1),
  };
}

const BLACK: Rgb = [0, 0, 0];
const GREY: Rgb = [150, 150, 150];
const WHITE: Rgb = [255, 255, 255];
const WHOLE = [1, 1, 1, 1, 1, 1];
const BOX = { x: 0, y: 0, width: 6, height: 3 };

describe('glyphContrast', () => {
  it.each([
    {
      what: 'white text on a dark-to-grey gradient: where the grey is lightest',
      frames: frames(WHITE, 1, WHOLE, BLACK, GREY),
      expected: contrastRatio(argb(WHITE), argb(GREY)),
    },
    {
      what: 'a translucent colour: as it shows over the background',
      frames: frames(WHITE, 0.5, WHOLE, BLACK, BLACK),
      expected: contrastRatio(argb(mix(WHITE, BLACK, 0.5)), argb(BLACK)),
    },
    {
      what: 'a transparent colour: nothing stands out',
      frames: frames(WHITE, 0, WHOLE, BLACK, GREY),
      expected: 1,
    },
    {
      what: 'an anti-aliased edge over the light end does not count',
      frames: frames(WHITE, 1, [1, 1, 1, 0, 0, 0.4], BLACK, GREY),
      expected: contrastRatio(argb(WHITE), argb(mix(GREY, BLACK, 2 / 5))),
    },
    {
      what: 'a hairline glyph: its best-covered pixels stand in, as whole',
      frames: frames(WHITE, 1, [0.6, 0.3, 0, 0, 0, 0], BLACK, GREY),
      expected: contrastRatio(argb(WHITE), argb(BLACK)),
    },
  ])('$what', ({ frames, expected }) => {
    expect(glyphContrast(frames, BOX)).toBeCloseTo(expected, 2);
  });

  it('counts only the glyphs inside the box', () => {
    const light = frames(WHITE, 1, [1, 1, 0, 0, 0, 1], BLACK, GREY);
    expect(glyphContrast(light, { ...BOX, width: 3 })).toBeCloseTo(
      contrastRatio(argb(WHITE), argb(mix(GREY, BLACK, 1 / 5))),
      2,
    );
  });

  it('finds nothing where no glyph is drawn', () => {
    expect(glyphContrast(frames(WHITE, 1, [0, 0, 0, 0, 0, 0], BLACK, GREY), BOX)).toBeNull();
  });
});

describe('sameInBox', () => {
  const still = image(3, 2, () => [10, 20, 30]);
  const moved = image(3, 2, (x, y) => (x === 2 && y === 1 ? [10, 20, 31] : [10, 20, 30]));

  it.each([
    { what: 'the same frame', other: still, box: { x: 0, y: 0, width: 3, height: 2 }, same: true },
    {
      what: 'one pixel changed',
      other: moved,
      box: { x: 0, y: 0, width: 3, height: 2 },
      same: false,
    },
    {
      what: 'a change outside the box',
      other: moved,
      box: { x: 0, y: 0, width: 2, height: 2 },
      same: true,
    },
  ])('$what', ({ other, box, same }) => {
    expect(sameInBox(still, other, box)).toBe(same);
  });
});
