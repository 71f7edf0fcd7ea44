import { describe, expect, it } from 'vitest';
import { _SplashWavePainter, type WaveContext } from './wave_painter';

interface Stroke {
  style: string;
  width: number;
  cap: string;
  points: [number, number][];
}

/** Records each stroked path with the style it was stroked in. */
function recordingContext(): { context: WaveContext; strokes: Stroke[] } {
  const strokes: Stroke[] = [];
  let points: [number, number][] = [];
  const context: WaveContext = {
    strokeStyle: '',
    lineWidth: 1,
    lineCap: 'butt',
    beginPath: () => {
      points = [];
    },
    moveTo: (x, y) => points.push([x, y]),
    lineTo: (x, y) => points.push([x, y]),
    stroke: () => {
      strokes.push({
        style: String(context.strokeStyle),
        width: context.lineWidth,
        cap: context.lineCap,
        points,
      });
    },
  };
  return { context, strokes };
}

describe('_SplashWavePainter', () => {
  it('strokes seven round-capped lines, fainter and wider one after another', () => {
    const { context, strokes } = recordingContext();
    _SplashWavePainter(0x3812d7b7)(context, { width: 2100, height: 250 });
    expect(strokes).toHaveLength(7);
    expect(strokes.map((s) => s.style)).toEqual(
      [0.341, 0.306, 0.271, 0.235, 0.2, 0.165, 0.129].map((a) => `rgba(18, 215, 183, ${a})`),
    );
    strokes.forEach((stroke, i) => {
      expect(stroke.width).toBeCloseTo(1.2 + 0.12 * i);
      expect(stroke.cap).toBe('round');
    });
  });

  it.each([
    [2100, 250, 2088],
    [1800, 250, 1800],
    [17, 100, 0],
  ])('on %i × %i the lines run from 0 to x = %i in steps of 18', (width, height, lastX) => {
    const { context, strokes } = recordingContext();
    _SplashWavePainter(0xff000000)(context, { width, height });
    strokes.forEach((stroke, i) => {
      const baseline = height * (0.76 - 0.055 * i);
      const amplitude = 16 + 7 * i;
      expect(stroke.points[0]).toEqual([0, baseline]);
      const xs = stroke.points.slice(1).map(([x]) => x);
      expect(xs).toEqual(Array.from({ length: lastX / 18 + 1 }, (_, k) => k * 18));
      const [x, y] = stroke.points.at(-1) as [number, number];
      expect(y).toBeCloseTo(
        baseline + amplitude * Math.sin((2.2 * Math.PI * x) / width + 0.38 * i),
      );
    });
  });
});
