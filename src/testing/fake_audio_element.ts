import type {
  AudioElement,
  AudioHostPlatform,
  HlsFailure,
  LevelMeter,
} from '../media/audio_host/audio_host_platform';
import type { BufferedSpan, MediaBuffer } from '../media/audio_host/media_source_buffer';
import type { Bytes, StreamResponse } from '../platform/net/stream_request';
import { monotonicNow } from '../platform/time/monotonic_clock';
import { systemTimers } from '../platform/time/timers';

/**
 * How the stream host answers one connection: spans of audio [from, to) in
 * ms after the connection began, optionally a burst of `burstMs` of audio at
 * once and the end of the body at `closeAt`, or a recording of `lengthMs`
 * (a closed playlist, whose length the element tells); or no answer at all
 * ('refuse': a dead host, or a CORS refusal to a CORS request); or an HTTP 503.
 */
export type StreamAnswer =
  | {
      audio: ReadonlyArray<readonly [number, number]>;
      burstMs?: number;
      closeAt?: number;
      lengthMs?: number;
    }
  | 'refuse'
  | 'unavailable';

/** Audio after `delayMs`, for `playMs`. */
export function audioAfter(delayMs: number, playMs = Number.POSITIVE_INFINITY): StreamAnswer {
  return { audio: [[delayMs, delayMs + playMs]] };
}

export type StreamHost = (url: string, cors: boolean) => StreamAnswer;

const MSE_SOURCE = 'blob:fake-media-source';
const CHUNK_MS = 100;

/** Audio in [from, to) of an answer's spans, in ms. */
function audioWithin(answer: StreamAnswer, from: number, to: number): number {
  if (typeof answer === 'string') return 0;
  return answer.audio.reduce(
    (sum, [start, end]) => sum + Math.max(0, Math.min(to, end) - Math.max(from, start)),
    0,
  );
}

/**
 * A Media Source buffer whose bytes are audio at one byte a millisecond;
 * the element it is attached to plays what it holds.
 */
export class FakeMediaBuffer implements MediaBuffer {
  appendedMs = 0;
  appends = 0;
  removedBeforeS = 0;
  fresh = 0;
  disposed = false;
  seeks: number[] = [];

  constructor(readonly element: FakeAudioElement) {
    element.src = MSE_SOURCE;
    element.buffer = this;
  }

  append(bytes: Bytes, fresh: boolean): void {
    if (this.disposed) return;
    if (fresh) this.fresh++;
    this.appends++;
    this.appendedMs += bytes.length;
  }

  span(): BufferedSpan | null {
    return this.appendedMs === 0
      ? null
      : { start: this.removedBeforeS, end: this.appendedMs / 1000 };
  }

  removeBefore(seconds: number): void {
    this.removedBeforeS = Math.max(this.removedBeforeS, seconds);
  }

  seek(seconds: number): void {
    this.seeks.push(seconds);
    this.element.currentTime = seconds;
  }

  dispose(): void {
    this.disposed = true;
    if (this.element.buffer === this) this.element.buffer = null;
  }
}

/**
 * An audio element whose time the test moves with `elapse`: it plays what
 * the stream host answers for each source (or, fed by a Media Source, what
 * its buffer holds), fires "playing" as each span of audio starts,
 * "waiting" as it stops, and "error" on a refusal.
 */
export class FakeAudioElement extends EventTarget implements AudioElement {
  currentTime = 0;
  paused = true;
  duration = Number.NaN;
  volume = 1;
  released = false;
  buffer: FakeMediaBuffer | null = null;
  private source = '';
  private since = 0;
  private answer: StreamAnswer = 'refuse';
  private span = -1;
  private sounding = false;

  constructor(
    readonly cors: boolean,
    private readonly host: StreamHost,
  ) {
    super();
  }

  get src(): string {
    return this.source;
  }

  set src(url: string) {
    this.source = url;
    this.currentTime = 0;
    this.duration = Number.NaN;
    this.since = 0;
    this.span = -1;
    this.sounding = false;
    this.buffer = null;
    if (url !== MSE_SOURCE) this.answer = this.host(url, this.cors);
  }

  play(): Promise<void> {
    this.paused = false;
    return Promise.resolve();
  }

  pause(): void {
    if (this.paused) return;
    this.paused = true;
    this.sounding = false;
    this.dispatchEvent(new Event('pause'));
  }

  elapse(ms: number): void {
    if (this.source === '' || this.released) return;
    // Told once the source's head is read, whether it plays yet or not.
    if (
      typeof this.answer !== 'string' &&
      this.answer.lengthMs !== undefined &&
      !(this.duration >= 0)
    ) {
      this.duration = this.answer.lengthMs / 1000;
      this.dispatchEvent(new Event('durationchange'));
    }
    if (this.paused) return;
    if (this.source === MSE_SOURCE) {
      this.playBuffer(ms);
      return;
    }
    const from = this.since;
    this.since += ms;
    if (typeof this.answer === 'string') {
      if (from === 0) this.dispatchEvent(new Event('error'));
      return;
    }
    this.answer.audio.forEach(([start, end], index) => {
      const heard = Math.min(this.since, end) - Math.max(from, start);
      if (heard > 0) {
        if (this.span !== index) this.dispatchEvent(new Event('playing'));
        this.span = index;
        this.currentTime += heard / 1000;
      }
      if (this.span === index && this.since >= end) {
        this.span = -1;
        this.dispatchEvent(new Event('waiting'));
      }
    });
  }

  private playBuffer(ms: number): void {
    const ahead = this.buffer ? this.buffer.appendedMs - this.currentTime * 1000 : 0;
    const heard = Math.max(0, Math.min(ms, ahead));
    if (heard > 0) {
      if (!this.sounding) this.dispatchEvent(new Event('playing'));
      this.sounding = true;
      this.currentTime += heard / 1000;
    }
    if (this.sounding && heard < ms) {
      this.sounding = false;
      this.dispatchEvent(new Event('waiting'));
    }
  }
}

/** A level meter that reports what the test pushes while it is started. */
export class FakeLevelMeter implements LevelMeter {
  onLevels: ((bars: number[]) => void) | null = null;
  closed = false;
  resume(): void {}
  start(_count: number, onLevels: (bars: number[]) => void): void {
    this.onLevels = onLevels;
  }
  stop(): void {
    this.onLevels = null;
  }
  close(): void {
    this.closed = true;
  }
}

/**
 * One fetch of the stream: its body brings the answer's audio as it comes,
 * a byte a millisecond, every byte of one connection `fill`: no connection
 * repeats another's bytes, as after a source that started again.
 */
function fakeResponse(
  answer: StreamAnswer,
  fill: number,
  signal: AbortSignal,
  open: Set<AbortSignal>,
): StreamResponse {
  if (answer === 'unavailable') {
    return { ok: false, status: 503, contentType: 'text/plain', read: () => Promise.resolve(null) };
  }
  let since = 0;
  let burst = typeof answer === 'string' ? 0 : (answer.burstMs ?? 0);
  const closeAt =
    typeof answer === 'string'
      ? Number.POSITIVE_INFINITY
      : (answer.closeAt ?? Number.POSITIVE_INFINITY);
  open.add(signal);
  const read = (): Promise<Bytes | null> =>
    new Promise((resolve, reject) => {
      if (signal.aborted) {
        open.delete(signal);
        reject(new DOMException('aborted', 'AbortError'));
        return;
      }
      if (burst > 0) {
        const bytes = new Uint8Array(burst).fill(fill);
        burst = 0;
        resolve(bytes);
        return;
      }
      const timer = systemTimers.setTimeout(() => {
        signal.removeEventListener('abort', onAbort);
        const from = since;
        since += CHUNK_MS;
        if (since > closeAt) {
          open.delete(signal);
          resolve(null);
          return;
        }
        const ms = audioWithin(answer, from, since);
        if (ms > 0) resolve(new Uint8Array(ms).fill(fill));
        else read().then(resolve, reject);
      }, CHUNK_MS);
      const onAbort = () => {
        systemTimers.clearTimeout(timer);
        open.delete(signal);
        reject(new DOMException('aborted', 'AbortError'));
      };
      signal.addEventListener('abort', onAbort, { once: true });
    });
  return { ok: true, status: 200, contentType: 'audio/mpeg', read };
}

/**
 * The host's platform on fake elements; its timers and monotonic clock are
 * the (faked) globals. `mediaSourceTypes` are the types the engine's Media
 * Source takes (none: an engine without it); `freeze(ms)` moves the clock
 * on with no timer run, as a frozen page or a standby does. With
 * `hlsPlaylist`, HLS plays through a fake streaming library whose playlist
 * is live or closed at each attachment.
 */
export function fakeAudioPlatform(
  host: StreamHost,
  {
    mediaSourceTypes = ['audio/mpeg'],
    hlsPlaylist,
  }: { mediaSourceTypes?: string[]; hlsPlaylist?: () => 'live' | 'ended' } = {},
) {
  /** What each attachment of the streaming library reports its failures to, the latest last. */
  const hlsListeners: ((failure: HlsFailure) => void)[] = [];
  const elements: FakeAudioElement[] = [];
  const meters: FakeLevelMeter[] = [];
  const buffers: FakeMediaBuffer[] = [];
  /** The stream requests not yet ended. */
  const openRequests = new Set<AbortSignal>();
  let fetches = 0;
  let frozenMs = 0;
  const platform: AudioHostPlatform<FakeAudioElement> = {
    createElement(cors) {
      const element = new FakeAudioElement(cors, host);
      elements.push(element);
      return element;
    },
    releaseElement(element) {
      element.released = true;
    },
    createMeter() {
      const meter = new FakeLevelMeter();
      meters.push(meter);
      return meter;
    },
    attachHls(element, url, onFailure) {
      // Without `hlsPlaylist` the element plays HLS itself, so its failures are the element's.
      if (!hlsPlaylist) return Promise.resolve(null);
      hlsListeners.push(onFailure);
      // The library feeds the element a live playlist; of a closed one it loads nothing.
      if (hlsPlaylist() === 'live') element.src = url;
      else void Promise.resolve().then(() => onFailure('broadcastEnded'));
      return Promise.resolve({ destroy() {} });
    },
    openStream(url, signal) {
      const answer = host(url, true);
      if (answer === 'refuse') return Promise.reject(new TypeError('Failed to fetch'));
      fetches++;
      return Promise.resolve(fakeResponse(answer, fetches % 256, signal, openRequests));
    },
    mediaSource: mediaSourceTypes.length > 0,
    createMediaBuffer(element, mimeType) {
      if (!mediaSourceTypes.includes(mimeType)) return null;
      const buffer = new FakeMediaBuffer(element);
      buffers.push(buffer);
      return buffer;
    },
    timers: systemTimers,
    now: () => monotonicNow() + frozenMs,
    baseUrl: 'http://station.test/',
  };
  const freeze = (ms: number) => {
    frozenMs += ms;
  };
  return { platform, elements, meters, buffers, openRequests, hlsListeners, freeze };
}
