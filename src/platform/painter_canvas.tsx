import { type CSSProperties, useLayoutEffect, useRef } from 'react';
import { useElementSize } from './use_element_size';

/** What a canvas view needs of a painter. */
export interface CanvasPainter<P> {
  paint(canvas: CanvasRenderingContext2D, width: number, height: number): void;
  shouldRepaint(previous: P): boolean;
}

export interface PainterCanvasViewProps<P extends CanvasPainter<P>> {
  painter: P;
  className?: string;
  /** Room drawn around the element's box, for drawings that reach past its edges. */
  overflow?: number;
  style?: CSSProperties;
}

/**
 * A canvas that fills its box at the device's pixel ratio and repaints only
 * when the painter's repaint test or the size says so.
 */
export function PainterCanvasView<P extends CanvasPainter<P>>({
  painter,
  className,
  overflow = 0,
  style,
}: PainterCanvasViewProps<P>) {
  const [boxRef, size] = useElementSize<HTMLDivElement>();
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const painted = useRef<{ painter: P; width: number; height: number } | null>(null);

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || !size || size.width === 0 || size.height === 0) return;
    const last = painted.current;
    const sameSize = last && last.width === size.width && last.height === size.height;
    if (last && sameSize && !painter.shouldRepaint(last.painter)) return;
    const ratio = window.devicePixelRatio || 1;
    const fullWidth = size.width + 2 * overflow;
    const fullHeight = size.height + 2 * overflow;
    if (!sameSize) {
      canvas.width = Math.round(fullWidth * ratio);
      canvas.height = Math.round(fullHeight * ratio);
    }
    const context = canvas.getContext('2d');
    if (!context) return;
    context.setTransform(ratio, 0, 0, ratio, overflow * ratio, overflow * ratio);
    context.clearRect(-overflow, -overflow, fullWidth, fullHeight);
    painter.paint(context, size.width, size.height);
    painted.current = { painter, width: size.width, height: size.height };
  }, [painter, size, overflow]);

  return (
    <div ref={boxRef} className={className} style={{ position: 'relative', ...style }}>
      <canvas
        ref={canvasRef}
        style={{
          position: 'absolute',
          left: -overflow,
          top: -overflow,
          width: `calc(100% + ${2 * overflow}px)`,
          height: `calc(100% + ${2 * overflow}px)`,
          pointerEvents: 'none',
        }}
      />
    </div>
  );
}
