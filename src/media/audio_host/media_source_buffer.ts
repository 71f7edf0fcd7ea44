import type { Bytes } from '../../platform/net/stream_request';

/** Seconds of media in a buffer: where it starts and where it ends. */
export interface BufferedSpan {
  start: number;
  end: number;
}

/** The stream's bytes played by an element through Media Source Extensions. */
export interface MediaBuffer {
  /** Appends bytes in order; `fresh` bytes do not continue the ones before (a new start). */
  append(bytes: Bytes, fresh: boolean): void;
  /** What the buffer holds; null before the first append has been taken in. */
  span(): BufferedSpan | null;
  /** Drops what lies before `seconds`, played long ago. */
  removeBefore(seconds: number): void;
  /** Moves the playhead to `seconds`, within the buffer. */
  seek(seconds: number): void;
  /** Detaches from the element; the element's source is left for the next buffer or its release. */
  dispose(): void;
}

/** The Media Source types of the stream types radio hosts send, MP3 and AAC (ADTS). */
const MSE_TYPES: Record<string, string> = {
  'audio/mpeg': 'audio/mpeg',
  'audio/mp3': 'audio/mpeg',
  'audio/mpeg3': 'audio/mpeg',
  'audio/x-mpeg': 'audio/mpeg',
  'audio/aac': 'audio/aac',
  'audio/aacp': 'audio/aac',
  'audio/x-aac': 'audio/aac',
};

/** The Media Source type a response's `Content-Type` stands for, if any. */
export function mediaSourceType(contentType: string): string | null {
  const essence = contentType.split(';')[0]?.trim().toLowerCase() ?? '';
  return MSE_TYPES[essence] ?? null;
}

type Step = { append: Bytes; fresh: boolean } | { removeBefore: number };

/**
 * A MediaSource with one SourceBuffer in sequence mode, so each append
 * follows the one before whatever times its frames carry; steps are queued
 * and run one at a time, as a SourceBuffer takes one update at a time.
 */
class MediaSourceBuffer implements MediaBuffer {
  private readonly source = new MediaSource();
  private buffer: SourceBuffer | null = null;
  private steps: Step[] = [];
  private disposed = false;

  constructor(
    private readonly element: HTMLAudioElement,
    mimeType: string,
  ) {
    const url = URL.createObjectURL(this.source);
    this.source.addEventListener(
      'sourceopen',
      () => {
        URL.revokeObjectURL(url);
        if (this.disposed) return;
        const buffer = this.source.addSourceBuffer(mimeType);
        buffer.mode = 'sequence';
        buffer.addEventListener('updateend', this.next);
        this.buffer = buffer;
        this.next();
      },
      { once: true },
    );
    element.src = url;
  }

  append(bytes: Bytes, fresh: boolean): void {
    this.steps.push({ append: bytes, fresh });
    this.next();
  }

  span(): BufferedSpan | null {
    const ranges = this.buffer?.buffered;
    if (!ranges || ranges.length === 0) return null;
    return { start: ranges.start(0), end: ranges.end(ranges.length - 1) };
  }

  removeBefore(seconds: number): void {
    this.steps.push({ removeBefore: seconds });
    this.next();
  }

  seek(seconds: number): void {
    this.element.currentTime = seconds;
  }

  dispose(): void {
    this.disposed = true;
    this.steps = [];
    this.buffer?.removeEventListener('updateend', this.next);
  }

  private readonly next = (): void => {
    const buffer = this.buffer;
    if (this.disposed || !buffer || buffer.updating || this.source.readyState !== 'open') return;
    const step = this.steps.shift();
    if (!step) return;
    try {
      if ('append' in step) {
        // A new start may begin inside a frame the old bytes left unfinished.
        if (step.fresh) buffer.abort();
        buffer.appendBuffer(step.append);
      } else {
        const start = buffer.buffered.length > 0 ? buffer.buffered.start(0) : step.removeBefore;
        if (step.removeBefore > start) buffer.remove(start, step.removeBefore);
        else this.next();
      }
    } catch {
      // A full buffer refuses the append: the audio is dropped, and the
      // trimming behind the playhead makes room for the next bytes.
      this.next();
    }
  };
}

/** A buffer for `mimeType` playing in `element`; null where the engine's Media Source lacks the type. */
export function createMediaSourceBuffer(
  element: HTMLAudioElement,
  mimeType: string,
): MediaBuffer | null {
  if (typeof MediaSource === 'undefined' || !MediaSource.isTypeSupported(mimeType)) return null;
  return new MediaSourceBuffer(element, mimeType);
}
