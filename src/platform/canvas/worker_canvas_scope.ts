/// <reference lib="webworker" />
import {
  type CanvasSize,
  type PaintPicture,
  paintSized,
  type WorkerCanvasMessage,
} from './worker_canvas';

/** What the worker's side needs of its global scope; Node tests hand a fake one. */
export interface PictureScope {
  onmessage: ((event: MessageEvent) => void) | null;
}

/**
 * The worker's side of a `WorkerCanvas`: each picture is drawn as it
 * arrives, at the size last given.
 */
export function servePictures<P>(
  paint: PaintPicture<P>,
  scope: PictureScope = self as DedicatedWorkerGlobalScope,
): void {
  let canvas: OffscreenCanvas | null = null;
  let context: OffscreenCanvasRenderingContext2D | null = null;
  let size: CanvasSize | null = null;
  scope.onmessage = (event: MessageEvent<WorkerCanvasMessage<P>>) => {
    const message = event.data;
    if ('canvas' in message) {
      canvas = message.canvas;
      context = canvas.getContext('2d');
    } else if ('size' in message) size = message.size;
    else if (canvas && context && size) paintSized(canvas, context, size, message.picture, paint);
  };
}
