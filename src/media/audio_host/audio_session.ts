import type { StreamResponse } from '../../platform/net/stream_request';
import { STOPPED_AFTER_MS } from '../../platform/page/app_lifecycle';
import {
  NATIVE_AUDIO_ERROR_TEXTS,
  type NativeAudioErrorKind,
} from '../../platform/shell/native_audio_errors';
import type { LoadArgs, NativeAudioEventElement } from '../../platform/shell/native_audio_protocol';
import type { Timers } from '../../platform/time/timers';
import { isHlsUrl } from '../hls_url';
import { RetryLadder } from '../retry_ladder';
import { AppendBatch } from './append_batch';
import { type BufferedSpan, type MediaBuffer, mediaSourceType } from './media_source_buffer';
import { StreamJoin } from './stream_join';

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
/** After the error, the stream is tried again this often until it plays. */
export const RETRY_AFTER_ERROR_MS = 30_000;
/** A connection this old that ends or goes quiet is a drop, reconnected at once. */
const BRIDGE_AFTER_MS = 2000;
/**
 * While this much is buffered ahead, a reconnection that fails is tried
 * again after the ladder's first wait, without climbing it: the source may
 * be back any moment, and the buffer plays on meanwhile.
 */
const BRIDGING_AHEAD_S = 1.5;
/** Seconds kept behind the playhead; the rest is trimmed in steps of as much again. */
const KEPT_BEHIND_S = 5;
/** More than this ahead is not live any more; the playhead moves to LIVE_AHEAD_S before the end. */
const MAX_AHEAD_S = 12;
const LIVE_AHEAD_S = 4;

const MEDIA_EVENTS = ['playing', 'waiting', 'pause', 'canplay', 'stalled', 'ended', 'error'];

export type HostLog = (message: string) => void;

/** What the host uses of an audio element; Node tests drive a fake one. */
export interface AudioElement extends EventTarget {
  src: string;
  readonly currentTime: number;
  readonly paused: boolean;
  volume: number;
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
  /** The engine has Media Source Extensions (it still may lack a stream's type). */
  readonly mediaSource: boolean;
  /** A CORS request for the stream; rejects with no answer (a dead host, or one refusing CORS). */
  openStream(url: string, signal: AbortSignal): Promise<StreamResponse>;
  /** A Media Source buffer for `mimeType` playing in `element`; null where the engine lacks the type. */
  createMediaBuffer(element: E, mimeType: string): MediaBuffer | null;
  readonly timers: Timers;
  /** Milliseconds on the monotonic clock. */
  now(): number;
  readonly baseUrl: string;
}

/** `refused`: an answer without the stream; `media`: the element's decoder gave up. */
type Failure = 'error' | 'ended' | 'stall' | 'hls' | 'refused' | 'media';

/**
 * One stream from "load" to "dispose". It plays through a CORS request with
 * a level meter: where the engine's Media Source takes the stream's type,
 * the page fetches the stream and appends its bytes to the element's
 * buffer, which sounds as soon as the first bytes are in (an element left to
 * its own buffering waits seconds on a real server) and lets a connection
 * that drops be replaced while the buffer still plays. Other types, and
 * HLS, play as the element's (or the streaming library's) own source.
 *
 * A host that refuses CORS fails that load; since a Web Audio graph on a
 * non-CORS element outputs silence, the stream is then tried in a fresh
 * element with no graph, and kept there only if that one plays.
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
  /** The page fetches the stream into a Media Source buffer (until the engine or host says no). */
  private viaMediaSource: boolean;
  private buffer: MediaBuffer | null = null;
  private readonly join = new StreamJoin();
  private readonly batch: AppendBatch;
  /** Ends the current fetch of the stream. */
  private connection: AbortController | null = null;
  private connectionBytes = 0;
  private lastBytesAt = 0;
  private lastTickAt: number;
  private retryTimer: unknown = null;
  private wantPlaying = true;
  private volume = 1;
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
    this.batch = new AppendBatch(this.timers, (bytes, fresh) => this.buffer?.append(bytes, fresh));
    this.hlsStream = isHls(args.url, platform.baseUrl);
    this.viaMediaSource = this.mayUseMediaSource();
    this.lastTickAt = platform.now();
    this.watchdog = this.timers.setInterval(() => this.checkProgress(), WATCHDOG_INTERVAL_MS);
    this.attach(args.url);
  }

  play(): void {
    this.wantPlaying = true;
    if (this.failed) {
      this.recover();
      this.update({ buffering: true });
    }
    // A live stream resumes at the live edge, not from what was buffered before the pause.
    this.restartAtLive(false);
  }

  pause(): void {
    this.wantPlaying = false;
    // Live radio resumes at the live point: nothing more to download meanwhile.
    this.endConnection();
    this.element?.pause();
    this.meter?.stop();
  }

  /** Kept for the elements of later connections too. */
  setVolume(level: number): void {
    this.volume = level;
    if (this.element) this.element.volume = level;
  }

  dispose(): void {
    this.disposed = true;
    this.timers.clearInterval(this.watchdog);
    this.cancelReconnect();
    this.cancelRetry();
    this.detach();
  }

  /** A new element (and meter); it loads `url` at once, or waits for a reconnection. */
  private attach(url: string | null): void {
    const element = this.platform.createElement(this.measured);
    element.volume = this.volume;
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
    } else if (this.viaMediaSource) {
      this.connect(element, url);
    } else {
      element.src = url;
      this.startElement(element);
    }
  }

  private mayUseMediaSource(): boolean {
    return this.platform.mediaSource && !this.hlsStream;
  }

  /** A new fetch of the stream, its bytes appended after the ones already buffered. */
  private connect(element: E, url: string): void {
    this.endConnection();
    const connection = new AbortController();
    this.connection = connection;
    this.connectionBytes = 0;
    this.lastBytesAt = this.platform.now();
    this.join.begin();
    this.platform.openStream(url, connection.signal).then(
      (response) => {
        if (connection === this.connection) void this.feed(element, url, response, connection);
      },
      (error: unknown) => {
        if (connection !== this.connection) return;
        this.connection = null;
        if (this.everDelivered) {
          this.log(`Native audio host: the stream request failed (${String(error)})`);
          this.handleFailure('refused');
          return;
        }
        // A CORS refusal and a dead host look alike to a fetch: the element tells them apart.
        this.log('Native audio host: no answer to the stream request; the element loads it itself');
        this.viaMediaSource = false;
        this.setSource(url);
      },
    );
  }

  private async feed(
    element: E,
    url: string,
    response: StreamResponse,
    connection: AbortController,
  ): Promise<void> {
    const current = () => connection === this.connection && !this.disposed;
    if (!response.ok) {
      this.log(`Native audio host: the stream answered HTTP ${response.status}`);
      this.endConnection();
      this.handleFailure('refused');
      return;
    }
    if (!this.buffer) {
      const type = mediaSourceType(response.contentType);
      this.buffer = type === null ? null : this.platform.createMediaBuffer(element, type);
      if (!this.buffer) {
        this.log(
          `Native audio host: no Media Source for "${response.contentType}"; the element loads the stream itself`,
        );
        this.endConnection();
        this.viaMediaSource = false;
        this.setSource(url);
        return;
      }
      this.startElement(element);
    }
    for (;;) {
      let bytes: Awaited<ReturnType<StreamResponse['read']>>;
      try {
        bytes = await response.read();
      } catch (error) {
        if (current()) this.onConnectionEnd(`failed (${String(error)})`);
        return;
      }
      if (!current()) return;
      if (bytes === null) {
        this.onConnectionEnd('ended');
        return;
      }
      const now = this.platform.now();
      this.lastBytesAt = now;
      this.connectionBytes += bytes.length;
      const ahead = this.bufferedAhead(element);
      const joined = this.join.take(bytes, now, ahead);
      if (joined) this.batch.add(joined.bytes, joined.fresh, ahead);
    }
  }

  private bufferedAhead(element: E): number {
    const span = this.buffer?.span();
    return span ? span.end - element.currentTime : 0;
  }

  /** The body ended or failed: a drop, bridged at once by a new connection, or a failure. */
  private onConnectionEnd(how: string): void {
    this.connection = null;
    this.batch.flush();
    if (this.isDrop()) this.bridge(`the connection ${how}`);
    else this.handleFailure('ended');
  }

  /** A connection that brought audio for a while and then stopped: not a host refusing us. */
  private isDrop(): boolean {
    return this.connectionBytes > 0 && this.platform.now() - this.connectedAt >= BRIDGE_AFTER_MS;
  }

  private bridge(reason: string): void {
    if (this.disposed || this.failed || !this.wantPlaying) return;
    this.log(`Native audio host: ${reason} while playing; reconnecting at once`);
    this.cancelReconnect();
    this.reconnect(true);
  }

  private endConnection(): void {
    this.connection?.abort();
    this.connection = null;
  }

  /** Drops what was buffered and connects again, at the live point. */
  private restartAtLive(marked: boolean): void {
    this.cancelReconnect();
    this.endConnection();
    this.dropBuffer();
    this.join.forget();
    this.reconnect(marked);
  }

  private startElement(element: E): void {
    if (!this.wantPlaying) return;
    this.meter?.resume();
    element.play().catch((error: unknown) => {
      if (element !== this.element || this.disposed) return;
      if (error instanceof Error && error.name === 'NotAllowedError') {
        this.fail('blocked', `play() refused: ${error.message}`);
      }
      // Other refusals (an aborted load) come back as media events.
    });
  }

  private dropBuffer(): void {
    this.batch.clear();
    this.buffer?.dispose();
    this.buffer = null;
  }

  private detach(): void {
    this.endConnection();
    this.dropBuffer();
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
        if (this.failed) {
          this.log('Native audio host: the stream plays again');
          this.recover();
        }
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
        this.handleFailure('ended');
        break;
      case 'error':
        this.handleFailure(this.buffer ? 'media' : 'error');
        break;
    }
  };

  private checkProgress(): void {
    const now = this.platform.now();
    const sinceTick = now - this.lastTickAt;
    this.lastTickAt = now;
    const element = this.element;
    if (!element || !this.wantPlaying || this.failed) return;
    if (sinceTick >= STOPPED_AFTER_MS) {
      this.log(
        `Native audio host: the page did not run for ${Math.round(sinceTick / 1000)} s; reconnecting to the live stream`,
      );
      this.restartAtLive(true);
      return;
    }
    if (this.reconnectTimer !== null) return;
    const time = element.currentTime;
    this.keepFresh(time);
    if (this.connection && this.connectionBytes > 0 && now - this.lastBytesAt >= STALL_LIMIT_MS) {
      if (this.isDrop()) {
        this.bridge(`no bytes for ${STALL_LIMIT_MS} ms`);
        return;
      }
    }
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

  /** Trims what was played long ago, and skips to live when the buffer holds too much ahead. */
  private keepFresh(time: number): void {
    const span: BufferedSpan | null = this.buffer?.span() ?? null;
    if (!this.buffer || !span) return;
    if (time - span.start > 2 * KEPT_BEHIND_S) this.buffer.removeBefore(time - KEPT_BEHIND_S);
    if (span.end - time > MAX_AHEAD_S) {
      this.log(
        `Native audio host: ${Math.round(span.end - time)} s buffered ahead; moving to the live point`,
      );
      this.buffer.seek(span.end - LIVE_AHEAD_S);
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
    // A Media Source buffer may still be playing, and its levels with it.
    if (!this.buffer) this.meter?.stop();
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
      // The host is down, not refusing CORS: the page may fetch it again.
      this.viaMediaSource = this.mayUseMediaSource();
      this.detach();
      this.attach(null);
    }
    if (failure === 'media') {
      // A decoder that gave up takes no more bytes: a new element and buffer.
      this.detach();
      this.attach(null);
    }
    if (this.fruitless >= RECONNECT_DELAYS_MS.length) {
      this.fail(
        'unreachable',
        `no audio from ${RECONNECT_DELAYS_MS.length} reconnections in a row`,
      );
      return;
    }
    const bridging = (failure === 'refused' || failure === 'ended') && this.isBridging();
    const delay = bridging ? (RECONNECT_DELAYS_MS[0] as number) : this.waits.delay();
    // A Media Source buffer may still be playing; its element says when it runs dry.
    if (!this.buffer) this.update({ buffering: true });
    this.log(`Native audio host: reconnecting in ${delay} ms (attempt ${this.fruitless + 1})`);
    this.reconnectTimer = this.timers.setTimeout(() => {
      this.reconnectTimer = null;
      if (!bridging) {
        this.waits.climb();
        this.fruitless++;
      }
      this.reconnect(true);
    }, delay);
  }

  /** The buffer still plays a while: a failed connection costs no silence yet. */
  private isBridging(): boolean {
    const element = this.element;
    return element !== null && !element.paused && this.bufferedAhead(element) >= BRIDGING_AHEAD_S;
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

  private fail(kind: NativeAudioErrorKind, reason: string): void {
    this.failed = true;
    this.log(`Native audio host: playback failed: ${reason}`);
    this.meter?.stop();
    this.endConnection();
    this.element?.pause();
    this.update({ playing: false, buffering: false });
    this.emit({ type: 'error', kind, message: NATIVE_AUDIO_ERROR_TEXTS[kind] });
    if (kind === 'unreachable') this.scheduleRetry();
  }

  /** After the error, a quiet try now and then: a host that comes back plays again by itself. */
  private scheduleRetry(): void {
    this.cancelRetry();
    this.retryTimer = this.timers.setTimeout(() => {
      this.retryTimer = null;
      if (this.disposed || !this.failed || !this.wantPlaying) return;
      this.log(`Native audio host: trying the stream again (every ${RETRY_AFTER_ERROR_MS} ms)`);
      this.restartAtLive(true);
      this.scheduleRetry();
    }, RETRY_AFTER_ERROR_MS);
  }

  private cancelRetry(): void {
    if (this.retryTimer !== null) this.timers.clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  /** Out of the error: the next failures climb the ladder from its first step. */
  private recover(): void {
    this.failed = false;
    this.fruitless = 0;
    this.waits.reset();
    this.cancelRetry();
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
    return isHlsUrl(new URL(url, baseUrl));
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
