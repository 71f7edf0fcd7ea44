import { expect, test } from '@playwright/test';
import { openHome } from './support/app';
import { expectLogLine } from './support/log_files';
import { routeRadioStream } from './support/radio';

for (const [stream, path, cause] of [
  [
    'an HLS playlist that is missing',
    '/video/offline/index.m3u8',
    /\[AUDIO\] Native audio host: the HLS stream failed: networkError: manifestLoadError \(HTTP 404\)/,
  ],
  [
    'a picture in place of audio',
    '/images/logo.png',
    /\[AUDIO\] Native audio host: the element failed: media error 4/,
  ],
] as const) {
  test(`a radio stream that is ${stream} logs why it fails`, async ({ page }) => {
    await routeRadioStream(page, (origin) => `${origin}${path}`);
    await openHome(page);
    await page.keyboard.press('Enter');
    await expect(page.locator('.audio-screen')).toBeVisible();
    await expectLogLine(page, cause);
  });
}
