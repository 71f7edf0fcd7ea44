/*
 * Collects the incoming audio as mono in a ring of FFT_SIZE samples and, while a bar count above
 * zero is set, analyses that ring at a fixed cadence and posts the bands to the page. The page
 * sets the count through the port. Samples are stored at count zero too, so the first analysis
 * after a start has recent audio to work on. The smoothed magnitudes live on between analyses,
 * while the tables built at module load are only read.
 */
import {
  BAND_LEVELS_PROCESSOR,
  type BandLevelsCommand,
  type BandLevelsReport,
  bandLevels,
  LEVELS_INTERVAL_MS,
  SPECTRUM,
} from './audio_levels';

/**
 * The band levels, measured on the audio rendering thread so the page's
 * main thread only receives them. It reproduces what an AnalyserNode with
 * the SPECTRUM settings gives from getByteFrequencyData every 40 ms: the
 * last fftSize samples (mono), a Blackman window, |X[k]| / N smoothed with
 * the previous analysis, then decibels scaled to bytes between the limits.
 */

const { fftSize: FFT_SIZE, minDecibels: MIN_DB, maxDecibels: MAX_DB } = SPECTRUM;
const SMOOTHING = SPECTRUM.smoothingTimeConstant;

// The worklet's global scope: what its module may use.
declare const sampleRate: number;
declare const currentFrame: number;
declare class AudioWorkletProcessor {
  readonly port: MessagePort;
}
declare function registerProcessor(
  name: string,
  processor: new () => AudioWorkletProcessor & {
    process(inputs: Float32Array[][]): boolean;
  },
): void;

const BINS = FFT_SIZE / 2;
/**
 * FFT_SIZE must be a power of two, or this is not whole and the bit reversal and the halving below
 * fall apart.
 */
const LOG2_SIZE = Math.log2(FFT_SIZE);

const blackman = new Float32Array(FFT_SIZE);
const cosines = new Float64Array(BINS);
const sines = new Float64Array(BINS);
const reversed = new Uint32Array(FFT_SIZE);
for (let i = 0; i < FFT_SIZE; i++) {
  const x = i / FFT_SIZE;
  blackman[i] = 0.42 - 0.5 * Math.cos(2 * Math.PI * x) + 0.08 * Math.cos(4 * Math.PI * x);
  let r = 0;
  // Mirrors the low LOG2_SIZE bits of i: with 3 bits, 1 (001) becomes 4 (100).
  for (let bit = 0; bit < LOG2_SIZE; bit++) r |= ((i >> bit) & 1) << (LOG2_SIZE - 1 - bit);
  reversed[i] = r;
}
for (let k = 0; k < BINS; k++) {
  cosines[k] = Math.cos((-2 * Math.PI * k) / FFT_SIZE);
  sines[k] = Math.sin((-2 * Math.PI * k) / FFT_SIZE);
}

class BandLevelsProcessor extends AudioWorkletProcessor {
  private readonly history = new Float32Array(FFT_SIZE);
  private written = 0;
  private readonly real = new Float64Array(FFT_SIZE);
  private readonly imag = new Float64Array(FFT_SIZE);
  private readonly smoothed = new Float32Array(BINS);
  private readonly spectrum = new Uint8Array(BINS);
  private readonly interval = Math.round((sampleRate * LEVELS_INTERVAL_MS) / 1000);
  private count = 0;

  constructor() {
    super();
    this.port.onmessage = (event: MessageEvent<BandLevelsCommand>) => {
      this.count = event.data.count;
    };
  }

  process(inputs: Float32Array[][]): boolean {
    const channels = inputs[0] ?? [];
    const frames = channels[0]?.length ?? 128;
    for (let i = 0; i < frames; i++) {
      let sum = 0;
      for (const channel of channels) sum += channel[i] ?? 0;
      // An unconnected input writes zeros, so old sound leaves the ring instead of freezing in it.
      this.history[this.written] = channels.length > 0 ? sum / channels.length : 0;
      this.written = (this.written + 1) % FFT_SIZE;
    }
    // On the context's own clock, so the reports keep their cadence whenever they were asked for.
    const end = currentFrame + frames;
    // True for the block that reaches or crosses a multiple of the interval. With an interval of
    // 1920 frames, the block from 1792 to 1920 goes from 0 to 1 and reports; the next stays at 1.
    if (
      this.count > 0 &&
      Math.floor(end / this.interval) > Math.floor(currentFrame / this.interval)
    ) {
      this.analyse();
      const report: BandLevelsReport = {
        frame: end,
        bars: bandLevels(this.spectrum, sampleRate, this.count),
      };
      this.port.postMessage(report);
    }
    return true;
  }

  private analyse(): void {
    const { real, imag, history, smoothed, spectrum } = this;
    for (let i = 0; i < FFT_SIZE; i++) {
      // `written` is the next slot to overwrite and so the oldest sample; reading from there puts
      // the ring in time order.
      const sample = history[(this.written + i) % FFT_SIZE] ?? 0;
      const at = reversed[i] ?? 0;
      real[at] = sample * (blackman[i] ?? 0);
      imag[at] = 0;
    }
    // Butterflies in place, from pairs up to the full size. They rely on the bit-reversed order
    // written above; `step` picks each size's factors from the one full-size table.
    for (let size = 2; size <= FFT_SIZE; size *= 2) {
      const half = size / 2;
      const step = FFT_SIZE / size;
      for (let start = 0; start < FFT_SIZE; start += size) {
        for (let k = 0; k < half; k++) {
          const c = cosines[k * step] ?? 1;
          const s = sines[k * step] ?? 0;
          const a = start + k;
          const b = a + half;
          const br = real[b] ?? 0;
          const bi = imag[b] ?? 0;
          const tr = br * c - bi * s;
          const ti = br * s + bi * c;
          real[b] = (real[a] ?? 0) - tr;
          imag[b] = (imag[a] ?? 0) - ti;
          real[a] = (real[a] ?? 0) + tr;
          imag[a] = (imag[a] ?? 0) + ti;
        }
      }
    }
    const scale = 255 / (MAX_DB - MIN_DB);
    for (let k = 0; k < BINS; k++) {
      const re = real[k] ?? 0;
      const im = imag[k] ?? 0;
      const magnitude = Math.sqrt(re * re + im * im) / FFT_SIZE;
      const value = SMOOTHING * (smoothed[k] ?? 0) + (1 - SMOOTHING) * magnitude;
      smoothed[k] = value;
      // Silence gives log10(0), minus infinity, which the clamp turns into 0.
      const byte = scale * (20 * Math.log10(value) - MIN_DB);
      spectrum[k] = Math.min(255, Math.max(byte, 0));
    }
  }
}

registerProcessor(BAND_LEVELS_PROCESSOR, BandLevelsProcessor);
