import { expect, test } from '@playwright/test';
import {
  BAND_LEVELS_PROCESSOR,
  bandLevels,
  SPECTRUM,
} from '../../src/media/audio_host/audio_levels';
import { openHome } from './support/app';
import { tallestBar } from './support/radio';

const SAMPLE_RATE = 48_000;
/** The analyses compared: 40 ms apart, after the smoothing has forgotten how each side started. */
const FIRST_COMPARED = 25;
const ANALYSES = 60;

test('the radio levels come from the audio thread and match an analyser on the demo stream', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const win = window as unknown as { __workletUrls: string[]; __analyserReads: number };
    win.__workletUrls = [];
    win.__analyserReads = 0;
    const addModule = AudioWorklet.prototype.addModule;
    AudioWorklet.prototype.addModule = function (url, options) {
      win.__workletUrls.push(String(url));
      return addModule.call(this, url, options);
    };
    const read = AnalyserNode.prototype.getByteFrequencyData;
    AnalyserNode.prototype.getByteFrequencyData = function (array) {
      win.__analyserReads++;
      read.call(this, array);
    };
  });
  await openHome(page);
  await page.keyboard.press('Enter');
  await expect.poll(() => tallestBar(page)).toBeGreaterThan(0.3);
  const { urls, reads } = await page.evaluate(() => {
    const win = window as unknown as { __workletUrls: string[]; __analyserReads: number };
    return { urls: win.__workletUrls, reads: win.__analyserReads };
  });
  expect(reads).toBe(0);
  expect(urls).toHaveLength(1);
  expect(new URL(urls[0] ?? '', page.url()).origin).toBe(new URL(page.url()).origin);

  // The same decoded stream through today's analyser and through the worklet,
  // rendered offline so both read exactly the same samples every 40 ms.
  const measured = await page.evaluate(
    async ({ url, processor, spectrum, sampleRate, analyses }) => {
      const response = await fetch('/radio/live.mp3');
      const reader = (response.body as ReadableStream<Uint8Array>).getReader();
      const chunks: Uint8Array[] = [];
      let size = 0;
      while (size < 48_000) {
        const { value, done } = await reader.read();
        if (done || !value) break;
        chunks.push(value);
        size += value.length;
      }
      await reader.cancel();
      const bytes = new Uint8Array(size);
      let offset = 0;
      for (const chunk of chunks) {
        bytes.set(chunk, offset);
        offset += chunk.length;
      }
      const interval = sampleRate * 0.04;
      const context = new OfflineAudioContext(1, interval * (analyses + 2), sampleRate);
      const source = context.createBufferSource();
      source.buffer = await context.decodeAudioData(bytes.buffer);
      const analyser = context.createAnalyser();
      Object.assign(analyser, spectrum);
      await context.audioWorklet.addModule(url);
      const node = new AudioWorkletNode(context, processor, { outputChannelCount: [1] });
      const reports: { frame: number; bars: number[] }[] = [];
      node.port.onmessage = (event) => reports.push(event.data);
      node.port.postMessage({ count: 48 });
      source.connect(analyser).connect(context.destination);
      source.connect(node).connect(context.destination);
      const spectra: { frame: number; bytes: number[] }[] = [];
      for (let k = 1; k <= analyses; k++) {
        void context.suspend((k * interval) / sampleRate).then(() => {
          const data = new Uint8Array(analyser.frequencyBinCount);
          analyser.getByteFrequencyData(data);
          spectra.push({ frame: k * interval, bytes: [...data] });
          void context.resume();
        });
      }
      source.start();
      await context.startRendering();
      // The worklet's last reports cross its port after the rendering ends.
      const reported = () =>
        spectra.every(({ frame }) => reports.some((each) => each.frame === frame));
      for (let tries = 0; tries < 500 && !reported(); tries++) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      return { reports, spectra };
    },
    {
      url: urls[0] ?? '',
      processor: BAND_LEVELS_PROCESSOR,
      spectrum: SPECTRUM,
      sampleRate: SAMPLE_RATE,
      analyses: ANALYSES,
    },
  );

  const compared = measured.spectra.slice(FIRST_COMPARED).map(({ frame, bytes }) => {
    const report = measured.reports.find((each) => each.frame === frame);
    const expected = bandLevels(Uint8Array.from(bytes), SAMPLE_RATE, 48);
    return { expected, actual: report?.bars ?? [] };
  });
  expect(compared).toHaveLength(ANALYSES - FIRST_COMPARED);
  let largest = 0;
  let total = 0;
  for (const { expected, actual } of compared) {
    expect(actual).toHaveLength(48);
    expected.forEach((level, band) => {
      largest = Math.max(largest, Math.abs(level - (actual[band] ?? 0)));
      total += level;
    });
  }
  // The stream's melody, bass, kick and hats fill the bands: a comparison of silence proves nothing.
  expect(total / (compared.length * 48)).toBeGreaterThan(0.1);
  expect(largest).toBeLessThanOrEqual(2 / 255);
});
