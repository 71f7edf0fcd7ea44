import { type CSSProperties, useLayoutEffect, useRef } from 'react';
import { type ElementSize, useElementSize } from '../platform/element_size';

/** Draws in CSS pixels; the canvas behind it has the device's pixel density. */
export type Paint = (context: CanvasRenderingContext2D, size: ElementSize) => void;

/** Something that changes often and says so: each notification redraws the canvas. */
export interface RedrawSource {
  subscribe(listener: () => void): () => void;
}

export interface PainterCanvasProps {
  paint: Paint;
  /** The picture is drawn again only when this or the size changes. */
  repaintKey: unknown;
  /**
   * Also drawn again on each of its notifications, straight onto the
   * canvas: a picture that changes 25 times a second costs no React render.
   */
  redrawOn?: RedrawSource;
  className?: string;
  style?: CSSProperties;
}

/** A canvas that fills its box, sharp on high-density screens, purely decorative. */
export function PainterCanvas({
  paint,
  repaintKey,
  redrawOn,
  className,
  style,
}: PainterCanvasProps) {
  const ref = useRef<HTMLCanvasElement>(null);
  const size = useElementSize(ref);
  const latestPaint = useRef(paint);
  latestPaint.current = paint;
  // biome-ignore lint/correctness/useExhaustiveDependencies: repaintKey is the repaint trigger
  useLayoutEffect(() => {
    const canvas = ref.current;
    const context = canvas?.getContext('2d');
    if (!canvas || !context || !size) return;
    const ratio = window.devicePixelRatio || 1;
    // Resizing reallocates the backing store; a canvas redrawn many times a second keeps its own.
    const width = Math.round(size.width * ratio);
    const height = Math.round(size.height * ratio);
    if (canvas.width !== width) canvas.width = width;
    if (canvas.height !== height) canvas.height = height;
    const draw = () => {
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      context.clearRect(0, 0, size.width, size.height);
      latestPaint.current(context, size);
    };
    draw();
    return redrawOn?.subscribe(draw);
  }, [size, repaintKey, redrawOn]);
  return <canvas ref={ref} className={className} style={style} />;
}
