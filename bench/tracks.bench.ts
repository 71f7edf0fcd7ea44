import type { Page } from '@playwright/test';
import { OK_BOUNCE_MS } from '../src/ui/remote_bounce';
import { PANEL_PROFILE_IDS } from '../tools/demo-station/panel_profiles';
import { type Bench, type BenchContext, percentiles } from './support';

const RUNS = 3;
const WINDOW_MS = 6_000;
const CPU_SLOWDOWN = 4;

/**
 * The TV screen on the captioned stream, playing, with the time of every
 * video frame the page presents recorded in `frameTimes`.
 */
async function openCaptionedTv(context: BenchContext): Promise<Page> {
  const page = await context.browser.newPage({ viewport: { width: 1920, height: 1080 } });
  await page.addInitScript(() => {
    const times: number[] = [];
    Object.defineProperty(window, 'frameTimes', { value: times });
    const createElement = document.createElement.bind(document);
    document.createElement = ((tag: string, options?: ElementCreationOptions) => {
      const element = createElement(tag, options);
      if (tag.toLowerCase() === 'video') {
        const video = element as HTMLVideoElement;
        // A property, not a named function: the bench's compiler would wrap a named one in a helper the page lacks.
        const frame: { seen?: (now: number) => void } = {};
        frame.seen = (now) => {
          if (video.isConnected) times.push(now);
          video.requestVideoFrameCallback((next) => frame.seen?.(next));
        };
        video.requestVideoFrameCallback((now) => frame.seen?.(now));
      }
      return element;
    }) as typeof document.createElement;
  });
  await page.route(/\/api\/app\/\d+$/, (route) => {
    const url = new URL(route.request().url());
    url.pathname = `/api/app/${PANEL_PROFILE_IDS.captioned}`;
    return route.fallback({ url: url.href });
  });
  await page.goto(`${context.station.origin}/`);
  const advance = page.getByRole('button', { name: 'Avancar' });
  await advance.waitFor({ timeout: 20_000 });
  await advance.focus();
  await page.keyboard.press('Enter');
  const card = page.locator('.option-card', { hasText: 'TV Ao Vivo' });
  await card.waitFor({ timeout: 20_000 });
  await card.focus();
  await page.waitForTimeout(OK_BOUNCE_MS * 2);
  await page.keyboard.press('Enter');
  await page.getByRole('button', { name: 'Audiodescricao' }).waitFor({ timeout: 20_000 });
  // Playing steadily before anything is measured.
  await page.waitForFunction(
    () => (window as unknown as { frameTimes: number[] }).frameTimes.length > 100,
    null,
    {
      timeout: 30_000,
    },
  );
  return page;
}

/** The longest wait between two presented frames over the next `WINDOW_MS`, after `act`. */
async function longestFrameGap(page: Page, act: () => Promise<void>): Promise<number> {
  const from = await page.evaluate(() => performance.now());
  await act();
  await page.waitForTimeout(WINDOW_MS);
  return page.evaluate((start) => {
    const times = (window as unknown as { frameTimes: number[] }).frameTimes.filter(
      (t) => t >= start,
    );
    let longest = 0;
    for (let i = 1; i < times.length; i++)
      longest = Math.max(longest, (times[i] ?? 0) - (times[i - 1] ?? 0));
    return longest;
  }, from);
}

export const tracksBenches: Bench[] = [
  {
    name: 'audio description: longest frame gap in 6 s after OK on Audiodescricao, against 6 s of playing alone, CPU 4x slower',
    async run(context) {
      const switching: number[] = [];
      const steady: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        const page = await openCaptionedTv(context);
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
        // Right twice: play/pause, Legendas, Audiodescricao.
        await page.keyboard.press('ArrowRight');
        await page.keyboard.press('ArrowRight');
        steady.push(await longestFrameGap(page, async () => {}));
        switching.push(await longestFrameGap(page, () => page.keyboard.press('Enter')));
        await page.close();
      }
      const median = (values: number[]) => percentiles(values).median;
      context.report('runs', String(RUNS));
      context.report('playing alone, median', `${median(steady).toFixed(0)} ms`);
      context.report(
        'switching to the described audio, median',
        `${median(switching).toFixed(0)} ms, ratio switch / alone ${(median(switching) / median(steady)).toFixed(2)}`,
      );
    },
  },
];
