import { type Argb, argbToCss, withOpacity } from '../../utils/color_utils';

/** One stroked line of the waves, as an SVG path. */
export interface WaveLine {
  d: string;
  stroke: string;
  strokeWidth: number;
}

const LINES = 7;
const STEP = 18;

// A tenth of a pixel is finer than any screen shows, and keeps the static
// copy of the waves in the first page small.
const tenth = (value: number) => Math.round(value * 10) / 10;

/**
 * Seven still sine lines across a band of `width` × `height`, fainter,
 * wider and higher one after the other. Each line's opacity replaces the
 * one `color` carries.
 */
export function SplashWavePainter(color: Argb, width: number, height: number): WaveLine[] {
  return Array.from({ length: LINES }, (_, i) => {
    const opacity = Math.min(0.34, Math.max(0.05, 0.34 - 0.035 * i));
    const baseline = height * (0.76 - 0.055 * i);
    const amplitude = 16 + 7 * i;
    const points = [`M0 ${tenth(baseline)}`];
    for (let x = 0; x <= width; x += STEP) {
      const y = baseline + amplitude * Math.sin((2.2 * Math.PI * x) / width + 0.38 * i);
      points.push(`L${x} ${tenth(y)}`);
    }
    return {
      d: points.join(''),
      stroke: argbToCss(withOpacity(color, opacity)),
      strokeWidth: Math.round((1.2 + 0.12 * i) * 100) / 100,
    };
  });
}
