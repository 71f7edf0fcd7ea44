import { expect, test } from '@playwright/test';
import { openHome } from './support/app';
import { enterTv, expectPlaying } from './support/video';

/** The height of each rendition whose segments the page asked for, in order. */
function recordRenditions(page: import('@playwright/test').Page): number[] {
  const heights: number[] = [];
  page.on('request', (request) => {
    const found = /\/video\/s\/ladder-(\d+)p\/live\/seg-\d+\.ts$/.exec(request.url());
    if (found) heights.push(Number(found[1]));
  });
  return heights;
}

for (const [width, height] of [
  [1920, 1080],
  [1280, 720],
]) {
  test(`on a ${width}×${height} screen the TV loads no rendition taller than ${height}p of a ladder up to 2160p`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height });
    const heights = recordRenditions(page);
    await openHome(page, 'videoLadder2160');
    await enterTv(page);
    await expectPlaying(page);
    // Enough segments for the bandwidth estimate to have climbed as far as it may.
    await expect.poll(() => heights.length, { timeout: 30_000 }).toBeGreaterThanOrEqual(10);

    expect(Math.max(...heights)).toBeLessThanOrEqual(height);
    // The ladder lists 2160p first; the start is what the estimate affords.
    expect(heights[0]).toBeLessThan(2160);
  });
}
