/*
 * Ends and resumes a session's live stream through POST requests and checks how the TV screen
 * reacts. Each test builds a session name from the clock and points both video candidates at that
 * session's playlist. The panel must be rewritten before openTv, because the route changes only
 * answers fetched after it is installed. Playback is confirmed before the end is posted, so the
 * ended text follows a picture that really ran.
 */
import { expect, test } from '@playwright/test';
import { ENDED_TEXT } from '../../src/screens/video_player_screen/state';
import { homeCard } from './support/app';
import { expectLogLine } from './support/log_files';
import { expectPlaying, openTv, rewritePanel, videoAt, videoScreen } from './support/video';

test('a live broadcast that ends says so, starts nothing on OK while it stays ended, and plays again on OK once live', async ({
  page,
  request,
}) => {
  const session = `end-${Date.now()}`;
  await rewritePanel(page, videoAt(`/video/s/${session}/live/index.m3u8`));
  await openTv(page);
  await expectPlaying(page);

  await request.post(`/video/s/${session}/end`);
  await expect(page.getByText(ENDED_TEXT)).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('.video-screen video')).toHaveCount(0);
  await expectLogLine(page, /\[VIDEO\] Video broadcast ended: .*err=the live playlist ended/);

  // OK on "Reproduzir": the playlist is still closed, so nothing plays and no wait runs out.
  await page.keyboard.press('Enter');
  // This line shows that OK did ask again and was answered; the checks below would also pass if
  // the key had done nothing.
  await expectLogLine(page, '[VIDEO] Video broadcast still ended');
  await expect(page.getByText(ENDED_TEXT)).toBeVisible();
  await expect(page.getByText('BUFFERING')).toHaveCount(0);
  await expect(page.locator('.video-screen video')).toHaveCount(0);

  await request.post(`/video/s/${session}/resume`);
  await page.keyboard.press('Enter');
  await expectPlaying(page);
  await expect(page.getByText(ENDED_TEXT)).toHaveCount(0);
});

test('Back leaves a broadcast that ended', async ({ page, request }) => {
  const session = `end-back-${Date.now()}`;
  await rewritePanel(page, videoAt(`/video/s/${session}/live/index.m3u8`));
  await openTv(page);
  await expectPlaying(page);
  await request.post(`/video/s/${session}/end`);
  await expect(page.getByText(ENDED_TEXT)).toBeVisible({ timeout: 20_000 });

  await page.keyboard.press('Escape');
  await expect(videoScreen(page)).toHaveCount(0);
  await expect(homeCard(page, 'TV Ao Vivo')).toBeVisible();
});
