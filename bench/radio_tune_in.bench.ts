import type { Page } from '@playwright/test';
import { ICECAST_MOUNTS, type IcecastServer, startIcecast } from '../tools/icecast/server';
import { ensurePortsFree } from '../tools/ports';
import { openHome } from './radio.bench';
import {
  BENCH_ICECAST,
  type Bench,
  type BenchContext,
  buildBaselinePage,
  percentiles,
} from './support';

const CPU_SLOWDOWN = 4;
const RUNS = 3;
const BARE_DIR = 'bare-radio';
/** A mount that has run this long holds a whole burst for a new listener, as a station's does. */
const WARM_MOUNT_MS = 6000;

async function throttledPage(
  context: BenchContext,
): Promise<{ page: Page; close(): Promise<void> }> {
  const browserContext = await context.browser.newContext({
    viewport: { width: 1920, height: 1080 },
  });
  const page = await browserContext.newPage();
  const cdp = await browserContext.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, close: () => browserContext.close() };
}

/**
 * The app: from OK on "Radio Ao Vivo" to the screen showing the radio
 * playing (the pause glyph, no busy ring), timed in the page from the key's
 * own time stamp.
 */
async function appTuneIn(context: BenchContext, streamUrl: string): Promise<number> {
  const { page, close } = await throttledPage(context);
  await page.route(/\/api\/app\/\d+$/, async (route) => {
    const response = await route.fetch();
    const station = (await response.json()) as Record<string, unknown>;
    await route.fulfill({ response, json: { ...station, urlStream: streamUrl } });
  });
  const card = await openHome(page, context.station.origin);
  await page.waitForTimeout(1000);
  await page.evaluate(`(() => {
    globalThis.__tuneIn = new Promise((resolve) => {
      document.addEventListener('keydown', (event) => {
        if (event.key !== 'Enter') return;
        const pressedAt = event.timeStamp;
        const check = () => {
          const screen = document.querySelector('.audio-screen');
          const playing = screen?.querySelector('[aria-label="Pausar"]');
          const busy = screen?.querySelector('[role="progressbar"]');
          if (playing && !busy) resolve(performance.now() - pressedAt);
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }, { capture: true, once: true });
    });
  })()`);
  await card.focus();
  await page.keyboard.press('Enter');
  const ms = (await page.evaluate('globalThis.__tuneIn')) as number;
  await close();
  return ms;
}

async function bareTuneIn(context: BenchContext, mode: string, streamUrl: string): Promise<number> {
  const { page, close } = await throttledPage(context);
  await page.goto(
    `${context.station.origin}/${BARE_DIR}/index.html?mode=${mode}&src=${encodeURIComponent(streamUrl)}`,
  );
  const ms = (await page.evaluate('window.tuneIn')) as number;
  await close();
  return ms;
}

const median = (values: number[]) => percentiles(values).median;
const figures = (values: number[]) =>
  `median ${median(values).toFixed(0)} ms (${values.map((ms) => ms.toFixed(0)).join(', ')})`;

export const radioTuneInBenches: Bench[] = [
  {
    name: `radio tune-in through a .pls link against the mount it names (Chromium, CPU ${CPU_SLOWDOWN}× slower, ${RUNS} runs)`,
    async run(context) {
      const { origin } = context.station;
      const direct: number[] = [];
      const playlist: number[] = [];
      // In turns, so a slower moment of the machine weighs on each alike.
      for (let run = 0; run < RUNS; run++) {
        direct.push(await appTuneIn(context, `${origin}/radio/live.mp3`));
        playlist.push(await appTuneIn(context, `${origin}/radio/live.pls`));
      }
      context.report('app, the mount itself', figures(direct));
      context.report('app, a .pls naming it', figures(playlist));
      context.report(
        'through the .pls against the mount (goal: at most ×1.5)',
        `×${(median(playlist) / median(direct)).toFixed(2)}`,
      );
    },
  },
  {
    name: `radio tune-in from a real Icecast mount (Chromium, CPU ${CPU_SLOWDOWN}× slower, ${RUNS} runs)`,
    async run(context) {
      await buildBaselinePage('bare_radio', BARE_DIR);
      let icecast: IcecastServer | null = null;
      try {
        await ensurePortsFree([BENCH_ICECAST]);
        icecast = await startIcecast(BENCH_ICECAST.port, [ICECAST_MOUNTS.steady]);
        const url = icecast.mountUrl(ICECAST_MOUNTS.steady);
        await new Promise((resolve) => setTimeout(resolve, WARM_MOUNT_MS));
        const app: number[] = [];
        const element: number[] = [];
        const mse: number[] = [];
        // In turns, so a slower moment of the machine weighs on each alike.
        for (let run = 0; run < RUNS; run++) {
          app.push(await appTuneIn(context, url));
          element.push(await bareTuneIn(context, 'element', url));
          mse.push(await bareTuneIn(context, 'mse', url));
        }
        context.report('app, OK to playing', figures(app));
        context.report('bare page, element source', figures(element));
        context.report('bare page, Media Source', figures(mse));
        context.report(
          'app against the bare Media Source page',
          `×${(median(app) / median(mse)).toFixed(2)}`,
        );
      } finally {
        await icecast?.close();
      }
    },
  },
];
