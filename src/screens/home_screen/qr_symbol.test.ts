import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import { encodeQr, type QrMatrix } from './qr_symbol';

/** The matrix as an RGBA image with a quiet zone, for a QR reader. */
function readBack(matrix: QrMatrix): string | undefined {
  const scale = 4;
  const quiet = 4;
  const side = (matrix.length + quiet * 2) * scale;
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  for (const [row, cells] of matrix.entries()) {
    for (const [col, dark] of cells.entries()) {
      if (!dark) continue;
      for (let y = 0; y < scale; y++) {
        const start = (((row + quiet) * scale + y) * side + (col + quiet) * scale) * 4;
        for (let x = 0; x < scale; x++) pixels.fill(0, start + x * 4, start + x * 4 + 3);
      }
    }
  }
  return jsQR(pixels, side, side)?.data;
}

const versionOf = (matrix: QrMatrix | null) => ((matrix?.length ?? 0) - 17) / 4;

describe('encodeQr', () => {
  it.each([['https://www.instagram.com/radiofm/'], ['+55 (11) 98765-4321'], ['Rádio Ação ♪ 📻']])(
    'encodes %j so that a reader gets it back',
    (text) => {
      expect(readBack(encodeQr(text) as QrMatrix)).toBe(text);
    },
  );

  it('counts UTF-8 bytes when it picks the smallest version', () => {
    // Version 1 at level L holds 17 bytes: 17 ASCII letters fit, 9 "á" (18 bytes) do not.
    expect(versionOf(encodeQr('a'.repeat(17)))).toBe(1);
    expect(versionOf(encodeQr('a'.repeat(18)))).toBe(2);
    expect(versionOf(encodeQr('á'.repeat(8)))).toBe(1);
    expect(versionOf(encodeQr('á'.repeat(9)))).toBe(2);
  });

  it('gives nothing for a text longer than version 40 holds', () => {
    expect(versionOf(encodeQr('x'.repeat(2953)))).toBe(40);
    expect(encodeQr('x'.repeat(2954))).toBeNull();
  });
});
