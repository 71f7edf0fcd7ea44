/*
 * Measures the logger's throughput in the browser, and the app's start-up against a bare React
 * page. For the start-up, the built HTML of both pages yields their initial scripts, whose gzipped
 * sizes are compared, and then both pages are loaded repeatedly on a slowed CPU for their first
 * contentful paint. The baseline page has to be built first, since both its files and its address
 * are used afterwards.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { APP_DIR, type Bench, type BenchContext, buildBaselinePage, percentiles } from './support';

const ENTRIES = 2000;
const THROTTLE = 4;
const LOADS = 7;
const BARE_DIR = 'bare-react';

/** The script files a page loads up front: its module scripts and their preloads. */
function initialScripts(root: string, htmlPath: string): string[] {
  const html = readFileSync(join(root, htmlPath), 'utf8');
  // Paths come out relative to `root`: in `index.html`, `/assets/a.js` becomes `assets/a.js`,
  // while `./assets/a.js` in `bare-react/index.html` becomes `bare-react/assets/a.js`. Tags whose
  // address does not end in `.js`, such as stylesheets, are passed over.
  return [...html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="([^"]+\.js)"/g)].map((m) =>
    join(dirname(htmlPath), (m[1] as string).replace(/^\//, '')),
  );
}

/**
 * Each file is compressed on its own and the sizes are added, as separate files share no
 * compression.
 */
function gzippedSize(root: string, files: string[]): number {
  return files.reduce(
    (sum, file) => sum + gzipSync(readFileSync(join(root, file)), { level: 9 }).length,
    0,
  );
}

/** First contentful paint of one cold load, with the CPU throttled. */
async function firstContentfulPaint({ browser }: BenchContext, url: string): Promise<number> {
  // A fresh context has an empty HTTP cache, which is what makes the load cold.
  const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // Set before the navigation, so that loading and running the scripts is slowed too.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.goto(url);
  const fcp = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        // `buffered` also delivers paints recorded before the observer existed; without it, a
        // paint that came before this call would leave the promise waiting.
        new PerformanceObserver((list) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          if (entry) resolve(entry.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
  await context.close();
  return fcp;
}

const ratio = (figure: number, baseline: number) => `×${(figure / baseline).toFixed(2)}`;

export const startupBenches: Bench[] = [
  {
    name: 'logger throughput (Chromium, OPFS)',
    async run({ browser, devOrigin, report }) {
      const page = await browser.newPage();
      await page.goto(`${devOrigin}/bench/pages/logger.html`);
      await page.waitForFunction(() => typeof window.runLoggerBench === 'function');
      // The count goes in as an argument because the function runs in the page, where `ENTRIES`
      // does not exist.
      const { issueMs, storedMs } = await page.evaluate((n) => window.runLoggerBench(n), ENTRIES);
      report('entries', String(ENTRIES));
      report('time to issue all', `${issueMs.toFixed(1)} ms`);
      report('time to last entry on disk', `${storedMs.toFixed(0)} ms`);
      // Based on the time until the last entry is stored: 2000 entries in 500 ms give 4000
      // entries/s.
      report('throughput', `${Math.round((ENTRIES / storedMs) * 1000)} entries/s`);
      await page.close();
    },
  },
  {
    name: `start-up vs a bare React page (production builds, CPU ×${THROTTLE})`,
    async run(context) {
      const { report, station } = context;
      await buildBaselinePage('bare_react', BARE_DIR);
      const app = initialScripts(APP_DIR, 'index.html');
      const bare = initialScripts(APP_DIR, `${BARE_DIR}/index.html`);
      const appBytes = gzippedSize(APP_DIR, app);
      const bareBytes = gzippedSize(APP_DIR, bare);
      report('initial scripts', app.join(', '));
      report(
        'initial JS, gzipped',
        `${(appBytes / 1024).toFixed(1)} KiB, baseline ${(bareBytes / 1024).toFixed(1)} KiB, ${ratio(appBytes, bareBytes)}`,
      );
      // Alternating loads, so both pages meet the machine in the same state.
      const appPaints: number[] = [];
      const barePaints: number[] = [];
      for (let i = 0; i < LOADS; i++) {
        appPaints.push(await firstContentfulPaint(context, `${station.origin}/`));
        barePaints.push(
          await firstContentfulPaint(context, `${station.origin}/${BARE_DIR}/index.html`),
        );
      }
      const appFcp = percentiles(appPaints).median;
      const bareFcp = percentiles(barePaints).median;
      report(
        `first contentful paint, median of ${LOADS} cold loads`,
        `${appFcp.toFixed(0)} ms, baseline ${bareFcp.toFixed(0)} ms, ${ratio(appFcp, bareFcp)}`,
      );
    },
  },
];
