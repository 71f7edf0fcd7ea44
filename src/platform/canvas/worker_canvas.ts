import { startWorker } from '../workers';

/** A 2D context of a page canvas or of one handed to a worker. */
export type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** The canvas's box in CSS pixels and the device pixels per CSS pixel. */
export interface CanvasSize {
  width: number;
  height: number;
  ratio: number;
}

/** Draws `picture` (plain data, so that a worker can be sent it) in CSS pixels. */
export type PaintPicture<P> = (context: Context2D, size: CanvasSize, picture: P) => void;

/** Page to worker: first the canvas, then any number of sizes and pictures. */
export type WorkerCanvasMessage<P> =
  { canvas: OffscreenCanvas } | { size: CanvasSize } | { picture: P };

/**
 * Sizes the canvas's backing store to its box in device pixels and draws
 * the picture in CSS pixels. Resizing reallocates the store, so a canvas
 * redrawn many times a second keeps its own while the size holds.
 */
export function paintSized<P>(
  canvas: { width: number; height: number },
  context: Context2D,
  size: CanvasSize,
  picture: P,
  paint: PaintPicture<P>,
): void {
  const width = Math.round(size.width * size.ratio);
  const height = Math.round(size.height * size.ratio);
  if (canvas.width !== width) canvas.width = width;
  if (canvas.height !== height) canvas.height = height;
  context.setTransform(size.ratio, 0, 0, size.ratio, 0, 0);
  context.clearRect(0, 0, size.width, size.height);
  paint(context, size, picture);
}

/**
 * A page canvas whose drawing a worker does: the page's main thread only
 * posts what to draw, and the worker's frames reach the screen without a
 * frame of the page.
 */
export class WorkerCanvas<P> {
  private constructor(private readonly worker: Worker) {}

  /**
   * Hands `canvas` to a new worker running the module at `workerUrl`; null
   * where the engine cannot, and the page draws on the canvas itself. A
   * canvas is handed over once: it has no context of its own afterwards, so
   * when the worker fails (its script did not load, or it threw),
   * `onFailed` is told, and only a new canvas can be drawn by the page.
   */
  static start<P>(
    canvas: HTMLCanvasElement,
    workerUrl: string,
    onFailed: () => void,
  ): WorkerCanvas<P> | null {
    if (typeof Worker === 'undefined' || typeof canvas.transferControlToOffscreen !== 'function')
      return null;
    let worker: Worker;
    try {
      worker = startWorker(workerUrl);
    } catch {
      return null;
    }
    worker.onerror = (event) => {
      event.preventDefault();
      onFailed();
    };
    const offscreen = canvas.transferControlToOffscreen();
    const message: WorkerCanvasMessage<P> = { canvas: offscreen };
    worker.postMessage(message, [offscreen]);
    return new WorkerCanvas<P>(worker);
  }

  resize(size: CanvasSize): void {
    this.post({ size });
  }

  draw(picture: P): void {
    this.post({ picture });
  }

  close(): void {
    this.worker.terminate();
  }

  private post(message: WorkerCanvasMessage<P>): void {
    this.worker.postMessage(message);
  }
}

/** The device pixels per CSS pixel of the page. */
export function devicePixelRatio(): number {
  return window.devicePixelRatio || 1;
}
