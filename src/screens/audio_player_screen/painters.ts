/*
 * Draws a row of vertical level bars and a fan of concentric elliptical arcs on any canvas that
 * has the members of `PainterCanvas`. A painter gets its data once, in the constructor, so
 * `shouldRepaint` can compare the previous painter's fields with its own. `paintWaveform` builds a
 * painter from plain data, paints one picture and keeps nothing. Neither painter clears the
 * canvas, so that is left to the caller.
 */
import type { PaintPicture } from '../../platform/canvas/worker_canvas';
import { type Argb, argbToCss, withOpacity } from '../../utils/color_utils';

/** The part of a 2D canvas the painters draw with. */
export interface PainterCanvas {
  lineWidth: number;
  lineCap: CanvasLineCap;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  globalAlpha: number;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  ellipse(
    x: number,
    y: number,
    radiusX: number,
    radiusY: number,
    rotation: number,
    startAngle: number,
    endAngle: number,
  ): void;
  stroke(): void;
}

export interface Painter<P> {
  paint(canvas: PainterCanvas, width: number, height: number): void;
  shouldRepaint(previous: P): boolean;
}

export class LiveVisualizerPainter implements Painter<LiveVisualizerPainter> {
  constructor(
    readonly bars: readonly number[],
    readonly playing: boolean,
    readonly accentColor: Argb,
  ) {}

  paint(canvas: PainterCanvas, width: number, height: number): void {
    // An empty list still gives one slot, which avoids dividing by zero and draws one short mark
    // in the middle of the width.
    const count = this.bars.length || 1;
    const slot = width / count;
    canvas.lineWidth = Math.max(3.2, 0.065 * height);
    canvas.lineCap = 'round';
    // One colour and an opacity per bar: a new colour text per bar would be
    // parsed 48 times a frame.
    canvas.strokeStyle = argbToCss(withOpacity(this.accentColor, 1));
    for (let i = 0; i < count; i++) {
      const level = this.bars.length === 0 ? 0 : Math.min(1, Math.max(0, this.bars[i] ?? 0));
      const x = slot * i + slot / 2;
      // While playing, a silent bar keeps 8% of the height. With level 0.5 and height 200 the
      // fraction is 0.54 and `half` is 54, so the line runs from 46 to 154. When not playing, the
      // level no longer affects the length.
      const fraction = this.playing ? level * 0.92 + 0.08 : 0.04;
      const half = (height * fraction) / 2;
      canvas.globalAlpha = Math.min(1, level * 0.82 + 0.18);
      canvas.beginPath();
      canvas.moveTo(x, height / 2 - half);
      canvas.lineTo(x, height / 2 + half);
      canvas.stroke();
    }
    // The opacity stays on the context, so without this the last bar's value would dim whatever is
    // drawn next.
    canvas.globalAlpha = 1;
  }

  shouldRepaint(previous: LiveVisualizerPainter): boolean {
    // The bars are compared by identity: changing the same array in place would not count as a
    // change.
    return (
      previous.bars !== this.bars ||
      previous.playing !== this.playing ||
      previous.accentColor !== this.accentColor
    );
  }
}

/** What the waveform shows, as plain data: its worker is sent one per event. */
export interface WaveformPicture {
  bars: readonly number[];
  playing: boolean;
  accentColor: Argb;
}

export const paintWaveform: PaintPicture<WaveformPicture> = (
  context,
  { width, height },
  { bars, playing, accentColor },
) => new LiveVisualizerPainter(bars, playing, accentColor).paint(context, width, height);

const ARC_COUNT = 18;
/**
 * In degrees the arc runs from -165.6 to 7.2, over the top of the ellipse.
 */
const ARC_START = -0.92 * Math.PI;
const ARC_SWEEP = 0.96 * Math.PI;

export class CoverArcPainter implements Painter<CoverArcPainter> {
  constructor(readonly accentColor: Argb) {}

  paint(canvas: PainterCanvas, width: number, height: number): void {
    canvas.lineWidth = 1.1;
    canvas.strokeStyle = argbToCss(withOpacity(this.accentColor, 0.08));
    const centerX = 0.2 * width;
    // The centre sits below the bottom edge by 5% of the height.
    const centerY = 1.05 * height;
    for (let i = 0; i < ARC_COUNT; i++) {
      const radiusX = (1.6 * width) / 2 + 10 * i;
      const radiusY = (1.5 * height) / 2 + 10 * i;
      canvas.beginPath();
      canvas.ellipse(centerX, centerY, radiusX, radiusY, 0, ARC_START, ARC_START + ARC_SWEEP);
      canvas.stroke();
    }
  }

  shouldRepaint(previous: CoverArcPainter): boolean {
    return previous.accentColor !== this.accentColor;
  }
}
