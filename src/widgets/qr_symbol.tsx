import qrcode from 'qrcode-generator';
import { memo, useMemo } from 'react';
import { type Argb, argbToCss } from '../utils/color_utils';

/** The dark modules of a QR Code symbol, row by row. */
export type QrMatrix = readonly (readonly boolean[])[];

const FINDER = 7;

/** What the largest symbol (version 40) holds in one byte-mode segment at level L. */
export const QR_MAX_BYTES = 2953;

/**
 * One byte-mode segment of the UTF-8 bytes of `data`, level L, the smallest
 * version that holds it; null when even version 40 cannot.
 */
export function encodeQr(data: string): QrMatrix | null {
  const utf8 = new TextEncoder().encode(data);
  // The encoder would try every version before giving up, seconds on a TV for a long text.
  if (utf8.length > QR_MAX_BYTES) return null;
  // The encoder takes every character's low byte in byte mode, so it gets
  // the UTF-8 bytes as one character each.
  let bytes = '';
  for (const byte of utf8) bytes += String.fromCharCode(byte);
  try {
    const qr = qrcode(0, 'L');
    qr.addData(bytes, 'Byte');
    qr.make();
    const count = qr.getModuleCount();
    return Array.from({ length: count }, (_, row) =>
      Array.from({ length: count }, (_, col) => qr.isDark(row, col)),
    );
  } catch {
    return null;
  }
}

function isInFinder(row: number, col: number, count: number): boolean {
  const top = row < FINDER;
  const left = col < FINDER;
  return (top && left) || (top && col >= count - FINDER) || (row >= count - FINDER && left);
}

/**
 * The symbol as SVG: each dark module a square of one unit, all in one path
 * per colour, so neighbours join without seams; the finder patterns in the
 * accent colour, the rest black, nothing behind.
 */
export const QrSymbol = memo(function QrSymbol({
  data,
  size,
  accentColor,
}: {
  data: string;
  size: number;
  accentColor: Argb;
}) {
  const matrix = useMemo(() => encodeQr(data), [data]);
  if (!matrix) return null;
  const count = matrix.length;
  let modules = '';
  let finders = '';
  matrix.forEach((cells, row) => {
    cells.forEach((dark, col) => {
      if (!dark) return;
      const square = `M${col} ${row}h1v1h-1z`;
      if (isInFinder(row, col, count)) finders += square;
      else modules += square;
    });
  });
  return (
    <svg
      className="qr-symbol"
      width={size}
      height={size}
      viewBox={`0 0 ${count} ${count}`}
      role="img"
      aria-label="QR Code"
    >
      <path d={modules} fill="#000" />
      <path d={finders} fill={argbToCss(accentColor)} />
    </svg>
  );
});
