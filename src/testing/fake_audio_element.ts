import type { AudioElement, AudioHostPlatform, LevelMeter } from '../media/audio_session';
import { systemTimers } from '../platform/timers';

/** How the stream host answers one connection: spans of audio [from, to) in ms after the source was set, or a refusal. */
export type StreamAnswer = { audio: ReadonlyArray<readonly [number, number]> } | 'refuse';

/** Audio after `delayMs`, for `playMs`. */
export function audioAfter(delayMs: number, playMs = Number.POSITIVE_INFINITY): StreamAnswer {
  return { audio: [[delayMs, delayMs + playMs]] };
}

export type StreamHost = (url: string, cors: boolean) => StreamAnswer;

/**
 * An audio element whose time the test moves with `elapse`: it plays what
 * the stream host answers for each source, fires "playing" as each span of
 * audio starts, "waiting" as it stops, and "error" on a refusal.
 */
export class FakeAudioElement extends EventTarget implements AudioElement {
  currentTime = 0;
  paused = true;
  released = false;
  private source = '';
  private since = 0;
  private answer: StreamAnswer = 'refuse';
  private span = -1;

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
    this.since = 0;
    this.span = -1;
    this.answer = this.host(url, this.cors);
  }

  play(): Promise<void> {
    this.paused = false;
    return Promise.resolve();
  }

  pause(): void {
    if (this.paused) return;
    this.paused = true;
    this.dispatchEvent(new Event('pause'));
  }

  elapse(ms: number): void {
    if (this.source === '' || this.paused || this.released) return;
    const from = this.since;
    this.since += ms;
    if (this.answer === 'refuse') {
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

/** The host's platform on fake elements; its timers and clock are the (faked) globals. */
export function fakeAudioPlatform(host: StreamHost) {
  const elements: FakeAudioElement[] = [];
  const meters: FakeLevelMeter[] = [];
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
    // The element plays HLS itself, so its failures are the element's.
    attachHls: () => Promise.resolve(null),
    timers: systemTimers,
    now: () => Date.now(),
    baseUrl: 'http://station.test/',
  };
  return { platform, elements, meters };
}
