import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseHexColor } from './color_utils';
import {
  contrastRatio,
  DEFAULT_BRAND_COLOR,
  GRAPHIC_CONTRAST,
  inkOn,
  readableColor,
  solidColor,
  TEXT_CONTRAST,
} from './readable_color';

const hue = (color: number) => {
  const [r, g, b] = [(color >>> 16) & 0xff, (color >>> 8) & 0xff, color & 0xff];
  return Math.atan2(Math.sqrt(3) * (g - b), 2 * r - g - b);
};

const DIALOG = 0xff101312;
const HOME = 0xff050505;
const WHITE = 0xffffffff;

describe('contrastRatio', () => {
  it.each([
    [0xff000000, WHITE, 21],
    [WHITE, WHITE, 1],
    [0xffe91e63, 0xff2a141c, 3.97],
    [0xff0a2a5c, HOME, 1.45],
  ])('%s on %s is %s:1', (color, background, expected) => {
    expect(contrastRatio(color, background)).toBeCloseTo(expected, 1);
  });
});

describe('readableColor', () => {
  it.each([
    // station colour, background, minimum
    ['#E91E63', 0xff2a141c, TEXT_CONTRAST],
    ['#0A2A5C', HOME, GRAPHIC_CONTRAST],
    ['#0A2A5C', DIALOG, TEXT_CONTRAST],
    ['#FFFFFF', WHITE, GRAPHIC_CONTRAST],
    ['#000000', HOME, TEXT_CONTRAST],
    ['#00784A', DIALOG, TEXT_CONTRAST],
    ['#FA0', HOME, TEXT_CONTRAST],
    ['80FF0000', HOME, TEXT_CONTRAST],
  ])('%s on %s reaches %s:1', (text, background, minimum) => {
    const color = parseHexColor(text, DEFAULT_BRAND_COLOR);
    const readable = readableColor(color, background, minimum);
    expect(readable >>> 24).toBe(0xff);
    expect(contrastRatio(readable, background)).toBeGreaterThanOrEqual(minimum);
  });

  it('keeps a colour that reads already, and the hue of one that does not', () => {
    expect(readableColor(0xffffffff, HOME, TEXT_CONTRAST)).toBe(0xffffffff);
    const pink = readableColor(0xffe91e63, 0xff2a141c, TEXT_CONTRAST);
    expect(pink).not.toBe(0xffe91e63);
    expect(hue(pink)).toBeCloseTo(hue(0xffe91e63), 1);
  });

  it('draws a transparent colour (a panel\'s "#FA0") as the default brand colour would be', () => {
    const transparent = parseHexColor('#FA0', DEFAULT_BRAND_COLOR);
    expect(transparent >>> 24).toBe(0);
    expect(readableColor(transparent, DIALOG, TEXT_CONTRAST)).toBe(
      readableColor(DEFAULT_BRAND_COLOR, DIALOG, TEXT_CONTRAST),
    );
  });

  it('reaches the mark for any colour on any background', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 0xffffffff }),
        fc.integer({ min: 0, max: 0xffffff }),
        fc.constantFrom(GRAPHIC_CONTRAST, TEXT_CONTRAST),
        (color, rgb, minimum) => {
          const background = (0xff000000 | rgb) >>> 0;
          expect(
            contrastRatio(readableColor(color, background, minimum), background),
          ).toBeGreaterThanOrEqual(minimum);
        },
      ),
    );
  });
});

describe('a station colour as a filled control', () => {
  it.each([
    ['#F2A900', 0xfff2a900, 0xff000000],
    ['#00784A', 0xff00784a, 0xffffffff],
    ['#0A2A5C', 0xff0a2a5c, 0xffffffff],
    ['#000000', 0xff000000, 0xffffffff],
    ['#FFFFFF', 0xffffffff, 0xff000000],
    ['#FA0, transparent', DEFAULT_BRAND_COLOR, 0xffffffff],
    ['#80E91E63, translucent', 0xffe91e63, 0xff000000],
  ])('%s fills as %s with its label in %s', (text, fill, ink) => {
    expect(solidColor(parseHexColor(text.split(',')[0] as string, 0))).toBe(fill);
    expect(inkOn(fill)).toBe(ink);
    expect(contrastRatio(ink, fill)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
  });

  it('reads on every fill', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 0xffffff }), (rgb) => {
        const fill = (0xff000000 | rgb) >>> 0;
        expect(contrastRatio(inkOn(fill), fill)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
      }),
    );
  });
});
