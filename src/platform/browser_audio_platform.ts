import { bandLevels } from './audio_levels';
import type { AudioHostPlatform, HlsAttachment, LevelMeter } from './in_page_audio_host';
import { systemTimers } from './timers';

const LEVELS_INTERVAL_MS = 40;

/** The Web Audio graph that measures the levels: element → analyser → speakers. */
class AnalyserMeter implements LevelMeter {
  private readonly context: AudioContext;
  private readonly source: MediaElementAudioSourceNode;
  private readonly analyser: AnalyserNode;
  private readonly spectrum: Uint8Array<ArrayBuffer>;
  private timer: ReturnType<typeof setInterval> | null = null;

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

  start(count: number, onLevels: (bars: number[]) => void): void {
    if (this.timer) return;
    this.timer = setInterval(() => {
      this.analyser.getByteFrequencyData(this.spectrum);
      onLevels(bandLevels(this.spectrum, this.context.sampleRate, count));
    }, LEVELS_INTERVAL_MS);
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  close(): void {
    this.stop();
    this.source.disconnect();
    this.analyser.disconnect();
    void this.context.close().catch(() => {});
  }
}

async function attachHls(
  element: HTMLAudioElement,
  url: string,
  onFatal: () => void,
): Promise<HlsAttachment | null> {
  const { default: Hls } = await import('hls.js');
  if (!Hls.isSupported()) return null;
  const hls = new Hls({ backBufferLength: 10, maxBufferLength: 20 });
  hls.on(Hls.Events.ERROR, (_event, data) => {
    if (data.fatal) onFatal();
  });
  hls.loadSource(url);
  hls.attachMedia(element);
  return hls;
}

/** Audio elements in `container`, measured with Web Audio, HLS through hls.js. */
export function browserAudioPlatform(container: HTMLElement): AudioHostPlatform<HTMLAudioElement> {
  return {
    createElement(cors) {
      const element = document.createElement('audio');
      element.preload = 'auto';
      if (cors) element.crossOrigin = 'anonymous';
      container.append(element);
      return element;
    },
    releaseElement(element) {
      element.pause();
      element.removeAttribute('src');
      element.load();
      element.remove();
    },
    createMeter: (element) => new AnalyserMeter(element),
    attachHls,
    timers: systemTimers,
    now: () => Date.now(),
    get baseUrl() {
      return document.baseURI;
    },
  };
}
