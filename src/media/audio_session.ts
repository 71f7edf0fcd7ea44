import type { LoadArgs, NativeAudioEventElement } from '../platform/native_audio_protocol';
import type { Timers } from '../platform/timers';
import { RetryLadder } from './retry_ladder';

const WATCHDOG_INTERVAL_MS = 1000;
/** Chromium reports nothing for a long time when a live stream stops delivering. */
const STALL_LIMIT_MS = 3000;
/** A slow host may take seconds to send its first bytes; that is not yet a stall. */
export const CONNECT_LIMIT_MS = 10_000;
/** Waits before each reconnection, the last one repeated for a stream that keeps dropping. */
export const RECONNECT_DELAYS_MS = [500, 1000, 2000, 4000, 8000];
/** Playback this long on one connection brings the waits back to the first. */
export const RECOVERED_AFTER_S = 10;
/** More between two readings than a steady play gives is a jump (a seek), not audio heard. */
const MAX_PLAYED_PER_READING_S = 3;

const MEDIA_EVENTS = ['playing', 'waiting', 'pause', 'canplay', 'stalled', 'ended', 'error'];

export const MESSAGE_UNREACHABLE = 'Nao foi possivel conectar a radio';
const MESSAGE_BLOCKED = 'O navegador bloqueou a reproducao do audio';

export type HostLog = (message: string) => void;

/** What the host uses of an audio element; Node tests drive a fake one. */
export interface AudioElement extends EventTarget {
  src: string;
  readonly currentTime: number;
  readonly paused: boolean;
  play(): Promise<void>;
  pause(): void;
}

/** Band levels of an element's output, reported at their own cadence once started. */
export interface LevelMeter {
  /** Called with every play(), where a page may still allow its audio to start. */
  resume(): void;
  start(count: number, onLevels: (bars: number[]) => void): void;
  stop(): void;
  close(): void;
}

export interface HlsAttachment {
  destroy(): void;
}

/** The page facilities behind the host: elements, the level meter, the streaming library, time. */
export interface AudioHostPlatform<E extends AudioElement = AudioElement> {
  /** A new element in the page; `cors` makes it load with CORS, which a level meter needs. */
  createElement(cors: boolean): E;
  /** Stops the element's download and takes it out of the page. */
  releaseElement(element: E): void;
  /** Throws where the page has no Web Audio. */
  createMeter(element: E): LevelMeter;
  /** Plays an HLS URL through the streaming library; null when the element plays it itself. */
  attachHls(element: E, url: string, onFatal: () => void): Promise<HlsAttachment | null>;
  readonly timers: Timers;
  /** Milliseconds since the epoch. */
  now(): number;
  readonly baseUrl: string;
}

type Failure = 'error' | 'ended' | 'stall' | 'hls';

/**
 * One stream from "load" to "dispose". It plays through a CORS request with
 * a level meter. A host that refuses CORS fails that load; since a Web Audio
 * graph on a non-CORS element outputs silence, the stream is then tried in a
 * fresh element with no graph, and kept there only if that one plays.
 */
export class AudioSession<E extends AudioElement> {
  private element: E | null = null;
  private meter: LevelMeter | null = null;
  private hls: HlsAttachment | null = null;
  private readonly hlsStream: boolean;
  private measured = true;
  /** The current element is the plain element that tells a CORS refusal from a dead host. */
  private probingPlain = false;
  private corsProbed = false;
  private everDelivered = false;
  private wantPlaying = true;
  private disposed = false;
  private failed = false;
  /** Reconnections in a row that delivered no audio. */
  private fruitless = 0;
  private readonly waits = new RetryLadder(RECONNECT_DELAYS_MS);
  private reconnectTimer: unknown = null;
  private readonly watchdog: unknown;
  private readonly timers: Timers;
  private flags = { playing: false, buffering: true, ready: false };
  // The current connection: from its source being set.
  private connectedAt = 0;
  private lastTime: number | null = null;
  private lastProgressAt = 0;
  private delivered = false;
  private played = 0;

  constructor(
    private readonly args: LoadArgs,
    private readonly platform: AudioHostPlatform<E>,
    private readonly emit: (event: NativeAudioEventElement) => void,
    private readonly log: HostLog,
  ) {
    this.timers = platform.timers;
    this.hlsStream = isHls(args.url, platform.baseUrl);
    this.watchdog = this.timers.setInterval(() => this.checkProgress(), WATCHDOG_INTERVAL_MS);
    this.attach(args.url);
  }

  play(): void {
    this.wantPlaying = true;
    if (this.failed) {
      this.failed = false;
      this.fruitless = 0;
      this.waits.reset();
      this.update({ buffering: true });
    }
    this.cancelReconnect();
    // A live stream resumes at the live edge, not from what was buffered before the pause.
    this.reconnect(false);
  }

  pause(): void {
    this.wantPlaying = false;
    this.element?.pause();
    this.meter?.stop();
  }

  dispose(): void {
    this.disposed = true;
    this.timers.clearInterval(this.watchdog);
    this.cancelReconnect();
    this.detach();
  }

  /** A new element (and meter); it loads `url` at once, or waits for a reconnection. */
  private attach(url: string | null): void {
    const element = this.platform.createElement(this.measured);
    this.element = element;
    for (const type of MEDIA_EVENTS) element.addEventListener(type, this.onMediaEvent);
    if (this.measured) {
      try {
        this.meter = this.platform.createMeter(element);
      } catch (error) {
        this.log(`Native audio host: no level meter (${String(error)}); levels stay at zero`);
        this.meter = null;
      }
    }
    if (url !== null) this.setSource(url);
  }

  private setSource(url: string): void {
    const element = this.element;
    if (!element) return;
    this.hls?.destroy();
    this.hls = null;
    this.connectedAt = this.platform.now();
    this.lastTime = null;
    this.delivered = false;
    this.played = 0;
    if (this.hlsStream) {
      // The library even where the element claims HLS: its loader recovers and reports errors.
      this.platform
        .attachHls(element, url, () => this.handleFailure('hls'))
        .then((hls) => {
          if (this.disposed || element !== this.element) {
            hls?.destroy();
            return;
          }
          if (hls) this.hls = hls;
          else element.src = url;
          this.startElement(element);
        })
        .catch((error: unknown) => {
          this.log(`Native audio host: the HLS library did not load (${String(error)})`);
          this.handleFailure('hls');
        });
    } else {
      element.src = url;
      this.startElement(element);
    }
  }

  private startElement(element: E): void {
    if (!this.wantPlaying) return;
    this.meter?.resume();
    element.play().catch((error: unknown) => {
      if (element !== this.element || this.disposed) return;
      if (error instanceof Error && error.name === 'NotAllowedError') {
        this.fail(MESSAGE_BLOCKED, `play() refused: ${error.message}`);
      }
      // Other refusals (an aborted load) come back as media events.
    });
  }

  private detach(): void {
    this.hls?.destroy();
    this.hls = null;
    this.meter?.close();
    this.meter = null;
    const element = this.element;
    this.element = null;
    if (!element) return;
    for (const type of MEDIA_EVENTS) element.removeEventListener(type, this.onMediaEvent);
    this.platform.releaseElement(element);
  }

  private readonly onMediaEvent = (event: Event): void => {
    const element = this.element;
    if (this.disposed || !element || event.target !== element) return;
    switch (event.type) {
      case 'playing':
        if (this.reconnectTimer !== null) {
          // The connection came back by itself; a new one would only cut it off.
          this.log('Native audio host: the stream resumed; reconnection called off');
          this.cancelReconnect();
          this.lastProgressAt = this.platform.now();
        }
        this.update({ playing: true, buffering: false, ready: true });
        this.meter?.start(this.args.barCount, (bars) => this.emit({ type: 'waveform', bars }));
        break;
      case 'waiting':
      case 'stalled':
        if (!element.paused) this.update({ buffering: true });
        break;
      case 'canplay':
        this.update({ ready: true });
        break;
      case 'pause':
        // A new source pauses the element on its way to playing again.
        this.update(this.wantPlaying ? { buffering: true } : { playing: false, buffering: false });
        break;
      case 'ended':
      case 'error':
        this.handleFailure(event.type);
        break;
    }
  };

  private checkProgress(): void {
    const element = this.element;
    if (!element || !this.wantPlaying || this.failed || this.reconnectTimer !== null) return;
    const now = this.platform.now();
    const time = element.currentTime;
    if (this.lastTime === null) {
      // The first reading is the connection's starting point, not progress.
      this.lastTime = time;
    } else if (time !== this.lastTime) {
      const step = time - this.lastTime;
      this.lastTime = time;
      this.lastProgressAt = now;
      if (step > 0 && step <= MAX_PLAYED_PER_READING_S) this.onPlayed(step);
      return;
    }
    const stalled = this.delivered
      ? now - this.lastProgressAt >= STALL_LIMIT_MS
      : now - this.connectedAt >= CONNECT_LIMIT_MS;
    if (stalled) {
      this.log(
        this.delivered
          ? `Native audio host: no progress for ${STALL_LIMIT_MS} ms`
          : `Native audio host: no audio within ${CONNECT_LIMIT_MS} ms of connecting`,
      );
      this.handleFailure('stall');
    }
  }

  private onPlayed(seconds: number): void {
    this.delivered = true;
    this.everDelivered = true;
    this.fruitless = 0;
    this.played += seconds;
    if (this.played >= RECOVERED_AFTER_S) this.waits.reset();
    if (this.probingPlain) {
      this.probingPlain = false;
      this.log(
        'Native audio host: the stream did not load with CORS but plays without; playing it in a plain element without Web Audio, so the levels stay at zero',
      );
      this.emit({ type: 'waveform', bars: new Array(this.args.barCount).fill(0) });
    }
  }

  private handleFailure(failure: Failure): void {
    if (this.disposed || this.failed || this.reconnectTimer !== null) return;
    this.meter?.stop();
    const mayBeCors = failure === 'error' && !this.everDelivered && !this.hlsStream;
    if (mayBeCors && !this.corsProbed) {
      // A CORS refusal and a dead host fail alike; only a plain element tells them apart.
      this.log('Native audio host: the stream failed with CORS; trying it without');
      this.corsProbed = true;
      this.measured = false;
      this.probingPlain = true;
      this.detach();
      this.attach(this.args.url);
      return;
    }
    if (this.probingPlain) {
      this.log('Native audio host: the stream fails without CORS too; it is not a CORS refusal');
      this.probingPlain = false;
      this.measured = true;
      this.detach();
      this.attach(null);
    }
    if (this.fruitless >= RECONNECT_DELAYS_MS.length) {
      this.fail(
        MESSAGE_UNREACHABLE,
        `no audio from ${RECONNECT_DELAYS_MS.length} reconnections in a row`,
      );
      return;
    }
    const delay = this.waits.delay();
    this.update({ buffering: true });
    this.log(`Native audio host: reconnecting in ${delay} ms (attempt ${this.fruitless + 1})`);
    this.reconnectTimer = this.timers.setTimeout(() => {
      this.reconnectTimer = null;
      this.waits.climb();
      this.fruitless++;
      this.reconnect(true);
    }, delay);
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer !== null) this.timers.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  private reconnect(marked: boolean): void {
    if (this.disposed) return;
    const url =
      marked || this.everDelivered
        ? withReconnectMark(this.args.url, this.fruitless, this.platform)
        : this.args.url;
    this.setSource(url);
  }

  private fail(message: string, reason: string): void {
    this.failed = true;
    this.log(`Native audio host: playback failed: ${reason}`);
    this.meter?.stop();
    this.element?.pause();
    this.update({ playing: false, buffering: false });
    this.emit({ type: 'error', message });
  }

  private update(change: Partial<typeof this.flags>): void {
    const next = { ...this.flags, ...change };
    const { playing, buffering, ready } = this.flags;
    this.flags = next;
    if (next.playing === playing && next.buffering === buffering && next.ready === ready) return;
    this.emit({ type: 'state', ...next });
  }
}

function isHls(url: string, baseUrl: string): boolean {
  try {
    return new URL(url, baseUrl).pathname.toLowerCase().endsWith('.m3u8');
  } catch {
    return false;
  }
}

/** The same URL with a query entry that no cache or Range request can answer from old data. */
function withReconnectMark(
  url: string,
  attempt: number,
  { baseUrl, now }: Pick<AudioHostPlatform, 'baseUrl' | 'now'>,
): string {
  try {
    const parsed = new URL(url, baseUrl);
    parsed.searchParams.set('_reconnect', `${now()}-${attempt}`);
    return parsed.toString();
  } catch {
    return url;
  }
}
