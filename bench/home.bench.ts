import type { Page } from '@playwright/test';
import { type Bench, type BenchContext, percentiles } from './support';

const THROTTLE = 4;
const STARTS = 5;
const MOVES = 50;
// How long a focus move is watched: the 180 ms animation and a frame or two after it.
const WATCH_MS = 260;

declare global {
  interface Window {
    benchHomeShown?: Promise<number>;
    benchFocusMove?: (key: string) => Promise<{ inputToFrame: number; frames: number[] }>;
  }
}

async function openSplash(context: BenchContext, throttle: number): Promise<Page> {
  const page = await context.browser.newPage({ viewport: { width: 1920, height: 1080 } });
  // tsx keeps function names with a helper that the page does not have.
  await page.addInitScript('window.__name = (f) => f');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.goto(context.station.origin);
  const advance = page.getByRole('button', { name: 'Avancar' });
  await advance.waitFor();
  for (let i = 0; i < 20 && !(await advance.evaluate((el) => el === document.activeElement)); i++) {
    await page.keyboard.press('ArrowRight');
  }
  return page;
}

/** From the key-down of OK on "Avancar" to the end of the frame that first shows the home. */
async function timeToHome(page: Page): Promise<number> {
  await page.evaluate(() => {
    window.benchHomeShown = new Promise<number>((resolve) => {
      let pressedAt = 0;
      window.addEventListener('keydown', () => (pressedAt ||= performance.now()), true);
      const observer = new MutationObserver(() => {
        if (!pressedAt || !document.querySelector('.home-screen')) return;
        observer.disconnect();
        // The frame that draws the home starts with this callback and ends with its paint.
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - pressedAt), 0));
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
  });
  await page.keyboard.press('Enter');
  return page.evaluate(() => window.benchHomeShown as Promise<number>);
}

/**
 * One arrow press between the cards: the time from its key-down to the end
 * of the first frame after it, and every frame interval while it animates.
 */
async function focusMoves(page: Page, count: number) {
  await page.evaluate((watchMs) => {
    window.benchFocusMove = () =>
      new Promise((resolve) => {
        let pressedAt = 0;
        let firstFrame = 0;
        const stamps: number[] = [];
        const onKey = () => {
          pressedAt = performance.now();
          window.removeEventListener('keydown', onKey, true);
          const frame = (t: number) => {
            stamps.push(t);
            if (!firstFrame) setTimeout(() => (firstFrame = performance.now()), 0);
            if (t - pressedAt < watchMs) requestAnimationFrame(frame);
            else {
              const frames = stamps.slice(1).map((s, i) => s - (stamps[i] as number));
              resolve({ inputToFrame: firstFrame - pressedAt, frames });
            }
          };
          requestAnimationFrame(frame);
        };
        window.addEventListener('keydown', onKey, true);
      });
  }, WATCH_MS);
  const latencies: number[] = [];
  const frames: number[] = [];
  for (let i = 0; i < count; i++) {
    const key = i % 2 === 0 ? 'ArrowRight' : 'ArrowLeft';
    const result = page.evaluate((k) => window.benchFocusMove?.(k), key);
    await page.waitForTimeout(20);
    await page.keyboard.press(key);
    const measured = await result;
    if (!measured) throw new Error('focus move not measured');
    latencies.push(measured.inputToFrame);
    frames.push(...measured.frames);
  }
  const focused = await page.evaluate(() => document.activeElement?.textContent);
  return { latencies, frames, focused };
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

async function reportFocusMoves(context: BenchContext, throttle: number): Promise<void> {
  const page = await openSplash(context, throttle);
  await timeToHome(page);
  await page.getByRole('main').getByRole('button', { name: 'Radio Ao Vivo' }).waitFor();
  await page.waitForTimeout(1000);
  const { latencies, frames, focused } = await focusMoves(page, MOVES);
  const latency = percentiles(latencies);
  const frame = percentiles(frames);
  // A frame that took longer than one and a half refresh intervals dropped at least one.
  const interval = frame.median;
  const dropped = frames.filter((f) => f > interval * 1.5).length;
  const label = throttle === 1 ? 'unthrottled' : `CPU ${throttle}× slower`;
  context.report(
    `focus move, key-down to next frame (${label})`,
    `median ${ms(latency.median)}, worst ${ms(latency.max)} over ${MOVES} moves`,
  );
  context.report(
    `frames during the 180 ms animation (${label})`,
    `median ${ms(frame.median)}, worst ${ms(frame.max)}, ${dropped} of ${frames.length} over 1.5 intervals`,
  );
  context.report(`focus after ${MOVES} moves`, String(focused));
  await page.close();
}

export const homeBenches: Bench[] = [
  {
    name: `home: Avancar to the first frame of the home (CPU ${THROTTLE}× slower)`,
    async run(context) {
      const times: number[] = [];
      for (let i = 0; i < STARTS; i++) {
        const page = await openSplash(context, THROTTLE);
        times.push(await timeToHome(page));
        await page.close();
      }
      const { median, max } = percentiles(times);
      context.report('starts', String(STARTS));
      context.report('Avancar to home frame', `median ${ms(median)}, worst ${ms(max)}`);
    },
  },
  {
    name: 'home: focus moves between the cards',
    async run(context) {
      await reportFocusMoves(context, THROTTLE);
      await reportFocusMoves(context, 1);
    },
  },
];
