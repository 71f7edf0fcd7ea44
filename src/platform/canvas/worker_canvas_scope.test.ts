import { describe, expect, it } from 'vitest';
import type { CanvasSize, Context2D, WorkerCanvasMessage } from './worker_canvas';
import { type PictureScope, servePictures } from './worker_canvas_scope';

/** A worker's canvas that records how each picture was drawn. */
function fakeCanvas() {
  const calls: string[] = [];
  const context = {
    setTransform: (...args: number[]) => calls.push(`transform ${args.join(' ')}`),
    clearRect: (...args: number[]) => calls.push(`clear ${args.join(' ')}`),
  };
  const canvas = { width: 300, height: 150, getContext: () => context };
  return { canvas: canvas as unknown as OffscreenCanvas, calls, backing: canvas };
}

function serve() {
  const scope: PictureScope = { onmessage: null };
  const painted: string[] = [];
  servePictures<string>((_context: Context2D, size: CanvasSize, picture: string) => {
    painted.push(`${picture} at ${size.width}×${size.height}`);
  }, scope);
  const send = (message: WorkerCanvasMessage<string>) =>
    scope.onmessage?.({ data: message } as MessageEvent);
  return { send, painted };
}

describe('servePictures', () => {
  it('draws each picture at the size last given, in CSS pixels on a store of device pixels', () => {
    const { send, painted } = serve();
    const { canvas, calls, backing } = fakeCanvas();
    send({ canvas });
    send({ size: { width: 400, height: 106, ratio: 1.5 } });
    send({ picture: 'first' });
    send({ picture: 'second' });
    send({ size: { width: 200, height: 50, ratio: 2 } });
    send({ picture: 'third' });
    expect(painted).toEqual(['first at 400×106', 'second at 400×106', 'third at 200×50']);
    expect(backing).toMatchObject({ width: 400, height: 100 });
    expect(calls.slice(-2)).toEqual(['transform 2 0 0 2 0 0', 'clear 0 0 200 50']);
  });

  it('draws nothing before it has both its canvas and a size', () => {
    const { send, painted } = serve();
    send({ size: { width: 10, height: 10, ratio: 1 } });
    send({ picture: 'without a canvas' });
    const other = serve();
    other.send({ canvas: fakeCanvas().canvas });
    other.send({ picture: 'without a size' });
    expect([...painted, ...other.painted]).toEqual([]);
  });
});
