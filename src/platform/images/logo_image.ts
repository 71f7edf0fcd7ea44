import { HttpClient } from '../net/http';

/** Larger than any cover may be: a logo is never dropped for its size, only scaled. */
export const LOGO_MAX_BYTES = 16 * 1024 * 1024;
/**
 * The app's start waits this long at most for each step of the logo's
 * reading (its size, then a large one's bytes); a slower host does not hold
 * it up, and its logo is drawn from its address.
 */
export const LOGO_TIME_LIMIT_MS = 3_000;

interface Size {
  width: number;
  height: number;
}

/** The logo as the app draws it, and what became of the station's picture on the way. */
export interface BoundedLogo {
  src: string;
  /** The picture's own size when it was scaled down to fit; null when it is shown as it came. */
  scaledFrom: Size | null;
  /** Why the address is drawn as it is, when no local copy could be made. */
  failure: string | null;
}

/** No logo is drawn larger than the screen's shorter side: its square, in device pixels. */
export function logoMaxSide(): number {
  const { clientWidth, clientHeight } = document.documentElement;
  return Math.max(1, Math.ceil(Math.min(clientWidth, clientHeight) * (devicePixelRatio || 1)));
}

/** The picture's own size, once it has loaded within `limitMs`; nothing is decoded before it is drawn. */
function naturalSize(src: string, limitMs: number): Promise<Size> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    const settle = () => {
      clearTimeout(timer);
      image.onload = null;
      image.onerror = null;
    };
    const timer = setTimeout(() => {
      settle();
      image.src = '';
      reject(new Error(`the picture did not load within ${limitMs} ms`));
    }, limitMs);
    image.onload = () => {
      settle();
      resolve({ width: image.naturalWidth, height: image.naturalHeight });
    };
    image.onerror = () => {
      settle();
      reject(new Error('the picture does not load'));
    };
    image.src = src;
  });
}

/**
 * The sizes a picture of `from` is scaled through to reach `to`: halved
 * while it stays larger than `to`, then `to` itself. A bilinear
 * halving averages each 2×2 square, so the steps smooth as well as the
 * engine's finer qualities, which build a mipmap chain of the full-size
 * picture (a third as large again as its pixels) that the renderer then
 * keeps in its caches.
 */
export function halvingSteps(from: Size, to: Size): Size[] {
  const steps: Size[] = [];
  let { width, height } = from;
  while (width / 2 > to.width && height / 2 > to.height) {
    width = Math.round(width / 2);
    height = Math.round(height / 2);
    steps.push({ width, height });
  }
  return [...steps, to];
}

const stepOptions = ({ width, height }: Size): ImageBitmapOptions => ({
  resizeWidth: width,
  resizeHeight: height,
  resizeQuality: 'low',
});

/**
 * `blob` decoded and scaled through `steps`, each step's picture released
 * once the next exists. An engine that ignores the resize options (Chromium
 * 67) gives the picture at its own size, which the canvas then scales.
 */
async function scaledBitmap(blob: Blob, [first, ...rest]: Size[]): Promise<ImageBitmap> {
  let bitmap = await createImageBitmap(blob, stepOptions(first));
  if (bitmap.width !== first.width || bitmap.height !== first.height) return bitmap;
  for (const step of rest) {
    const source = bitmap;
    try {
      bitmap = await createImageBitmap(source, stepOptions(step));
    } finally {
      source.close();
    }
  }
  return bitmap;
}

/** `blob`, a picture of `size`, drawn at `target` and encoded again, as a local address. */
async function scaledCopy(blob: Blob, size: Size, target: Size): Promise<string> {
  const bitmap = await scaledBitmap(blob, halvingSteps(size, target));
  const canvas = document.createElement('canvas');
  canvas.width = target.width;
  canvas.height = target.height;
  const context = canvas.getContext('2d');
  if (!context) {
    bitmap.close();
    throw new Error('no canvas to draw the scaled picture on');
  }
  context.imageSmoothingQuality = 'high';
  context.drawImage(bitmap, 0, 0, target.width, target.height);
  bitmap.close();
  const scaled = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  canvas.width = 0;
  canvas.height = 0;
  if (!scaled) throw new Error('the scaled picture could not be encoded');
  return URL.createObjectURL(scaled);
}

/**
 * The station logo as the app draws it: from its address when it is at most
 * `maxSide` pixels a side, else as a local copy scaled down to fit, so that
 * it is decoded at about the size it is drawn, however large the station
 * made it. A logo whose size is not known within the time limit, or that
 * cannot be copied within the limits (a host without CORS headers among
 * them), is drawn from its address, as before.
 */
export async function loadBoundedLogo(url: string, maxSide: number): Promise<BoundedLogo> {
  try {
    const size = await naturalSize(url, LOGO_TIME_LIMIT_MS);
    const scale = maxSide / Math.max(size.width, size.height);
    if (scale >= 1) return { src: url, scaledFrom: null, failure: null };
    const response = await new HttpClient().get(url, {
      responseType: 'bytes',
      totalTimeoutMs: LOGO_TIME_LIMIT_MS,
      maxBytes: LOGO_MAX_BYTES,
    });
    const blob = new Blob([response.data as BlobPart], {
      type: response.headers.get('content-type') ?? '',
    });
    const target = {
      width: Math.max(1, Math.round(size.width * scale)),
      height: Math.max(1, Math.round(size.height * scale)),
    };
    return { src: await scaledCopy(blob, size, target), scaledFrom: size, failure: null };
  } catch (error) {
    return { src: url, scaledFrom: null, failure: String(error) };
  }
}
