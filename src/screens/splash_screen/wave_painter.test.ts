import { describe, expect, it } from 'vitest';
import { SplashWavePainter } from './wave_painter';

/** The path's points, in order. */
function pointsOf(d: string): [number, number][] {
  return [...d.matchAll(/[ML](-?[\d.]+) (-?[\d.]+)/g)].map((m) => [Number(m[1]), Number(m[2])]);
}

describe('SplashWavePainter', () => {
  it('strokes seven lines, fainter and wider one after another', () => {
    const lines = SplashWavePainter(0x3812d7b7, 2100, 250);
    expect(lines.map((line) => line.stroke)).toEqual(
      [0.341, 0.306, 0.271, 0.235, 0.2, 0.165, 0.129].map((a) => `rgba(18, 215, 183, ${a})`),
    );
    lines.forEach((line, i) => {
      expect(line.strokeWidth).toBeCloseTo(1.2 + 0.12 * i);
    });
  });

  it.each([
    [2100, 250, 2088],
    [1800, 250, 1800],
    [17, 100, 0],
  ])('on %i × %i the lines run from 0 to x = %i in steps of 18', (width, height, lastX) => {
    SplashWavePainter(0xff000000, width, height).forEach((line, i) => {
      const baseline = height * (0.76 - 0.055 * i);
      const amplitude = 16 + 7 * i;
      const points = pointsOf(line.d);
      // Coordinates are rounded to a tenth of a pixel.
      const near = (value: number, expected: number) =>
        expect(Math.abs(value - expected)).toBeLessThanOrEqual(0.05 + 1e-9);
      expect(points[0]?.[0]).toBe(0);
      near(points[0]?.[1] ?? Number.NaN, baseline);
      const xs = points.slice(1).map(([x]) => x);
      expect(xs).toEqual(Array.from({ length: lastX / 18 + 1 }, (_, k) => k * 18));
      for (const [x, y] of points.slice(1)) {
        near(y, baseline + amplitude * Math.sin((2.2 * Math.PI * x) / width + 0.38 * i));
      }
    });
  });
});
