import { describe, expect, it } from 'vitest';
import { CoverArcPainter } from './painters';
import { SvgPathCanvas } from './svg_path_canvas';

describe('SvgPathCanvas', () => {
  it('writes a clockwise arc from its start to its end angle', () => {
    const canvas = new SvgPathCanvas();
    canvas.beginPath();
    canvas.ellipse(0, 0, 10, 5, 0, Math.PI, 1.5 * Math.PI);
    canvas.stroke();
    expect(canvas.strokes[0]?.d).toBe('M-10 0A10 5 0 0 1 0 -5');
  });

  it('marks sweeps past half a turn as large arcs', () => {
    const canvas = new SvgPathCanvas();
    canvas.ellipse(0, 0, 10, 10, 0, 0, 1.5 * Math.PI);
    canvas.stroke();
    expect(canvas.strokes[0]?.d).toBe('M10 0A10 10 0 1 1 0 -10');
  });

  it('holds the cover arcs: 18 paths leaving the left edge and ending near the bottom right', () => {
    const canvas = new SvgPathCanvas();
    new CoverArcPainter(0xff00784a).paint(canvas, 400, 400);
    expect(canvas.strokes).toHaveLength(18);
    const [startX, startY, , , , , , endX, endY] = (
      canvas.strokes[0]?.d.match(/-?[\d.]+/g) ?? []
    ).map(Number);
    expect(startX).toBeLessThan(0);
    expect(startY).toBeCloseTo(420 - 300 * Math.sin(0.08 * Math.PI), 2);
    expect(endY).toBeCloseTo(420 + 300 * Math.sin(0.04 * Math.PI), 2);
    expect(endX).toBeCloseTo(80 + 320 * Math.cos(0.04 * Math.PI), 2);
    expect(endY).toBeGreaterThan(400);
    expect(canvas.strokes.every((s) => s.strokeWidth === 1.1)).toBe(true);
  });
});
