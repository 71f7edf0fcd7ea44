import { describe, expect, it } from 'vitest';
import { CoverArcPainter, LiveVisualizerPainter, type PainterCanvas } from './painters';

interface Stroke {
  style: string;
  width: number;
  cap: CanvasLineCap;
  from?: [number, number];
  to?: [number, number];
  ellipse?: number[];
}

/** The colour a stroke shows: its style's own opacity times the canvas's. */
function shownColor(style: string, alpha: number): string {
  const [, rgb, own] = style.match(/^rgba\((\d+, \d+, \d+), ([\d.]+)\)$/) ?? [];
  return rgb ? `rgba(${rgb}, ${Math.round(Number(own) * alpha * 1000) / 1000})` : style;
}

/** Records each stroked path with the colour it was stroked in. */
class RecordingCanvas implements PainterCanvas {
  lineWidth = 1;
  lineCap: CanvasLineCap = 'butt';
  strokeStyle: PainterCanvas['strokeStyle'] = '';
  globalAlpha = 1;
  readonly strokes: Stroke[] = [];
  private path: Partial<Stroke> = {};

  beginPath() {
    this.path = {};
  }
  moveTo(x: number, y: number) {
    this.path.from = [x, y];
  }
  lineTo(x: number, y: number) {
    this.path.to = [x, y];
  }
  ellipse(...args: number[]) {
    this.path.ellipse = args;
  }
  stroke() {
    this.strokes.push({
      ...this.path,
      style: shownColor(String(this.strokeStyle), this.globalAlpha),
      width: this.lineWidth,
      cap: this.lineCap,
    });
  }
}

const GREEN = 0xff00784a;

function paint(bars: number[], playing: boolean, color = GREEN, width = 480, height = 100) {
  const canvas = new RecordingCanvas();
  new LiveVisualizerPainter(bars, playing, color).paint(canvas, width, height);
  return canvas.strokes;
}

describe('LiveVisualizerPainter', () => {
  it('draws one centred faint bar for an empty list', () => {
    expect(paint([], true)).toEqual([
      { style: 'rgba(0, 120, 74, 0.18)', width: 6.5, cap: 'round', from: [240, 46], to: [240, 54] },
    ]);
  });

  it.each([
    [true, 0, 100],
    [false, 48, 52],
  ])('48 full levels while playing=%s: full opacity, from y=%d to y=%d', (playing, top, bottom) => {
    const strokes = paint(new Array(48).fill(1), playing);
    expect(strokes).toHaveLength(48);
    expect(new Set(strokes.map((s) => s.style))).toEqual(new Set(['rgba(0, 120, 74, 1)']));
    strokes.forEach((stroke, i) => {
      expect(stroke.from?.[0]).toBeCloseTo(10 * i + 5);
      expect(stroke.from?.[1]).toBeCloseTo(top);
      expect(stroke.to?.[1]).toBeCloseTo(bottom);
    });
  });

  it("clamps levels and sets opacity only from them, whatever the colour's own", () => {
    const [low, high, middle] = paint([-1, 3, 0.5], true, 0x4000784a, 300, 40);
    expect([low?.style, high?.style, middle?.style]).toEqual([
      'rgba(0, 120, 74, 0.18)',
      'rgba(0, 120, 74, 1)',
      'rgba(0, 120, 74, 0.59)',
    ]);
    expect(low?.width).toBe(3.2);
    expect(middle?.from?.[1]).toBeCloseTo(20 - (40 * 0.54) / 2);
  });

  it('asks for a repaint for a new list object, a playing change or a colour change', () => {
    const bars = [0.1];
    const base = new LiveVisualizerPainter(bars, true, GREEN);
    expect(new LiveVisualizerPainter(bars, true, GREEN).shouldRepaint(base)).toBe(false);
    expect(new LiveVisualizerPainter([0.1], true, GREEN).shouldRepaint(base)).toBe(true);
    expect(new LiveVisualizerPainter(bars, false, GREEN).shouldRepaint(base)).toBe(true);
    expect(new LiveVisualizerPainter(bars, true, 0xff112233).shouldRepaint(base)).toBe(true);
  });
});

describe('CoverArcPainter', () => {
  it('strokes 18 concentric open arcs 10 apart in the brand colour at 8 %', () => {
    const canvas = new RecordingCanvas();
    new CoverArcPainter(0x8000784a).paint(canvas, 400, 400);
    expect(canvas.strokes).toHaveLength(18);
    canvas.strokes.forEach((stroke, i) => {
      expect(stroke.style).toBe('rgba(0, 120, 74, 0.078)');
      expect(stroke.width).toBe(1.1);
      const [x, y, rx, ry, rotation, start, end] = stroke.ellipse ?? [];
      expect([x, y, rx, ry, rotation]).toEqual([80, 420, 320 + 10 * i, 300 + 10 * i, 0]);
      expect(start).toBeCloseTo(-2.8902652413026098, 12);
      expect((end ?? 0) - (start ?? 0)).toBeCloseTo(3.015928947446201, 12);
    });
  });

  it('repaints only for another colour', () => {
    const base = new CoverArcPainter(GREEN);
    expect(new CoverArcPainter(GREEN).shouldRepaint(base)).toBe(false);
    expect(new CoverArcPainter(0xff000000).shouldRepaint(base)).toBe(true);
  });
});
