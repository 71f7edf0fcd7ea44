import fc from 'fast-check';
import jsQR from 'jsqr';
import { describe, expect, it, vi } from 'vitest';
import { encodeQr, QR_MAX_BYTES, type QrMatrix } from './qr_symbol';

const encoder = vi.hoisted(() => ({ symbolsStarted: 0 }));
vi.mock('qrcode-generator', async (importOriginal) => {
  const real = (await importOriginal<{ default: typeof import('qrcode-generator') }>()).default;
  return {
    default: (...args: Parameters<typeof real>) => {
      encoder.symbolsStarted++;
      return real(...args);
    },
  };
});

// Bytes that one byte-mode segment at level L holds, versions 1 to 40.
const BYTE_CAPACITY_L = [
  17, 32, 53, 78, 106, 134, 154, 192, 230, 271, 321, 367, 425, 458, 520, 586, 644, 718, 792, 858,
  929, 1003, 1091, 1171, 1273, 1367, 1465, 1528, 1628, 1732, 1840, 1952, 2068, 2188, 2303, 2431,
  2563, 2699, 2809, 2953,
];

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

  it('leaves a text over the largest symbol to nobody: the encoder is not even started', () => {
    encoder.symbolsStarted = 0;
    expect(encodeQr('x'.repeat(1_000_000))).toBeNull();
    expect(encodeQr('á'.repeat(QR_MAX_BYTES / 2 + 1))).toBeNull();
    expect(encoder.symbolsStarted).toBe(0);
  });

  it('picks the smallest version whose capacity holds the UTF-8 bytes, none past 2,953', () => {
    const lengths = fc.integer({ min: 0, max: QR_MAX_BYTES + 200 });
    const texts = fc.oneof(
      lengths.map((n) => 'x'.repeat(n)),
      fc.string({ unit: 'grapheme', maxLength: 1600 }),
    );
    fc.assert(
      fc.property(texts, (text) => {
        const bytes = new TextEncoder().encode(text).length;
        const smallest = BYTE_CAPACITY_L.findIndex((capacity) => capacity >= bytes) + 1;
        const matrix = encodeQr(text);
        if (smallest === 0) expect(matrix).toBeNull();
        else expect(versionOf(matrix)).toBe(smallest);
      }),
      { numRuns: 60 },
    );
  });
});
