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
