import { expect, test } from '@playwright/test';
import { openHome } from './support/app';
import { expectPlayingPast, useNowPlaying } from './support/radio';
import { enterTv, expectPlaying, videoScreen } from './support/video';

test('the whole way from the splash to live TV runs under the strict policy', async ({ page }) => {
  const violations: string[] = [];
  await page.exposeFunction('reportPolicyViolation', (text: string) => violations.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as Record<string, (text: string) => void>)
        .reportPolicyViolation;
      report?.(`${event.effectiveDirective} blocked ${event.blockedURI}`);
    });
  });
  await useNowPlaying(page, 'doubleUtf8');
  await openHome(page);
  await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveAttribute(
    'content',
    /script-src 'self'; style-src 'self'; worker-src 'self'/,
  );

  // A link dialog with its QR code.
  await page.locator('.sidebar-button[data-icon="assets/icons/instagram.png"]').focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('dialog[open] .qr-symbol')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('dialog[open]')).toHaveCount(0);

  // The radio, playing, with its cover.
  const radioCard = page.getByRole('button', { name: 'Radio Ao Vivo' });
  await radioCard.focus();
  await page.keyboard.press('Enter');
  await expectPlayingPast(page, 2);
  const cover = page.locator('.audio-cover-inset [data-cover="artwork"]');
  await expect
    .poll(() => cover.evaluate((image: HTMLImageElement) => image.naturalWidth))
    .toBe(600);
  await page.keyboard.press('Escape');
  await expect(page.locator('.audio-screen')).toHaveCount(0);

  // Live TV, playing.
  await enterTv(page);
  await expectPlaying(page);
  await page.keyboard.press('Escape');
  await expect(videoScreen(page)).toHaveCount(0);

  expect(violations).toEqual([]);
});
