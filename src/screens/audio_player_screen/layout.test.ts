import { describe, expect, it } from 'vitest';
import { audioLayoutOf, detailsSectionCompact } from './layout';

describe('audioLayoutOf', () => {
  it.each([
    [899, 1080, true, true, [18, 16, 18, 18]],
    [900, 1080, false, true, [28, 22, 28, 22]],
    [1399, 800, false, true, [28, 22, 28, 22]],
    [1400, 759, false, true, [28, 22, 28, 22]],
    [1400, 760, false, false, [42, 30, 42, 30]],
    [1920, 1080, false, false, [42, 30, 42, 30]],
    [960, 540, false, true, [28, 22, 28, 22]],
  ])(
    '%i×%i: narrow %s, compact %s',
    (width, height, narrow, compact, [left, top, right, bottom]) => {
      expect(audioLayoutOf(width, height)).toEqual({
        narrow,
        compact,
        insets: { left, top, right, bottom },
      });
    },
  );
});

describe('detailsSectionCompact', () => {
  it.each([
    [false, 600, true],
    [false, 619, true],
    [false, 620, false],
    [true, 900, true],
  ])('compact %s, area %i high: %s', (compact, height, expected) => {
    expect(detailsSectionCompact(compact, height)).toBe(expected);
  });
});
