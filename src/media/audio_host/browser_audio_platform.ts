import { openStream } from '../../platform/net/stream_request';
import { monotonicNow } from '../../platform/time/monotonic_clock';
import { systemTimers } from '../../platform/time/timers';
import { loadHls } from '../hls_engine';
import { HLS_TYPE } from '../hls_url';
import type {
  AudioHostPlatform,
  HlsAttachment,
  HlsFailure,
  HostLog,
  LevelMeter,
} from './audio_host_platform';
import {
  BAND_LEVELS_PROCESSOR,
  type BandLevelsCommand,
  type BandLevelsReport,
  bandLevels,
  LEVELS_INTERVAL_MS,
  SPECTRUM,
} from './audio_levels';
import workletUrl from './band_levels_worklet.ts?worker&url';
import { createMediaSourceBuffer } from './media_source_buffer';

/** Where the levels come from once the graph is built. */
interface LevelsTap {
  start(count: number, onLevels: (bars: number[]) => void): void;
  stop(): void;
  disconnect(): void;
}

/** The fallback: an analyser read on the main thread every 40 ms. */
function analyserTap(context: AudioContext, source: AudioNode, sink: AudioNode): LevelsTap {
  const analyser = context.createAnalyser();
  Object.assign(analyser, SPECTRUM);
  const spectrum = new Uint8Array(analyser.frequencyBinCount);
  source.connect(analyser);
  analyser.connect(sink);
  let timer: unknown = null;
  const stop = () => {
    if (timer !== null) systemTimers.clearInterval(timer);
    timer = null;
  };
  return {
    start(count, onLevels) {
      timer ??= systemTimers.setInterval(() => {
        analyser.getByteFrequencyData(spectrum);
        onLevels(bandLevels(spectrum, context.sampleRate, count));
      }, LEVELS_INTERVAL_MS);
    },
    stop,
    disconnect() {
      stop();
      analyser.disconnect();
    },
  };
}

/** The same analysis on the audio thread; the main thread only receives the bands. */
function workletTap(context: AudioContext, source: AudioNode, sink: AudioNode): LevelsTap {
  const node = new AudioWorkletNode(context, BAND_LEVELS_PROCESSOR, { outputChannelCount: [1] });
  source.connect(node);
  node.connect(sink);
  const command = (message: BandLevelsCommand) => node.port.postMessage(message);
  return {
    start(count, onLevels) {
      node.port.onmessage = (event: MessageEvent<BandLevelsReport>) => onLevels(event.data.bars);
      command({ count });
    },
    stop() {
      command({ count: 0 });
      node.port.onmessage = null;
    },
    disconnect() {
      node.port.onmessage = null;
      node.port.close();
      node.disconnect();
    },
  };
}

/**
 * The Web Audio graph that plays the element and measures its levels. The
 * element plays straight to the speakers; the measuring tap hangs off it
 * into a silent sink, which keeps the tap rendered.
 */
class WebAudioMeter implements LevelMeter {
  private readonly context = new AudioContext();
  private readonly source: MediaElementAudioSourceNode;
  private readonly sink: GainNode;
  private tap: LevelsTap | null = null;
  private running: { count: number; onLevels: (bars: number[]) => void } | null = null;
  private closed = false;

  constructor(element: HTMLAudioElement) {
    const { context } = this;
    this.source = context.createMediaElementSource(element);
    this.source.connect(context.destination);
    this.sink = context.createGain();
    this.sink.gain.value = 0;
    this.sink.connect(context.destination);
    const fallback = () => analyserTap(context, this.source, this.sink);
    // Old engines and some embedded ones have no worklets.
    if (!context.audioWorklet) {
      this.setTap(fallback());
      return;
    }
    context.audioWorklet.addModule(workletUrl).then(
      () => {
        if (this.closed) return;
        let tap: LevelsTap;
        try {
          tap = workletTap(context, this.source, this.sink);
        } catch {
          tap = fallback();
        }
        this.setTap(tap);
      },
      () => {
        if (!this.closed) this.setTap(fallback());
      },
    );
  }

  resume(): void {
    void this.context.resume().catch(() => {
      // A suspended context only silences the levels; the element reports its own failures.
    });
  }

  start(count: number, onLevels: (bars: number[]) => void): void {
    if (this.running) return;
    this.running = { count, onLevels };
    this.tap?.start(count, onLevels);
  }

  stop(): void {
    this.running = null;
    this.tap?.stop();
  }

  close(): void {
    this.closed = true;
    this.stop();
    this.tap?.disconnect();
    this.source.disconnect();
    this.sink.disconnect();
    void this.context.close().catch(() => {});
  }

  private setTap(tap: LevelsTap): void {
    this.tap = tap;
    if (this.running) tap.start(this.running.count, this.running.onLevels);
  }
}

/** The element's own words for why it stopped: its error code and message. */
function describeElementError(error: MediaError | null): string {
  if (!error) return 'no error reported';
  return error.message
    ? `media error ${error.code}: ${error.message}`
    : `media error ${error.code}`;
}

async function attachHls(
  element: HTMLAudioElement,
  url: string,
  onFailure: (failure: HlsFailure) => void,
  log: HostLog,
): Promise<HlsAttachment | null> {
  const Hls = await loadHls();
  if (!Hls.isSupported()) return null;
  const hls = new Hls({ backBufferLength: 10, maxBufferLength: 20 });
  let stopped = false;
  hls.on(Hls.Events.ERROR, (_event, data) => {
    if (!data.fatal || stopped) return;
    stopped = true;
    const code = data.response?.code;
    const status = code ? ` (HTTP ${code})` : '';
    log(`Native audio host: the HLS stream failed: ${data.type}: ${data.details}${status}`);
    const elementMayLoad =
      data.details === Hls.ErrorDetails.MANIFEST_LOAD_ERROR &&
      !code &&
      element.canPlayType(HLS_TYPE) !== '';
    onFailure(elementMayLoad ? 'noAnswer' : 'hls');
  });
  const onLevel = (_event: unknown, data: { details: { live: boolean } }) => {
    if (data.details.live || stopped) return;
    stopped = true;
    // Nothing of a closed playlist is fetched: it would play old audio as live.
    hls.stopLoad();
    onFailure('broadcastEnded');
  };
  hls.on(Hls.Events.LEVEL_LOADED, onLevel);
  hls.on(Hls.Events.LEVEL_UPDATED, onLevel);
  hls.loadSource(url);
  hls.attachMedia(element);
  return hls;
}

/**
 * Audio elements in `container`, measured with Web Audio, fed through Media
 * Source where it takes the stream, HLS through hls.js. Each failure of an
 * element or of hls.js is logged with its cause as it happens.
 */
export function browserAudioPlatform(
  container: HTMLElement,
  log: HostLog,
): AudioHostPlatform<HTMLAudioElement> {
  return {
    createElement(cors) {
      const element = document.createElement('audio');
      element.preload = 'auto';
      if (cors) element.crossOrigin = 'anonymous';
      element.addEventListener('error', () =>
        log(`Native audio host: the element failed: ${describeElementError(element.error)}`),
      );
      container.append(element);
      return element;
    },
    releaseElement(element) {
      element.pause();
      element.removeAttribute('src');
      element.load();
      element.remove();
    },
    createMeter: (element) => new WebAudioMeter(element),
    attachHls: (element, url, onFailure) => attachHls(element, url, onFailure, log),
    mediaSource: typeof MediaSource !== 'undefined',
    openStream,
    createMediaBuffer: createMediaSourceBuffer,
    timers: systemTimers,
    now: monotonicNow,
    get baseUrl() {
      return document.baseURI;
    },
  };
}
