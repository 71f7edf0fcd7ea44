import { expect, test } from '@playwright/test';
import { openHome } from './support/app';
import { expectLogLine } from './support/log_files';
import { enterTv, expectPlaying } from './support/video';

test('HLS from a host without CORS headers plays through an element that plays HLS itself', async ({
  page,
}) => {
  await openHome(page, 'videoWithoutCors');
  await enterTv(page);
  await expectLogLine(
    page,
    /\[VIDEO\] Video playlist not loaded by the stream engine \(networkError: manifestLoadError\): the element plays the stream itself/,
  );
  await expectPlaying(page);
  const source = await page
    .locator('.video-screen video')
    .evaluate((video: HTMLVideoElement) => video.src);
  expect(new URL(source).pathname).toBe('/video/nocors/live/index.m3u8');
});
