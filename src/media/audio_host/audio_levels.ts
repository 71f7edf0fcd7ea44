/** The analysis the levels come from: an AnalyserNode's settings, also reproduced off the main thread. */
export const SPECTRUM = {
  fftSize: 8192,
  minDecibels: -90,
  maxDecibels: -20,
  smoothingTimeConstant: 0.7,
} as const;
export const LEVELS_INTERVAL_MS = 40;

export const BAND_LEVELS_PROCESSOR = 'band-levels';

/** Page to processor: report `count` bands from now on, or stop with 0. */
export interface BandLevelsCommand {
  count: number;
}

/** Processor to page: the bands of the analysis that ended at sample `frame`. */
export interface BandLevelsReport {
  frame: number;
  bars: number[];
}

const LOWEST_HZ = 60;
const HIGHEST_HZ = 16_000;

/**
 * Bar levels 0..1 from an analyser's byte spectrum: `count` bands spaced
 * evenly on a log scale from 60 Hz to 16 kHz, each the mean of its bins.
 * A band narrower than one bin takes its nearest bin, so low bands stay
 * distinct only with a fine spectrum (fftSize 8192 at 48 kHz: 5.9 Hz bins).
 */
export function bandLevels(spectrum: Uint8Array, sampleRate: number, count: number): number[] {
  const binHz = sampleRate / 2 / spectrum.length;
  const ratio = HIGHEST_HZ / LOWEST_HZ;
  const levels: number[] = [];
  for (let band = 0; band < count; band++) {
    const fromHz = LOWEST_HZ * ratio ** (band / count);
    const toHz = LOWEST_HZ * ratio ** ((band + 1) / count);
    const first = Math.min(spectrum.length - 1, Math.round(fromHz / binHz));
    const last = Math.min(spectrum.length, Math.max(first + 1, Math.round(toHz / binHz)));
    let sum = 0;
    for (let bin = first; bin < last; bin++) sum += spectrum[bin] ?? 0;
    levels.push(sum / (last - first) / 255);
  }
  return levels;
}
