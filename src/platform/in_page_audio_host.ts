import { bandLevels } from './audio_levels';
import {
  type ChannelReply,
  errorReply,
  type HostMessenger,
  type MethodCall,
  successReply,
} from './channels';

const METHODS_CHANNEL = 'darededuzoru.native_audio/methods';
const EVENTS_CHANNEL = 'darededuzoru.native_audio/events';

const LEVELS_INTERVAL_MS = 40;
const WATCHDOG_INTERVAL_MS = 1000;
/** Chromium reports nothing for a long time when a live stream stops delivering. */
const STALL_LIMIT_MS = 3000;
/** Waits before each reconnection; one more failure after the last is reported. */
export const RECONNECT_DELAYS_MS = [500, 1000, 2000, 4000, 8000];
/** Playback this long after a reconnection counts as recovered. */
const RECOVERED_AFTER_MS = 10_000;

const MEDIA_EVENTS = ['playing', 'waiting', 'pause', 'canplay', 'stalled', 'ended', 'error'];

const MESSAGE_UNREACHABLE = 'Nao foi possivel conectar a radio';
const MESSAGE_BLOCKED = 'O navegador bloqueou a reproducao do audio';

export type HostLog = (message: string) => void;

interface LoadArgs {
  url: string;
  barCount: number;
}

function readLoadArgs(args: unknown): LoadArgs | null {
  if (typeof args !== 'object' || args === null) return null;
  const { url, barCount } = args as Record<string, unknown>;
  if (typeof url !== 'string' || url === '') return null;
  return {
    url,
    barCount: typeof barCount === 'number' && barCount > 0 ? Math.floor(barCount) : 48,
  };
}

function isHls(url: string): boolean {
  try {
    return new URL(url, document.baseURI).pathname.toLowerCase().endsWith('.m3u8');
  } catch {
    return false;
  }
}

/** The same URL with a query entry that no cache or Range request can answer from old data. */
function withReconnectMark(url: string, attempt: number): string {
  try {
    const parsed = new URL(url, document.baseURI);
    parsed.searchParams.set('_reconnect', `${Date.now()}-${attempt}`);
    return parsed.toString();
  } catch {
    return url;
  }
}

interface HlsLike {
  loadSource(url: string): void;
  attachMedia(media: HTMLMediaElement): void;
  destroy(): void;
}

/** The Web Audio graph that measures the levels: element → analyser → speakers. */
class LevelMeter {
  private readonly context: AudioContext;
  private readonly source: MediaElementAudioSourceNode;
  private readonly analyser: AnalyserNode;
  private readonly spectrum: Uint8Array<ArrayBuffer>;

  constructor(element: HTMLAudioElement) {
    this.context = new AudioContext();
    this.analyser = this.context.createAnalyser();
    this.analyser.fftSize = 8192;
    this.analyser.minDecibels = -90;
    this.analyser.maxDecibels = -20;
    this.analyser.smoothingTimeConstant = 0.7;
    this.spectrum = new Uint8Array(this.analyser.frequencyBinCount);
    this.source = this.context.createMediaElementSource(element);
    this.source.connect(this.analyser);
    this.analyser.connect(this.context.destination);
  }

  resume(): void {
    void this.context.resume().catch(() => {
      // A suspended context only silences the levels; the element reports its own failures.
    });
  }

  levels(count: number): number[] {
    this.analyser.getByteFrequencyData(this.spectrum);
    return bandLevels(this.spectrum, this.context.sampleRate, count);
  }

  close(): void {
    this.source.disconnect();
    this.analyser.disconnect();
    void this.context.close().catch(() => {});
  }
}

/**
 * One stream from "load" to "dispose". It first plays through a CORS
 * request with a level meter; a stream host without CORS headers fails
 * that load, and since a Web Audio graph on a non-CORS element outputs
 * silence, the stream then plays in a fresh element with no graph at all.
 */
class AudioSession {
  private element: HTMLAudioElement | null = null;
  private meter: LevelMeter | null = null;
  private hls: HlsLike | null = null;
  private measured = true;
  private everPlayed = false;
  private wantPlaying = true;
  private disposed = false;
  private attempt = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private levelsTimer: ReturnType<typeof setInterval> | null = null;
  private readonly watchdog: ReturnType<typeof setInterval>;
  private lastTime = -1;
  private lastProgressAt = Date.now();
  private recoveredTimer: ReturnType<typeof setTimeout> | null = null;
  private flags = { playing: false, buffering: true, ready: false };
  private failed = false;

  constructor(
    private readonly args: LoadArgs,
    private readonly container: HTMLElement,
    private readonly emit: (event: Record<string, unknown>) => void,
    private readonly log: HostLog,
  ) {
    this.watchdog = setInterval(() => this.checkProgress(), WATCHDOG_INTERVAL_MS);
    this.attach(args.url);
  }

  play(): void {
    this.wantPlaying = true;
    if (this.failed) return;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    // A live stream resumes at the live edge, not from what was buffered before the pause.
    this.reconnect(false);
  }

  pause(): void {
    this.wantPlaying = false;
    this.element?.pause();
    this.stopLevels();
  }

  dispose(): void {
    this.disposed = true;
    clearInterval(this.watchdog);
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    if (this.recoveredTimer) clearTimeout(this.recoveredTimer);
    this.detach();
  }

  private attach(url: string): void {
    const element = document.createElement('audio');
    element.preload = 'auto';
    if (this.measured) element.crossOrigin = 'anonymous';
    this.container.append(element);
    this.element = element;
    for (const type of MEDIA_EVENTS) {
      element.addEventListener(type, this.onMediaEvent);
    }
    if (this.measured) {
      try {
        this.meter = new LevelMeter(element);
      } catch (error) {
        this.log(`Native audio host: no level meter (${String(error)}); levels stay at zero`);
        this.meter = null;
      }
    }
    this.setSource(url);
  }

  private setSource(url: string): void {
    const element = this.element;
    if (!element) return;
    this.hls?.destroy();
    this.hls = null;
    this.lastTime = -1;
    this.lastProgressAt = Date.now();
    // The library even where the element claims HLS: its loader recovers and reports errors.
    if (isHls(url)) {
      this.attachHls(element, url).catch((error: unknown) => {
        this.log(`Native audio host: the HLS library did not load (${String(error)})`);
        this.handleFailure();
      });
    } else {
      element.src = url;
      this.startElement(element);
    }
  }

  private async attachHls(element: HTMLAudioElement, url: string): Promise<void> {
    const { default: Hls } = await import('hls.js');
    if (this.disposed || element !== this.element) return;
    if (!Hls.isSupported()) {
      element.src = url;
    } else {
      const hls = new Hls({ backBufferLength: 10, maxBufferLength: 20 });
      hls.on(Hls.Events.ERROR, (_event, data) => {
        if (data.fatal) this.handleFailure();
      });
      hls.loadSource(url);
      hls.attachMedia(element);
      this.hls = hls;
    }
    this.startElement(element);
  }

  private startElement(element: HTMLAudioElement): void {
    if (!this.wantPlaying) return;
    this.meter?.resume();
    element.play().catch((error: unknown) => {
      if (element !== this.element || this.disposed) return;
      if (error instanceof DOMException && error.name === 'NotAllowedError') {
        this.fail(MESSAGE_BLOCKED, `play() refused: ${error.message}`);
      }
      // Other refusals (an aborted load) come back as media events.
    });
  }

  private detach(): void {
    this.stopLevels();
    this.hls?.destroy();
    this.hls = null;
    this.meter?.close();
    this.meter = null;
    const element = this.element;
    this.element = null;
    if (!element) return;
    for (const type of MEDIA_EVENTS) {
      element.removeEventListener(type, this.onMediaEvent);
    }
    element.pause();
    element.removeAttribute('src');
    element.load();
    element.remove();
  }

  private readonly onMediaEvent = (event: Event): void => {
    const element = this.element;
    if (this.disposed || !element || event.target !== element) return;
    switch (event.type) {
      case 'playing':
        this.everPlayed = true;
        this.update({ playing: true, buffering: false, ready: true });
        this.startLevels();
        if (this.attempt > 0 && !this.recoveredTimer) {
          this.recoveredTimer = setTimeout(() => {
            this.recoveredTimer = null;
            this.attempt = 0;
          }, RECOVERED_AFTER_MS);
        }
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
        this.handleFailure();
        break;
    }
  };

  private checkProgress(): void {
    const element = this.element;
    if (!element || !this.wantPlaying || this.failed || this.reconnectTimer) return;
    if (element.currentTime !== this.lastTime) {
      this.lastTime = element.currentTime;
      this.lastProgressAt = Date.now();
      return;
    }
    if (Date.now() - this.lastProgressAt >= STALL_LIMIT_MS) {
      this.log(`Native audio host: no progress for ${STALL_LIMIT_MS} ms`);
      this.handleFailure();
    }
  }

  private handleFailure(): void {
    if (this.disposed || this.failed || this.reconnectTimer) return;
    if (this.measured && !this.everPlayed) {
      this.log(
        'Native audio host: the stream did not load with CORS; playing it in a plain element without Web Audio, so the levels stay at zero',
      );
      this.measured = false;
      this.detach();
      this.attach(this.args.url);
      this.emit({ type: 'waveform', bars: new Array(this.args.barCount).fill(0) });
      return;
    }
    this.stopLevels();
    if (this.recoveredTimer) clearTimeout(this.recoveredTimer);
    this.recoveredTimer = null;
    const delay = RECONNECT_DELAYS_MS[this.attempt];
    if (delay === undefined) {
      this.fail(
        MESSAGE_UNREACHABLE,
        `stream lost after ${RECONNECT_DELAYS_MS.length} reconnections`,
      );
      return;
    }
    this.attempt++;
    this.update({ buffering: true });
    this.log(`Native audio host: reconnecting in ${delay} ms (attempt ${this.attempt})`);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      this.reconnect(true);
    }, delay);
  }

  private reconnect(marked: boolean): void {
    if (this.disposed) return;
    this.setSource(
      marked || this.everPlayed ? withReconnectMark(this.args.url, this.attempt) : this.args.url,
    );
  }

  private fail(message: string, reason: string): void {
    this.failed = true;
    this.log(`Native audio host: playback failed: ${reason}`);
    this.stopLevels();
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

  private startLevels(): void {
    if (this.levelsTimer || !this.meter) return;
    const meter = this.meter;
    this.levelsTimer = setInterval(() => {
      this.emit({ type: 'waveform', bars: meter.levels(this.args.barCount) });
    }, LEVELS_INTERVAL_MS);
  }

  private stopLevels(): void {
    if (this.levelsTimer) clearInterval(this.levelsTimer);
    this.levelsTimer = null;
  }
}

/**
 * Answers the native audio channels inside the page: what a native shell's
 * player would do, with an audio element and a Web Audio analyser.
 */
export class InPageAudioHost {
  private session: AudioSession | null = null;
  private listening = false;

  constructor(
    private readonly messenger: HostMessenger,
    private readonly container: HTMLElement,
    private readonly log: HostLog,
  ) {}

  install(): void {
    this.messenger.setHostHandler(METHODS_CHANNEL, (call) => this.handleMethod(call));
    this.messenger.setHostHandler(EVENTS_CHANNEL, (call) => this.handleStream(call));
  }

  private handleMethod(call: MethodCall): ChannelReply {
    switch (call.method) {
      case 'load': {
        const args = readLoadArgs(call.args);
        if (!args) return errorReply('INVALID_ARGUMENT', 'load needs a map with a "url" text');
        this.session?.dispose();
        this.log(`Native audio host: load ${args.url}`);
        this.session = new AudioSession(
          args,
          this.container,
          (event) => this.emit(event),
          this.log,
        );
        return successReply();
      }
      case 'play':
        this.session?.play();
        return successReply();
      case 'pause':
        this.session?.pause();
        return successReply();
      case 'dispose':
        this.session?.dispose();
        this.session = null;
        return successReply();
      default:
        return errorReply('UNKNOWN_METHOD', `Unknown method ${call.method}`);
    }
  }

  private handleStream(call: MethodCall): ChannelReply {
    if (call.method === 'listen') this.listening = true;
    else if (call.method === 'cancel') this.listening = false;
    else return errorReply('UNKNOWN_METHOD', `Unknown method ${call.method}`);
    return successReply();
  }

  private emit(event: Record<string, unknown>): void {
    if (this.listening)
      this.messenger.sendToApp(EVENTS_CHANNEL, { result: 'success', value: event });
  }
}
