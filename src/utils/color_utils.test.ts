import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { argbToCss, lerpColor, parseHexColor, withOpacity } from './color_utils';

const FALLBACK = 0xff123456;

describe('parseHexColor', () => {
  it.each([
    ['00784A', 0xff00784a],
    ['#00784A', 0xff00784a],
    ['  #FF0000  ', 0xffff0000],
    ['#FF#00#00', 0xffff0000],
    ['8000784A', 0x8000784a],
    ['ff00784a', 0xff00784a],
    ['FFF', 0x00000fff],
    ['1', 0x00000001],
    ['1FF00784A', 0xff00784a],
    ['0xFF0000', FALLBACK],
    ['green', FALLBACK],
    ['', FALLBACK],
    ['  #  ', FALLBACK],
    ['12 34 56', FALLBACK],
  ])('%j gives %s', (text, expected) => {
    expect(parseHexColor(text, FALLBACK)).toBe(expected);
  });
});

describe('colour helpers', () => {
  it('replaces opacity, mixes channels with alpha and writes CSS', () => {
    expect(withOpacity(0x8000784a, 1)).toBe(0xff00784a);
    expect(withOpacity(0xff00784a, 0)).toBe(0x0000784a);
    expect(lerpColor(0xff000000, 0x00ffffff, 0.5)).toBe(0x80808080);
    expect(lerpColor(0xff000000, 0xff031613, 0)).toBe(0xff000000);
    expect(argbToCss(0x80ff0000)).toBe('rgba(255, 0, 0, 0.502)');
  });
});

describe('parseHexColor properties', () => {
  // Not a colour, so a result equal to it can only be the fallback.
  const NOT_A_COLOR = -1;
  const hexDigits = (min: number, max: number) =>
    fc.string({
      unit: fc.constantFrom(...'0123456789abcdefABCDEF'),
      minLength: min,
      maxLength: max,
    });
  /** The digits with number signs put anywhere and white space around. */
  const dressed = (digits: string) =>
    fc
      .tuple(
        fc.array(fc.nat(digits.length), { maxLength: 3 }),
        fc.constantFrom('', ' ', '\t', ' \n '),
        fc.constantFrom('', ' ', '  '),
      )
      .map(([signs, before, after]) => {
        let text = digits;
        for (const at of [...signs].sort((a, b) => b - a)) {
          text = `${text.slice(0, at)}#${text.slice(at)}`;
        }
        return `${before}${text}${after}`;
      });
  const withDressing = (digits: fc.Arbitrary<string>) =>
    digits.chain((d) => dressed(d).map((text) => [d, text] as const));

  it('never throws, and gives the fallback or a 32-bit colour', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        const color = parseHexColor(text, NOT_A_COLOR);
        expect(
          color === NOT_A_COLOR || (Number.isInteger(color) && color >= 0 && color <= 0xffffffff),
        ).toBe(true);
      }),
    );
  });

  it('makes six digits opaque', () => {
    fc.assert(
      fc.property(withDressing(hexDigits(6, 6)), ([digits, text]) => {
        expect(parseHexColor(text, NOT_A_COLOR)).toBe(0xff000000 + Number.parseInt(digits, 16));
      }),
    );
  });

  it('takes any other count of digits as they are, keeping the low 32 bits', () => {
    fc.assert(
      fc.property(
        withDressing(hexDigits(1, 40).filter((d) => d.length !== 6)),
        ([digits, text]) => {
          expect(parseHexColor(text, NOT_A_COLOR)).toBe(Number.parseInt(digits.slice(-8), 16));
        },
      ),
    );
  });

  it('gives the fallback for a text with anything but digits, signs and white space around', () => {
    fc.assert(
      fc.property(
        hexDigits(0, 8),
        fc.string({ minLength: 1, maxLength: 3 }).filter((odd) => /[^0-9a-fA-F#\s]/.test(odd)),
        hexDigits(0, 8),
        (head, odd, rest) => {
          expect(parseHexColor(`${head}${odd}${rest}`, NOT_A_COLOR)).toBe(NOT_A_COLOR);
        },
      ),
    );
  });
});
