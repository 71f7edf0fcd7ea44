import { expect, type Page, test } from '@playwright/test';
import { RETRY_AFTER_ERROR_MS } from '../../src/media/audio_host/reconnection_policy';
import { NATIVE_AUDIO_ERROR_TEXTS } from '../../src/platform/shell/native_audio_errors';
import { openHome } from './support/app';
import { expectLogLine, logMessages } from './support/log_files';
import { expectPlayingPast, radioElement, routeRadioStream } from './support/radio';

const ENDED = NATIVE_AUDIO_ERROR_TEXTS.ended;

/**
 * Within `ms`, the quiet retry after the end finds the playlist closed
 * again, and nothing has played or reconnected since the end.
 */
async function expectEndedOnItsRetry(page: Page, ms: number): Promise<void> {
  const ended = (line: string) => line.includes('has ended');
  await expect
    .poll(async () => (await logMessages(page)).filter(ended), { timeout: ms })
    .toHaveLength(2);
  await expect(page.getByText(ENDED)).toBeVisible();
  const messages = await logMessages(page);
  expect(
    messages
      .slice(messages.findIndex(ended))
      .filter((line) => /reconnecting in|plays again|playing=true/.test(line)),
  ).toEqual([]);
}

test('a radio HLS broadcast that ends says so, replays nothing, and plays again once live', async ({
  page,
  request,
}) => {
  test.setTimeout(3 * RETRY_AFTER_ERROR_MS + 30_000);
  const session = `radio-end-${Date.now()}`;
  await routeRadioStream(page, (origin) => `${origin}/video/s/${session}/live/index.m3u8`);
  await openHome(page);
  await page.keyboard.press('Enter');
  await expectPlayingPast(page, 2);

  await request.post(`/video/s/${session}/end`);
  await expect(page.getByText(ENDED)).toBeVisible({ timeout: 20_000 });
  await expectLogLine(page, 'Native audio host: playback failed: the live playlist ended');
  expect((await radioElement(page))?.paused).toBe(true);

  // The quiet retry finds the playlist still closed: nothing of its window plays.
  await expectLogLine(
    page,
    `Native audio host: trying the stream again (every ${RETRY_AFTER_ERROR_MS} ms)`,
    RETRY_AFTER_ERROR_MS + 20_000,
  );
  await expectEndedOnItsRetry(page, 20_000);

  await request.post(`/video/s/${session}/resume`);
  await expect(page.getByText(ENDED)).toHaveCount(0, { timeout: RETRY_AFTER_ERROR_MS + 20_000 });
  await expectLogLine(page, 'Native audio host: the stream plays again');
  const resumedAt = (await radioElement(page))?.currentTime ?? 0;
  await expectPlayingPast(page, resumedAt + 2);
});

test('a radio HLS playlist from a host without CORS headers plays through the element', async ({
  page,
}) => {
  await openHome(page, 'radioHlsWithoutCors');
  await page.keyboard.press('Enter');
  await expectLogLine(
    page,
    'Native audio host: the HLS stream failed: networkError: manifestLoadError',
  );
  await expectLogLine(
    page,
    'Native audio host: the HLS playlist got no answer with CORS; the element plays it itself, without CORS',
  );
  await expectPlayingPast(page, 2);
  const element = await radioElement(page);
  expect(new URL(element?.src ?? '').pathname).toBe('/video/nocors/live/index.m3u8');
  expect(element?.crossOrigin).toBeNull();
  await expect(page.getByText(NATIVE_AUDIO_ERROR_TEXTS.unreachable)).toHaveCount(0);
});

test('a radio HLS broadcast from a host without CORS headers that ends says so, and its tries replay nothing', async ({
  page,
  request,
}) => {
  test.setTimeout(RETRY_AFTER_ERROR_MS + 90_000);
  const session = `radio-nocors-end-${Date.now()}`;
  // The station's other host name: a request of the page's that needs CORS.
  await routeRadioStream(
    page,
    (origin) =>
      `${origin.replace('127.0.0.1', 'localhost')}/video/nocors/s/${session}/live/index.m3u8`,
  );
  await openHome(page);
  await page.keyboard.press('Enter');
  await expectLogLine(
    page,
    'Native audio host: the HLS playlist got no answer with CORS; the element plays it itself, without CORS',
  );
  await expectPlayingPast(page, 2);

  await request.post(`/video/s/${session}/end`);
  await expect(page.getByText(ENDED)).toBeVisible({ timeout: 45_000 });
  await expectLogLine(page, 'Native audio host: the HLS playlist has ended; the broadcast is over');
  await expectLogLine(page, 'Native audio host: playback failed: the live playlist ended');

  // The quiet retry finds the playlist closed in the element too: nothing of it plays.
  await expectEndedOnItsRetry(page, RETRY_AFTER_ERROR_MS + 30_000);
  expect((await radioElement(page))?.paused).toBe(true);
});
