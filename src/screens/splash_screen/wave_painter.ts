import { type Argb, argbToCss, withOpacity } from '../../utils/color_utils';

export type WaveContext = Pick<
  CanvasRenderingContext2D,
  'beginPath' | 'moveTo' | 'lineTo' | 'stroke' | 'strokeStyle' | 'lineWidth' | 'lineCap'
>;

const LINES = 7;
const STEP = 18;

/**
 * Seven still sine lines, fainter, wider and higher one after the other.
 * Each line's opacity replaces the one `color` carries.
 */
export function _SplashWavePainter(color: Argb) {
  return (context: WaveContext, { width, height }: { width: number; height: number }) => {
    for (let i = 0; i < LINES; i++) {
      const opacity = Math.min(0.34, Math.max(0.05, 0.34 - 0.035 * i));
      context.strokeStyle = argbToCss(withOpacity(color, opacity));
      context.lineWidth = 1.2 + 0.12 * i;
      context.lineCap = 'round';
      const baseline = height * (0.76 - 0.055 * i);
      const amplitude = 16 + 7 * i;
      context.beginPath();
      context.moveTo(0, baseline);
      for (let x = 0; x <= width; x += STEP) {
        context.lineTo(x, baseline + amplitude * Math.sin((2.2 * Math.PI * x) / width + 0.38 * i));
      }
      context.stroke();
    }
  };
}
