import { expect, type Page, test } from '@playwright/test';
import { STOPPED_AFTER_MS } from '../../src/platform/page/app_lifecycle';
import { expectLogLine } from './support/log_files';
import { stopUnannounced } from './support/page_stop';
import {
  barBehindEdge,
  countLines,
  expectPaused,
  expectPlaying,
  openTv,
  rewritePanel,
  videoAt,
} from './support/video';

const badge = (page: Page) => page.locator('.live-badge');

/**
 * What the page is told of a standby: hidden and frozen, then thawed and
 * shown. Headless Chromium neither hides nor freezes a page on request, so
 * the signals are given as the runtime gives them.
 */
function standby(page: Page, asleep: boolean): Promise<void> {
  return page.evaluate((asleep) => {
    const state = asleep ? 'hidden' : 'visible';
    Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
    Object.defineProperty(document, 'hidden', { value: asleep, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    document.dispatchEvent(new Event(asleep ? 'freeze' : 'resume'));
  }, asleep);
}

test.describe('back from standby', () => {
  let session = '';

  test.beforeEach(async ({ page }, testInfo) => {
    // A session of its own: its window is moved on as the standby's time passes.
    session = `standby-${testInfo.workerIndex}-${testInfo.retry}-${Date.now()}`;
    await rewritePanel(page, videoAt(`/video/s/${session}/live/index.m3u8`));
    await openTv(page);
    await expectPlaying(page);
  });

  test('after a standby that left the picture minutes behind, the TV plays at the live edge and says so', async ({
    page,
  }) => {
    await standby(page, true);
    await expectPaused(page);
    // Five minutes of standby, as far as the stream is concerned.
    const skip = await page.request.post(`/video/s/${session}/skip?seconds=300`);
    expect(skip.status()).toBe(204);
    await standby(page, false);
    await expectLogLine(
      page,
      /^\[VIDEO\] Video back from the background \d+s behind the live edge: live sync requested$/,
    );
    await expectPlaying(page);
    await expect(badge(page)).toHaveText('AO VIVO');
    await expect(page.getByText('TRANSMISSAO AO VIVO')).toBeVisible();
    await expect.poll(() => barBehindEdge(page)).toBeLessThanOrEqual(6);
  });
});

test.describe('back from a stop nobody announced', () => {
  test('the TV that played on from a page stopped past the stale limit goes to the live edge and says so', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const session = `stop-${test.info().workerIndex}-${Date.now()}`;
    await rewritePanel(page, videoAt(`/video/s/${session}/live/index.m3u8`));
    await openTv(page);
    await expectPlaying(page);
    // The window moves on as far again, and keeps the stale point inside it:
    // nothing but the app brings the picture back to live.
    await stopUnannounced(page, STOPPED_AFTER_MS + 2_000, async () => {
      const skip = await page.request.post(`/video/s/${session}/skip?seconds=30`);
      expect(skip.status()).toBe(204);
    });
    await expectLogLine(
      page,
      /^\[VIDEO\] Video back from the background \d+s behind the live edge: live sync requested$/,
    );
    await expectPlaying(page);
    await expect(badge(page)).toHaveText('AO VIVO');
    await expect.poll(() => barBehindEdge(page)).toBeLessThanOrEqual(6);
    expect(await countLines(page, '[VIDEO] Video lifecycle pause')).toBe(0);
  });
});
