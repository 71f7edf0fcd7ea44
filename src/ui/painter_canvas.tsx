import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react';
import {
  type CanvasSize,
  devicePixelRatio,
  type PaintPicture,
  paintSized,
  WorkerCanvas,
} from '../platform/canvas/worker_canvas';
import { observeSize } from './element_size';

/** Something that changes often and says so: each notification redraws the canvas. */
export interface RedrawSource {
  subscribe(listener: () => void): () => void;
}

export interface PainterCanvasProps<P> {
  paint: PaintPicture<P>;
  /** What to draw, read at each drawing. */
  picture: () => P;
  /** The picture is drawn again only when this or the size changes. */
  repaintKey: unknown;
  /**
   * Also drawn again on each of its notifications, straight onto the
   * canvas: a picture that changes 25 times a second costs no React render.
   */
  redrawOn?: RedrawSource;
  /**
   * A worker module that draws with the same `paint` (see `servePictures`):
   * the page then only posts the pictures. Where the engine cannot hand a
   * canvas to a worker, or the worker fails, the page draws.
   */
  workerUrl?: string;
  className?: string;
  style?: CSSProperties;
}

/** A canvas that fills its box, sharp on high-density screens, purely decorative. */
export function PainterCanvas<P>({
  paint,
  picture,
  repaintKey,
  redrawOn,
  workerUrl,
  className,
  style,
}: PainterCanvasProps<P>) {
  const ref = useRef<HTMLCanvasElement>(null);
  const latest = useRef({ paint, picture });
  latest.current = { paint, picture };
  const redraw = useRef<(() => void) | null>(null);
  // A canvas goes to a worker once and has no context afterwards: the
  // effect run again on the same element (development's double run) asks
  // for a new element.
  const handedOver = useRef<HTMLCanvasElement | null>(null);
  const [generation, setGeneration] = useState(0);
  // A worker that failed leaves its canvas blank for good: the page draws on the next one.
  const [workerFailed, setWorkerFailed] = useState(false);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new generation is a new element
  useLayoutEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    if (canvas === handedOver.current) {
      setGeneration((old) => old + 1);
      return;
    }
    const worker =
      workerUrl && !workerFailed
        ? WorkerCanvas.start<P>(canvas, workerUrl, () => setWorkerFailed(true))
        : null;
    if (worker) handedOver.current = canvas;
    const context = worker ? null : canvas.getContext('2d');
    let size: CanvasSize | null = null;
    const draw = () => {
      if (!size) return;
      const { paint, picture } = latest.current;
      if (worker) worker.draw(picture());
      else if (context) paintSized(canvas, context, size, picture(), paint);
    };
    redraw.current = draw;
    const stopObserving = observeSize(canvas, ({ width, height }) => {
      size = { width, height, ratio: devicePixelRatio() };
      worker?.resize(size);
      draw();
    });
    return () => {
      stopObserving();
      redraw.current = null;
      worker?.close();
    };
  }, [generation, workerUrl, workerFailed]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: repaintKey is the repaint trigger
  useLayoutEffect(() => {
    redraw.current?.();
    return redrawOn?.subscribe(() => redraw.current?.());
  }, [repaintKey, redrawOn]);

  return <canvas key={generation} ref={ref} className={className} style={style} />;
}
