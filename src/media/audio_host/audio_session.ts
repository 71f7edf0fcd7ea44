import { STOPPED_AFTER_MS } from '../../platform/page/app_lifecycle';
import {
  NATIVE_AUDIO_ERROR_TEXTS,
  type NativeAudioErrorKind,
} from '../../platform/shell/native_audio_errors';
import type { LoadArgs, NativeAudioEventElement } from '../../platform/shell/native_audio_protocol';
import { isHlsUrl } from '../hls_url';
import type {
  AudioElement,
  AudioHostPlatform,
  HlsAttachment,
  HostLog,
  LevelMeter,
} from './audio_host_platform';
import {
  type Action,
  afterAudio,
  afterReconnection,
  afterRecovery,
  type Counters,
  decide,
  type Failure,
  FIRST_COUNTERS,
  type Path,
  RECONNECT_DELAYS_MS,
  type Situation,
  STALL_LIMIT_MS,
} from './reconnection_policy';
import { StreamConnection } from './stream_connection';
import { Watchdog } from './watchdog';

const MEDIA_EVENTS = [
  'playing',
  'waiting',
  'pause',
  'canplay',
  'stalled',
  'durationchange',
  'ended',
  'error',
];

/** Where the session stands; each phase holds the timer that ends it. */
type Phase =
  /** A source is set, or on its way, and the watchdog watches it. */
  | { name: 'live' }
  /** A new connection is due when `timer` fires. */
  | { name: 'reconnecting'; timer: unknown }
  /** The viewer was told of `error`; `retry`, if set, tries the stream again now and then. */
  | { name: 'failed'; error: NativeAudioErrorKind; retry: unknown }
  /** The viewer paused; `afterError` when the error was still shown. */
  | { name: 'paused'; afterError: boolean }
  | { name: 'disposed' };

/**
 * One stream from "load" to "dispose". It plays through a CORS request with
 * a level meter: where the engine's Media Source takes the stream's type,
 * the page fetches it into the element's buffer (`StreamConnection`); other
 * types, and HLS, play as the element's (or the streaming library's) own
 * source. The watchdog tells when the audio stops; what to do about each
 * failure is the reconnection policy's answer, which the session carries out.
 *
 * A host that refuses CORS fails that load; since a Web Audio graph on a
 * non-CORS element outputs silence, the stream is then tried in a fresh
 * element with no graph, and kept there only if that one plays.
 */
export class AudioSession<E extends AudioElement> {
  private phase: Phase = { name: 'live' };
  private readonly firstPath: Path;
  private path: Path;
  private counters: Counters = FIRST_COUNTERS;
  private element: E | null = null;
  private meter: LevelMeter | null = null;
  private hls: HlsAttachment | null = null;
  private readonly connection: StreamConnection<E>;
  private readonly watchdog: Watchdog;
  private reported = { playing: false, buffering: true, ready: false };
  private volume = 1;

  constructor(
    private readonly args: LoadArgs,
    private readonly platform: AudioHostPlatform<E>,
    private readonly emit: (event: NativeAudioEventElement) => void,
    private readonly log: HostLog,
  ) {
    this.firstPath = firstPath(args.url, platform);
    this.path = this.firstPath;
    this.connection = new StreamConnection(
      platform,
      {
        started: () => {
          if (this.element) this.startElement(this.element);
        },
        failed: (failure, url, detail) => this.onFailure(failure, detail, url),
      },
      log,
    );
    this.watchdog = new Watchdog(platform.timers, platform.now, (sinceMs) => this.onBeat(sinceMs));
    this.attach(args.url);
  }

  play(): void {
    if (this.phase.name === 'disposed') return;
    const afterError = this.errorShown();
    this.enter({ name: 'live' });
    if (afterError) {
      this.counters = afterRecovery(this.counters);
      this.update({ buffering: true });
    }
    // A live stream resumes at the live edge, not from what was buffered before the pause.
    this.restartAtLive(false);
  }

  pause(): void {
    if (this.phase.name === 'disposed') return;
    // Live radio resumes at the live point: nothing more to download or reconnect meanwhile.
    this.enter({ name: 'paused', afterError: this.errorShown() });
    this.connection.end();
    this.element?.pause();
    this.meter?.stop();
  }

  /** Kept for the elements of later connections too. */
  setVolume(level: number): void {
    this.volume = level;
    if (this.element) this.element.volume = level;
  }

  dispose(): void {
    this.enter({ name: 'disposed' });
    this.watchdog.dispose();
    this.detach();
  }

  private enter(next: Phase): void {
    const left = this.phase;
    if (left.name === 'reconnecting') this.platform.timers.clearTimeout(left.timer);
    if (left.name === 'failed' && left.retry !== null)
      this.platform.timers.clearInterval(left.retry);
    this.phase = next;
  }

  private errorShown(): boolean {
    const { phase } = this;
    return phase.name === 'failed' || (phase.name === 'paused' && phase.afterError);
  }

  private wantsPlaying(): boolean {
    return this.phase.name !== 'paused' && this.phase.name !== 'disposed';
  }

  /** A new element (and meter) for the path; it loads `url` at once, or waits for a reconnection. */
  private attach(url: string | null): void {
    const measured = this.path !== 'plain';
    const element = this.platform.createElement(measured);
    element.volume = this.volume;
    this.element = element;
    for (const type of MEDIA_EVENTS) element.addEventListener(type, this.onMediaEvent);
    if (measured) {
      try {
        this.meter = this.platform.createMeter(element);
      } catch (error) {
        this.log(`Native audio host: no level meter (${String(error)}); levels stay at zero`);
        this.meter = null;
      }
    }
    if (url !== null) this.setSource(url);
  }

  private detach(): void {
    this.connection.release();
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

  private setSource(url: string): void {
    const element = this.element;
    if (!element) return;
    this.hls?.destroy();
    this.hls = null;
    this.watchdog.connected();
    if (this.path === 'hls') {
      this.attachHls(element, url);
    } else if (this.path === 'mediaSource') {
      this.connection.connect(element, url);
    } else {
      element.src = url;
      this.startElement(element);
    }
  }

  /** The library even where the element claims HLS: its loader recovers and reports errors. */
  private attachHls(element: E, url: string): void {
    this.platform
      .attachHls(element, url, (failure) =>
        failure === 'broadcastEnded' ? this.playlistClosed() : this.onFailure(failure),
      )
      .then((hls) => {
        if (element !== this.element) {
          hls?.destroy();
          return;
        }
        if (hls) this.hls = hls;
        else element.src = url;
        this.startElement(element);
      })
      .catch((error: unknown) => {
        this.log(`Native audio host: the HLS library did not load (${String(error)})`);
        this.onFailure('hls');
      });
  }

  private startElement(element: E): void {
    if (!this.wantsPlaying()) return;
    this.meter?.resume();
    element.play().catch((error: unknown) => {
      if (element !== this.element) return;
      if (error instanceof Error && error.name === 'NotAllowedError') {
        this.onFailure('blocked', error.message);
      }
      // Other refusals (an aborted load) come back as media events.
    });
  }

  private readonly onMediaEvent = (event: Event): void => {
    const element = this.element;
    if (!element || event.target !== element) return;
    switch (event.type) {
      case 'playing':
        // Queued by a play() that a pause overtook: nothing plays.
        if (element.paused) break;
        if (this.phase.name === 'failed') {
          this.log('Native audio host: the stream plays again');
          this.counters = afterRecovery(this.counters);
          this.enter({ name: 'live' });
        } else if (this.phase.name === 'reconnecting') {
          // The connection came back by itself; a new one would only cut it off.
          this.log('Native audio host: the stream resumed; reconnection called off');
          this.enter({ name: 'live' });
          this.watchdog.resumed();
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
        this.update(
          this.wantsPlaying() ? { buffering: true } : { playing: false, buffering: false },
        );
        break;
      case 'durationchange':
        // A live playlist has no length: one that has is what is left of a broadcast.
        if (this.elementPlaysHls() && Number.isFinite(element.duration)) this.playlistClosed();
        break;
      case 'ended':
        if (this.elementPlaysHls()) this.playlistClosed();
        else this.onFailure('ended');
        break;
      case 'error':
        this.onFailure(this.connection.buffered ? 'decoder' : 'error');
        break;
    }
  };

  private onBeat(sinceMs: number): void {
    const element = this.element;
    const phase = this.phase.name;
    if (!element || (phase !== 'live' && phase !== 'reconnecting')) return;
    if (sinceMs >= STOPPED_AFTER_MS) {
      this.log(
        `Native audio host: the page did not run for ${Math.round(sinceMs / 1000)} s; reconnecting to the live stream`,
      );
      this.onFailure('pageStopped');
      return;
    }
    if (phase === 'reconnecting') return;
    const time = element.currentTime;
    this.connection.keepFresh(time);
    if (this.connection.wentQuiet()) {
      this.onFailure('dropped', `no bytes for ${STALL_LIMIT_MS} ms`);
      return;
    }
    const reading = this.watchdog.read(time);
    if (reading.kind === 'played') {
      this.onPlayed(reading.onConnectionS);
    } else if (reading.kind === 'stalled') {
      this.log(`Native audio host: ${reading.reason}`);
      this.onFailure('stall');
    }
  }

  private onPlayed(onConnectionS: number): void {
    const first = !this.counters.delivered;
    const plainProbe = this.path === 'plain' && first;
    this.counters = afterAudio(this.counters, onConnectionS);
    if (first) this.log(`Native audio host: the stream plays through ${this.pathWords()}`);
    if (plainProbe) {
      this.log(
        'Native audio host: the stream did not load with CORS but plays without; playing it in a plain element without Web Audio, so the levels stay at zero',
      );
      this.emit({ type: 'waveform', bars: new Array(this.args.barCount).fill(0) });
    }
  }

  /** An element that plays an HLS playlist itself is the only one to tell that the playlist closed. */
  private elementPlaysHls(): boolean {
    return this.firstPath === 'hls' && !this.hls;
  }

  /** The live playlist gained its end tag, or came with it: none of it plays, being old audio. */
  private playlistClosed(): void {
    this.element?.pause();
    this.log('Native audio host: the HLS playlist has ended; the broadcast is over');
    this.onFailure('broadcastEnded');
  }

  private pathWords(): string {
    switch (this.path) {
      case 'mediaSource':
        return 'a Media Source buffer';
      case 'element':
        return 'the element';
      case 'plain':
        return 'a plain element without CORS';
      case 'hls':
        return this.hls ? 'the HLS library' : 'the element, which plays HLS itself';
    }
  }

  /** Asks the policy what `failure` calls for and does it; `detail` says more for the log. */
  private onFailure(failure: Failure, detail = '', url = this.args.url): void {
    const action = decide(failure, this.situation());
    if (failure === 'noAnswer' && action.type !== 'loadInElement' && action.type !== 'tryPlain') {
      this.log(`Native audio host: the stream request failed (${detail})`);
    }
    if (action.type === 'tryPlain' || action.type === 'reconnect' || action.type === 'fail') {
      // A Media Source buffer may still be playing, and its levels with it.
      if (!this.connection.buffered) this.meter?.stop();
    }
    switch (action.type) {
      case 'ignore':
        return;
      case 'tryPlain':
        this.tryPlain(failure);
        return;
      case 'loadInElement':
        this.loadInElement(failure, detail, url);
        return;
      case 'reconnectNow':
        this.log(`Native audio host: ${detail} while playing; reconnecting at once`);
        this.enter({ name: 'live' });
        this.reconnect(true);
        return;
      case 'restartAtLive':
        this.restartAtLive(true);
        return;
      case 'reconnect':
        this.renew(action.renew);
        this.scheduleReconnect(action);
        return;
      case 'fail':
        this.renew(action.renew);
        this.fail(action, failureReason(action.error, detail));
        return;
    }
  }

  private loadInElement(failure: Failure, detail: string, url: string): void {
    this.path = 'element';
    if (failure === 'unsupportedType') {
      this.log(
        `Native audio host: no Media Source for "${detail}"; the element loads the stream itself`,
      );
    } else if (failure === 'noAnswer') {
      this.log('Native audio host: no answer to the stream request; the element loads it itself');
    } else {
      this.log(
        `Native audio host: the Media Source made no audio of the stream (${failure === 'decoder' ? 'a decode error' : 'nothing in time'}); trying it once in the element`,
      );
      this.counters = { ...this.counters, elementTried: true };
      // The buffer's element took its bytes; a fresh one asks the host anew.
      this.detach();
      this.attach(withReconnectMark(url, this.counters.fruitless, this.platform));
      return;
    }
    this.setSource(url);
  }

  private situation(): Situation {
    const element = this.element;
    return {
      phase: this.phase.name,
      path: this.path,
      firstPath: this.firstPath,
      aheadS: element && !element.paused ? this.connection.ahead() : 0,
      bytesIn: this.connection.bytesIn,
      counters: this.counters,
    };
  }

  /** The stream in a fresh element without CORS or levels: only that tells a CORS refusal from a dead host. */
  private tryPlain(failure: Failure): void {
    this.log(
      failure === 'noAnswer'
        ? 'Native audio host: the HLS playlist got no answer with CORS; the element plays it itself, without CORS'
        : 'Native audio host: the stream failed with CORS; trying it without',
    );
    this.counters = { ...this.counters, plainTried: true };
    this.path = 'plain';
    this.detach();
    this.attach(this.args.url);
  }

  /** A new element (and buffer) on `path`, its source left for the reconnection. */
  private renew(path: Path | null): void {
    if (path === null) return;
    if (this.path === 'plain') {
      // The host is down, not refusing CORS: the page may fetch it again.
      this.log('Native audio host: the stream fails without CORS too; it is not a CORS refusal');
    }
    this.path = path;
    this.detach();
    this.attach(null);
  }

  private scheduleReconnect({ delayMs, counted }: Extract<Action, { type: 'reconnect' }>): void {
    // A Media Source buffer may still be playing; its element says when it runs dry.
    if (!this.connection.buffered) this.update({ buffering: true });
    this.log(
      `Native audio host: reconnecting in ${delayMs} ms (attempt ${this.counters.fruitless + 1})`,
    );
    const timer = this.platform.timers.setTimeout(() => {
      this.enter({ name: 'live' });
      if (counted) this.counters = afterReconnection(this.counters);
      this.reconnect(true);
    }, delayMs);
    this.enter({ name: 'reconnecting', timer });
  }

  /** Drops what was buffered and connects again, at the live point. */
  private restartAtLive(marked: boolean): void {
    if (this.phase.name === 'reconnecting') this.enter({ name: 'live' });
    this.connection.restart();
    this.reconnect(marked);
  }

  private reconnect(marked: boolean): void {
    const url =
      marked || this.counters.delivered
        ? withReconnectMark(this.args.url, this.counters.fruitless, this.platform)
        : this.args.url;
    this.setSource(url);
  }

  private fail({ error, retryAfterMs }: Extract<Action, { type: 'fail' }>, reason: string): void {
    // After the error, a quiet try now and then: a host that comes back plays again by itself.
    const retry =
      retryAfterMs === null
        ? null
        : this.platform.timers.setInterval(() => {
            this.log(`Native audio host: trying the stream again (every ${retryAfterMs} ms)`);
            this.restartAtLive(true);
          }, retryAfterMs);
    this.enter({ name: 'failed', error, retry });
    this.log(`Native audio host: playback failed: ${reason}`);
    this.meter?.stop();
    this.connection.end();
    this.element?.pause();
    this.update({ playing: false, buffering: false });
    this.emit({ type: 'error', kind: error, message: NATIVE_AUDIO_ERROR_TEXTS[error] });
  }

  private update(change: Partial<typeof this.reported>): void {
    const next = { ...this.reported, ...change };
    const { playing, buffering, ready } = this.reported;
    this.reported = next;
    if (next.playing === playing && next.buffering === buffering && next.ready === ready) return;
    this.emit({ type: 'state', ...next });
  }
}

/** The log's words for why the viewer is shown `error`. */
function failureReason(error: NativeAudioErrorKind, detail: string): string {
  switch (error) {
    case 'blocked':
      return `play() refused: ${detail}`;
    case 'ended':
      return 'the live playlist ended';
    case 'unreachable':
      return `no audio from ${RECONNECT_DELAYS_MS.length} reconnections in a row`;
  }
}

function firstPath(url: string, { baseUrl, mediaSource }: AudioHostPlatform): Path {
  try {
    if (isHlsUrl(new URL(url, baseUrl))) return 'hls';
  } catch {
    // Not a URL the page can parse: the element says what it makes of it.
  }
  return mediaSource ? 'mediaSource' : 'element';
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
