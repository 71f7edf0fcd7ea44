import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { DEV_SERVER_ORIGIN } from '../../playwright.config';
import { encodePng } from '../../tools/demo-station/png';

const COVER = readFileSync('tools/demo-station/media/artwork/sao-joao/600x600bb.jpg');
/** Past the pixel limit in a few kilobytes. */
const HUGE = encodePng(2100, 2100, () => [0, 0, 0, 255]);
const LOADS = 30;
/** A host of its own, so that the app's requests for covers are cross-origin as on a box. */
const COVERS = 'http://covers.test';
/** What a host that refuses the app's requests answers them. */
const REFUSED = { 'access-control-allow-origin': 'http://elsewhere.test' };
const ALLOWED = { 'access-control-allow-origin': '*' };

/** The DOM nodes alive after a full collection: a detached one still held stays counted. */
async function nodesAlive(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  await cdp.detach();
  return metrics.find((metric) => metric.name === 'Nodes')?.value ?? Number.NaN;
}

// The loader runs alone in a blank page of the development server, which
// serves its module; a box loads a cover every song, for days.
test.describe('a cover loaded, refused or cancelled leaves nothing of it in the page', () => {
  for (const { name, path, settles } of [
    { name: 'fetched and shown from a local copy', path: 'cors', settles: 'loaded' },
    { name: 'from a host without CORS, loaded as an image', path: 'plain', settles: 'loaded' },
    { name: 'too many pixels', path: 'huge', settles: 'CoverImageError' },
    { name: 'cancelled while it loads', path: 'slow', settles: 'CoverImageError' },
  ]) {
    test(name, async ({ page }) => {
      await page.route(`${DEV_SERVER_ORIGIN}/blank`, (route) =>
        route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>covers</title>' }),
      );
      await page.route(`${COVERS}/cors/**`, (route) =>
        route.fulfill({ contentType: 'image/jpeg', headers: ALLOWED, body: COVER }),
      );
      await page.route(`${COVERS}/plain/**`, (route) =>
        route.fulfill({ contentType: 'image/jpeg', headers: REFUSED, body: COVER }),
      );
      await page.route(`${COVERS}/huge/**`, (route) =>
        route.fulfill({ contentType: 'image/png', headers: ALLOWED, body: HUGE }),
      );
      // Refused to the app's request, and never sent as an image: the load is
      // cancelled while the picture is on its way.
      await page.route(`${COVERS}/slow/**`, (route) => {
        if (route.request().resourceType() !== 'image') {
          void route.fulfill({ contentType: 'image/jpeg', headers: REFUSED, body: COVER });
        }
      });
      await page.goto(`${DEV_SERVER_ORIGIN}/blank`);
      const load = (round: number) =>
        page.evaluate(
          async ({ covers, path, round, count }) => {
            const module = '/src/platform/images/cover_images.ts';
            const { loadCoverImage }: typeof import('../../src/platform/images/cover_images') =
              await import(module);
            let cancel = new AbortController();
            // The cancel comes once the picture is asked for as an image.
            const src = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'src');
            Object.defineProperty(HTMLImageElement.prototype, 'src', {
              ...src,
              set(value: string) {
                src?.set?.call(this, value);
                const pending = cancel;
                if (value.startsWith(`${covers}/slow/`)) setTimeout(() => pending.abort(), 0);
              },
            });
            const outcomes: string[] = [];
            for (let i = 0; i < count; i++) {
              cancel = new AbortController();
              try {
                const cover = await loadCoverImage(
                  `${covers}/${path}/${round}-${i}.jpg`,
                  cancel.signal,
                );
                cover.release();
                outcomes.push('loaded');
              } catch (error) {
                outcomes.push((error as Error).name);
              }
            }
            return outcomes;
          },
          { covers: COVERS, path, round, count: LOADS },
        );
      // The first round brings in the module and whatever the engine keeps once.
      expect(await load(0)).toEqual(Array(LOADS).fill(settles));
      const before = await nodesAlive(page);
      expect(await load(1)).toEqual(Array(LOADS).fill(settles));
      // Far less than a node a cover: each one kept used to hold six.
      expect((await nodesAlive(page)) - before).toBeLessThan(LOADS / 2);
    });
  }
});
