import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Bench } from './support';

const ENTRIES = 2000;

export const startupBenches: Bench[] = [
  {
    name: 'logger throughput (Chromium, OPFS)',
    async run({ browser, devOrigin, report }) {
      const page = await browser.newPage();
      await page.goto(`${devOrigin}/bench/pages/logger.html`);
      await page.waitForFunction(() => typeof window.runLoggerBench === 'function');
      const { issueMs, storedMs } = await page.evaluate((n) => window.runLoggerBench(n), ENTRIES);
      report('entries', String(ENTRIES));
      report('time to issue all', `${issueMs.toFixed(1)} ms`);
      report('time to last entry on disk', `${storedMs.toFixed(0)} ms`);
      report('throughput', `${Math.round((ENTRIES / storedMs) * 1000)} entries/s`);
      await page.close();
    },
  },
  {
    name: 'initial JavaScript of the production bundle',
    async run({ report }) {
      const html = readFileSync('dist-bench/index.html', 'utf8');
      const initial = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map(
        (m) => m[1] as string,
      );
      let raw = 0;
      let gzipped = 0;
      for (const file of initial) {
        const bytes = readFileSync(join('dist-bench', file));
        raw += bytes.length;
        gzipped += gzipSync(bytes, { level: 9 }).length;
      }
      const lazy = readdirSync('dist-bench/assets').filter(
        (f) => f.endsWith('.js') && !initial.includes(`assets/${f}`),
      );
      report('initial chunks', initial.join(', '));
      report(
        'initial JS',
        `${(raw / 1024).toFixed(1)} KiB, ${(gzipped / 1024).toFixed(1)} KiB gzipped`,
      );
      report('lazy chunks', String(lazy.length));
    },
  },
];
