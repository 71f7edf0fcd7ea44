/*
 * Checks `bandLevels` on made-up spectra: silence, a single loud bin, and every bin at full level.
 */
import { describe, expect, it } from 'vitest';
import { bandLevels } from './audio_levels';

const SAMPLE_RATE = 48_000;
const BINS = 4096; // fftSize 8192
/**
 * Bins are 24000 / 4096 = 5.86 Hz wide, so 61 Hz falls in bin 10 and 70 Hz in bin 12, which belong
 * to bands 0 and 1.
 */
const binOf = (hz: number) => Math.round(hz / (SAMPLE_RATE / 2 / BINS));

function spectrumWith(peaks: Record<number, number>): Uint8Array {
  const spectrum = new Uint8Array(BINS);
  for (const [hz, value] of Object.entries(peaks)) spectrum[binOf(Number(hz))] = value;
  return spectrum;
}

describe('bandLevels', () => {
  it('gives 48 zeros for silence', () => {
    expect(bandLevels(new Uint8Array(BINS), SAMPLE_RATE, 48)).toEqual(Array(48).fill(0));
  });

  it.each([
    ['the lowest band', 61, 0],
    ['its neighbour, 9 Hz higher', 70, 1],
    ['a low band', 120, 5],
    ['the middle', 1000, 24],
    ['the highest band', 15_500, 47],
  ])('puts a tone at %s into its own band', (_name, hz, band) => {
    const levels = bandLevels(spectrumWith({ [hz]: 255 }), SAMPLE_RATE, 48);
    expect(levels[band]).toBeGreaterThan(0);
    // A tone that leaked into a neighbouring band would make this two.
    expect(levels.filter((level) => level > 0)).toHaveLength(1);
  });

  it('keeps every level within 0..1 for a full spectrum', () => {
    const levels = bandLevels(new Uint8Array(BINS).fill(255), SAMPLE_RATE, 48);
    // Levels are means, not sums: the top band's 300 bins still give 1.
    expect(levels).toEqual(Array(48).fill(1));
  });
});
