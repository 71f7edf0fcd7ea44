import { HttpClient, HttpError } from '../net/http';

/** A cover that has not arrived by then counts as failed, as one that fails to load. */
export const COVER_TIME_LIMIT_MS = 10_000;
/** A cover file larger than this is not shown: an iTunes cover of 600×600 is far below it. */
export const COVER_MAX_BYTES = 4 * 1024 * 1024;
/** Nor a picture with more pixels than this: decoded, 2048×2048 is 16 MB already. */
export const COVER_MAX_PIXELS = 2048 * 2048;

/** A cover that arrived whole and in bounds, shown from `src` until `release`. */
export interface LoadedCover {
  src: string;
  release(): void;
}

export type CoverLoader = (url: string, signal?: AbortSignal) => Promise<LoadedCover>;

/** Why a cover is not shown; its message says what happened to which address. */
export class CoverImageError extends Error {
  override readonly name = 'CoverImageError';
}

/**
 * Fetches a cover within the time and size limits and hands it to the view
 * as a local copy, so the picture on screen is the one that was checked and
 * is never downloaded twice. A host that refuses the app's request (no CORS
 * headers) gets the picture asked for as an image instead, under the same
 * time limit and pixel limit.
 */
export const loadCoverImage: CoverLoader = async (url, signal) => {
  let bytes: Uint8Array;
  let type: string;
  try {
    const response = await new HttpClient().get(url, {
      responseType: 'bytes',
      totalTimeoutMs: COVER_TIME_LIMIT_MS,
      maxBytes: COVER_MAX_BYTES,
      signal,
    });
    bytes = response.data;
    type = response.headers.get('content-type') ?? '';
  } catch (error) {
    if (error instanceof HttpError && error.kind === 'connection' && !signal?.aborted) {
      return loadAsImage(url, url, () => {}, signal);
    }
    throw error;
  }
  const src = URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
  return loadAsImage(src, url, () => URL.revokeObjectURL(src), signal);
};

/** Resolves once the picture's size is known and within bounds; never decodes it. */
function loadAsImage(
  src: string,
  url: string,
  release: () => void,
  signal: AbortSignal | undefined,
): Promise<LoadedCover> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    const fail = (reason: string) => {
      settle();
      release();
      reject(new CoverImageError(`${reason}: ${url}`));
    };
    const limit = setTimeout(
      () => fail(`Cover not loaded within ${COVER_TIME_LIMIT_MS} ms`),
      COVER_TIME_LIMIT_MS,
    );
    const abort = () => fail('Cover load cancelled');
    const settle = () => {
      clearTimeout(limit);
      signal?.removeEventListener('abort', abort);
      image.onload = null;
      image.onerror = null;
      // Ends a download still going on. An empty address, not a removed
      // attribute: Chromium keeps a detached image without one alive for as
      // long as the page, with the tree that draws its alt text.
      image.src = '';
    };
    signal?.addEventListener('abort', abort);
    image.onerror = () => fail('Cover failed to load');
    image.onload = () => {
      const pixels = image.naturalWidth * image.naturalHeight;
      if (pixels > COVER_MAX_PIXELS) {
        fail(`Cover of ${image.naturalWidth}×${image.naturalHeight} pixels is too large`);
        return;
      }
      settle();
      resolve({ src, release });
    };
    image.src = src;
  });
}
