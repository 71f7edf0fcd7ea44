/** A colour as a 32-bit ARGB number, 0xAARRGGBB. */
export type Argb = number;

/**
 * A configured hexadecimal colour text to a colour: number signs anywhere
 * are dropped, six digits are made opaque, other lengths are taken as they
 * are (so "FFF" has alpha 0), and anything that is not hexadecimal gives
 * the caller's fallback.
 */
export function parseHexColor(text: string, fallback: Argb): Argb {
  let digits = text.replace(/#/g, '').trim();
  if (digits === '') return fallback;
  if (digits.length === 6) digits = `FF${digits}`;
  if (!/^[0-9a-fA-F]+$/.test(digits)) return fallback;
  // Only the low 32 bits count: the last eight digits, exact however long the text.
  return Number.parseInt(digits.slice(-8), 16);
}

const channel = (color: Argb, shift: number) => (color >>> shift) & 0xff;

/** The same colour at the given opacity, its own opacity replaced. */
export function withOpacity(color: Argb, opacity: number): Argb {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((alpha << 24) | (color & 0xffffff)) >>> 0;
}

/** Mixes every channel, alpha included: a + (b - a) × t. */
export function lerpColor(a: Argb, b: Argb, t: number): Argb {
  let result = 0;
  for (const shift of [24, 16, 8, 0]) {
    const value = Math.round(channel(a, shift) + (channel(b, shift) - channel(a, shift)) * t);
    result += Math.min(255, Math.max(0, value)) * 2 ** shift;
  }
  return result;
}

/** The colour as CSS, for views and canvases. */
export function argbToCss(color: Argb): string {
  const a = Math.round((channel(color, 24) / 255) * 1000) / 1000;
  return `rgba(${channel(color, 16)}, ${channel(color, 8)}, ${channel(color, 0)}, ${a})`;
}
