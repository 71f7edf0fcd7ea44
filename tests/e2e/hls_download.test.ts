import { expect, type Page, test } from '@playwright/test';
import { STATION_PATHS } from '../../tools/demo-station/panel';
import { homeCard, openHome } from './support/app';
import { expectPlayingPast, routeRadioStream } from './support/radio';
import { enterTv, expectPlaying } from './support/video';

// hls.js's chunk, also when it is asked for again under a fresh query.
const hlsCode = /\/hls-[^/?]*\.js(\?[^/]*)?$/;

/** The first request for hls.js fails as a dropped connection does; later ones go through. */
async function dropFirstHlsDownload(page: Page): Promise<void> {
  let dropped = false;
  await page.route(hlsCode, (route) => {
    if (dropped) return route.continue();
    dropped = true;
    return route.abort();
  });
  // The bundle's loader reports the failed import once it has settled: a
  // player opened before that would share the failing fetch.
  await page.addInitScript(() => {
    addEventListener('vite:preloadError', (event) => {
      const error = (event as Event & { payload?: unknown }).payload;
      if (error instanceof Error && /\/hls-/.test(error.message)) {
        (globalThis as { hlsImportFailed?: boolean }).hlsImportFailed = true;
      }
    });
  });
}

const players: [string, (page: Page) => Promise<void>, (page: Page) => Promise<void>][] = [
  [
    'the TV',
    async () => {},
    async (page) => {
      await enterTv(page);
      await expectPlaying(page);
    },
  ],
  [
    'an HLS radio',
    (page) => routeRadioStream(page, (origin) => `${origin}${STATION_PATHS.studioVideo}`),
    async (page) => {
      await homeCard(page, 'Radio Ao Vivo').focus();
      await page.keyboard.press('Enter');
      await expectPlayingPast(page, 2);
    },
  ],
];

for (const [player, route, open] of players) {
  test(`${player} plays after the first download of the stream engine was dropped`, async ({
    page,
  }) => {
    await route(page);
    await dropFirstHlsDownload(page);
    await openHome(page);
    // The home opens the TV stream once ahead, unseen: its download is the one dropped.
    await expect
      .poll(() =>
        page.evaluate(() => (globalThis as { hlsImportFailed?: boolean }).hlsImportFailed),
      )
      .toBe(true);
    await open(page);
  });
}
