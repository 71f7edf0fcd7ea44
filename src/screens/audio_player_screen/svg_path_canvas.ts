import type { PainterCanvas } from './painters';

export interface SvgStroke {
  d: string;
  stroke: string;
  strokeOpacity: number;
  strokeWidth: number;
  lineCap: CanvasLineCap;
}

const round = (value: number) => Math.round(value * 1000) / 1000;

/**
 * A painter's strokes as SVG paths. A drawing that never changes is cheaper
 * as vectors, which the compositor rasterises off the main thread, than as
 * a canvas whose pixels are handed over again with every frame.
 */
export class SvgPathCanvas implements PainterCanvas {
  lineWidth = 1;
  lineCap: CanvasLineCap = 'butt';
  strokeStyle: PainterCanvas['strokeStyle'] = '#000000';
  globalAlpha = 1;
  readonly strokes: SvgStroke[] = [];
  private path = '';

  beginPath(): void {
    this.path = '';
  }

  moveTo(x: number, y: number): void {
    this.path += `M${round(x)} ${round(y)}`;
  }

  lineTo(x: number, y: number): void {
    this.path += `L${round(x)} ${round(y)}`;
  }

  /** Clockwise arcs of an unrotated ellipse, as the painters draw them. */
  ellipse(
    x: number,
    y: number,
    radiusX: number,
    radiusY: number,
    _rotation: number,
    startAngle: number,
    endAngle: number,
  ): void {
    const from = [x + radiusX * Math.cos(startAngle), y + radiusY * Math.sin(startAngle)];
    const to = [x + radiusX * Math.cos(endAngle), y + radiusY * Math.sin(endAngle)];
    const large = endAngle - startAngle > Math.PI ? 1 : 0;
    this.path += `${this.path === '' ? 'M' : 'L'}${round(from[0] ?? 0)} ${round(from[1] ?? 0)}`;
    this.path += `A${round(radiusX)} ${round(radiusY)} 0 ${large} 1 ${round(to[0] ?? 0)} ${round(to[1] ?? 0)}`;
  }

  stroke(): void {
    this.strokes.push({
      d: this.path,
      stroke: String(this.strokeStyle),
      strokeOpacity: this.globalAlpha,
      strokeWidth: this.lineWidth,
      lineCap: this.lineCap,
    });
  }
}
