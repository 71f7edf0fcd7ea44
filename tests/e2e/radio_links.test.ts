import { expect, test } from '@playwright/test';
import { NATIVE_AUDIO_ERROR_TEXTS } from '../../src/platform/shell/native_audio_errors';
import type { PanelProfile } from '../../tools/demo-station/panel_profiles';
import { openHome } from './support/app';
import { logMessages } from './support/log_files';
import { expectPlayingPast } from './support/radio';

for (const [profile, link] of [
  ['radioPls', 'a .pls'],
  ['radioM3u', 'a plain .m3u'],
  ['radioExtendedM3u', 'an extended .m3u'],
] as [PanelProfile, string][]) {
  test(`a radio linked as ${link} playlist plays the mount it names`, async ({ page }) => {
    const mountRequests: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/radio/live.mp3') mountRequests.push(request.url());
    });
    await openHome(page, profile);
    await page.keyboard.press('Enter');
    await expect(page.locator('.audio-screen')).toBeVisible();
    await expectPlayingPast(page, 2);

    expect(mountRequests.length).toBeGreaterThan(0);
    await expect(page.getByText(NATIVE_AUDIO_ERROR_TEXTS.unreachable)).toHaveCount(0);
    await expect
      .poll(async () => (await logMessages(page)).filter((line) => line.includes('playlist names')))
      .toHaveLength(1);
  });
}

test('a radio linked as a playlist that names no stream says it cannot connect, and why in the log', async ({
  page,
}) => {
  await openHome(page, 'radioEmptyPls');
  await page.keyboard.press('Enter');
  await expect(page.getByText(NATIVE_AUDIO_ERROR_TEXTS.unreachable)).toBeVisible();
  await expect
    .poll(async () =>
      (await logMessages(page)).filter((line) => line.includes('names no http(s) stream')),
    )
    .toHaveLength(1);
});
