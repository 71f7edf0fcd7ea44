import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { type SquareLogoSide, STATION_PATHS } from '../tools/demo-station/panel';
import { PANEL_PROFILE_IDS } from '../tools/demo-station/panel_profiles';
import { openHome } from './radio.bench';
import { type Bench, type BenchContext, percentiles } from './support';

const RUNS = 3;
/**
 * Long enough for what scaling a large logo used on the way to be given
 * back: a few seconds after, the renderer still holds part of it.
 */
const SETTLE_MS = 10_000;

const PROFILE_OF: Record<SquareLogoSide, keyof typeof PANEL_PROFILE_IDS> = {
  400: 'logo400',
  4000: 'logo4000',
  8000: 'logo8000',
};

/** Resident memory of a process, from Linux's own account of it. */
function residentMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/^VmRSS:\s+(\d+) kB/m.exec(status)?.[1] ?? 0);
  return kb / 1024;
}

async function rendererIds(context: BenchContext): Promise<Set<number>> {
  const cdp = await context.browser.newBrowserCDPSession();
  const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
    processInfo: { type: string; id: number }[];
  };
  await cdp.detach();
  return new Set(processInfo.filter(({ type }) => type === 'renderer').map(({ id }) => id));
}

async function waitForLogos(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    ['.hero-logo', '.sidebar-logo'].every((selector) => {
      const image = document.querySelector<HTMLImageElement>(selector);
      return image?.complete && image.naturalWidth > 0;
    }),
  );
}

/** The renderer's resident memory on the home screen of a station with a square logo of `side`. */
async function homeMemory(context: BenchContext, side: SquareLogoSide): Promise<number> {
  const before = await rendererIds(context);
  const browserContext = await context.browser.newContext({
    viewport: { width: 1920, height: 1080 },
  });
  const page = await browserContext.newPage();
  await page.route(/\/api\/app\/\d+$/, (route) => {
    const url = new URL(route.request().url());
    url.pathname = `/api/app/${PANEL_PROFILE_IDS[PROFILE_OF[side]]}`;
    return route.continue({ url: url.href });
  });
  await openHome(page, context.station.origin);
  await waitForLogos(page);
  await page.waitForTimeout(SETTLE_MS);
  const renderers = [...(await rendererIds(context))].filter((id) => !before.has(id));
  const mb = renderers.reduce((sum, pid) => sum + residentMb(pid), 0);
  await browserContext.close();
  return mb;
}

const median = (values: number[]) => percentiles(values).median;
const figures = (values: number[]) =>
  `median ${median(values).toFixed(0)} MB (${values.map((mb) => mb.toFixed(0)).join(', ')})`;

export const logoBenches: Bench[] = [
  {
    name: `renderer memory on the home with a large logo against a 400×400 one (${RUNS} runs)`,
    async run(context) {
      const sides: SquareLogoSide[] = [400, 4000, 8000];
      // The station draws each logo once, before anything is measured.
      for (const side of sides)
        await fetch(`${context.station.origin}${STATION_PATHS.squareLogo(side)}`);
      const memory = new Map<SquareLogoSide, number[]>(sides.map((side) => [side, []]));
      // In turns, so a slower moment of the machine weighs on each alike.
      for (let run = 0; run < RUNS; run++) {
        for (const side of sides) memory.get(side)?.push(await homeMemory(context, side));
      }
      const baseline = median(memory.get(400) ?? []);
      for (const side of sides) {
        const values = memory.get(side) ?? [];
        context.report(`logo ${side}×${side}`, figures(values));
        if (side !== 400) {
          context.report(
            `  against 400×400 (goal for 8000: at most ×1.2)`,
            `×${(median(values) / baseline).toFixed(2)}`,
          );
        }
      }
    },
  },
];
